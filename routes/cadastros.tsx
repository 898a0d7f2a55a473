import { ScreenTitle } from "../ui/ScreenTitle";

export default function Cadastros() {
  return <ScreenTitle title="Cadastros" />;
}
