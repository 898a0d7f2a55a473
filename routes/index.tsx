import { ScreenTitle } from "../ui/ScreenTitle";

export default function Login() {
  return <ScreenTitle title="Entrar" />;
}
