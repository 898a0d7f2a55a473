import { ScreenTitle } from "../ui/ScreenTitle";

export default function Home() {
  return <ScreenTitle title="Início" />;
}
