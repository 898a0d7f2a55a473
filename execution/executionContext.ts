import { createContext, useContext } from "react";
import type { ExecutionScreen } from "./useExecution";

/** The screen as the page shows it. */
export interface ShownExecution extends ExecutionScreen {
  /** A finish kept on the phone waits to be sent: nothing may change it, a signature neither. */
  isHeld: boolean;
}

// The screen's state reaches the body through context, so the page frame around it is not
// redrawn on every keystroke.
export const ExecutionContext = createContext<ShownExecution | null>(null);

export function useExecutionScreen(): ShownExecution {
  const screen = useContext(ExecutionContext);
  if (!screen) throw new Error("A tela de execução não foi preparada.");
  return screen;
}
