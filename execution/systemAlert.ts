import { Alert } from "react-native";

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** A system alert with a title, a text and its buttons. */
export function showAlert(title: string, text: string, buttons: AlertButton[]): void {
  Alert.alert(title, text, buttons);
}
