// Test stand-in for the system alert: alerts are recorded, and a test presses their buttons.
import type { AlertChoice } from "./mediaAlert";
import type * as Phone from "./mediaAlert";

export interface ShownAlert {
  title: string;
  text: string;
  choices: AlertChoice[];
}

export const shownAlerts: ShownAlert[] = [];

export const showMediaAlert: typeof Phone.showMediaAlert = (title, text, choices = []) => {
  shownAlerts.push({ title, text, choices });
};

/** Presses a button of the last alert; fails the test when it has none of that name. */
export function pressAlertButton(text: string): void {
  const choice = shownAlerts.at(-1)?.choices.find((candidate) => candidate.text === text);
  if (!choice) throw new Error(`No alert button "${text}".`);
  choice.onPress?.();
}
