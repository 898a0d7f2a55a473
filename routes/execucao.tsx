import { ScreenTitle } from "../ui/ScreenTitle";

export default function Execution() {
  return <ScreenTitle title="Inspeção" />;
}
