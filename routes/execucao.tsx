import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

export default function Execution() {
  const goBack = useGoBack();
  return <Page title="Inspeção" back={goBack} />;
}
