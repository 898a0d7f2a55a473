import { fireEvent, screen } from "@testing-library/react-native";

/** Draws one stroke across the pad laid out at 300 × 110, half the drawing space. */
export function drawSignature(): void {
  const pad = screen.getByLabelText("Área para assinatura");
  fireEvent(pad, "layout", { nativeEvent: { layout: { width: 300, height: 110 } } });
  const at = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
  fireEvent(pad, "responderGrant", at(20, 60));
  fireEvent(pad, "responderMove", at(150, 40));
  fireEvent(pad, "responderRelease", at(280, 70));
}
