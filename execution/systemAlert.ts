// System alerts of the execution screen: the attachment and location failures, the evidence
// choice and the finish.
import { Alert } from "react-native";

export interface AlertChoice {
  text: string;
  style?: "cancel";
  onPress?: () => void;
}

/** Without choices the alert has only the platform's ordinary close button. */
export function showAlert(title: string, text: string, choices: AlertChoice[] = []): void {
  Alert.alert(title, text, choices.length > 0 ? choices : undefined);
}
