import { ScreenTitle } from "../ui/ScreenTitle";

export default function Manual() {
  return <ScreenTitle title="Escolher manualmente" />;
}
