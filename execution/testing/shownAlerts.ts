// Watches the system alert in Node tests: each alert shown is kept, and a test presses its buttons.
import { Alert } from "react-native";
import type { AlertChoice } from "../systemAlert";

export interface ShownAlert {
  title: string;
  text: string;
  choices: AlertChoice[];
}

export interface AlertWatch {
  /** Every alert shown since the watch started or was last emptied, in order. */
  shown(): ShownAlert[];
  /** Presses a button of the last alert; fails the test when it has none of that name. */
  press(text: string): void;
  clear(): void;
  stop(): void;
}

export function watchAlerts(): AlertWatch {
  const spy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  const shown = () =>
    spy.mock.calls.map(([title, text, choices]) => ({
      title,
      text: text ?? "",
      choices: (choices ?? []) as AlertChoice[],
    }));
  return {
    shown,
    press(text) {
      const choice = shown()
        .at(-1)
        ?.choices.find((candidate) => candidate.text === text);
      if (!choice) throw new Error(`No alert button "${text}".`);
      choice.onPress?.();
    },
    clear: () => spy.mockClear(),
    stop: () => spy.mockRestore(),
  };
}
