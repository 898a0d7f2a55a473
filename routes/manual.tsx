import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

export default function Manual() {
  const goBack = useGoBack();
  return <Page title="Escolher manualmente" back={goBack} />;
}
