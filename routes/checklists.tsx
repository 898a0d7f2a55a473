/*
 * Renders a titled page whose back control runs the handler from useGoBack.
 */
import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";

export default function Checklists() {
  const goBack = useGoBack();
  return <Page title="Checklists" back={goBack} />;
}
