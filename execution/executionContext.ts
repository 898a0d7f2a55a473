import { createContext, useContext } from "react";
import type { ExecutionScreen } from "./useExecution";

// The screen's state reaches the body through context, so the page frame around it is not
// redrawn on every keystroke.
export const ExecutionContext = createContext<ExecutionScreen | null>(null);

export function useExecutionScreen(): ExecutionScreen {
  const screen = useContext(ExecutionContext);
  if (!screen) throw new Error("A tela de execução não foi preparada.");
  return screen;
}
