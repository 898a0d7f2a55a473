import { ScreenTitle } from "../ui/ScreenTitle";

export default function Scan() {
  return <ScreenTitle title="Escanear QR Code" />;
}
