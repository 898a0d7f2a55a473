import { ScreenTitle } from "../ui/ScreenTitle";

export default function Checklists() {
  return <ScreenTitle title="Checklists" />;
}
