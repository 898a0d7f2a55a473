// The web has no alert with buttons of its own: the browser's alert shows the text and its one
// acknowledgement stands for the first button.
export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export function showAlert(title: string, text: string, buttons: AlertButton[]): void {
  window.alert(`${title}\n\n${text}`);
  buttons[0]?.onPress?.();
}
