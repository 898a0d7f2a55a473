import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

export default function Scan() {
  const goBack = useGoBack();
  return <Page title="Escanear QR Code" back={goBack} />;
}
