import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

export default function Cadastros() {
  const goBack = useGoBack();
  return <Page title="Cadastros" back={goBack} />;
}
