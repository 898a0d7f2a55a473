import type { ExecutionScreen } from "./useExecution";

/** The screen as the page shows it. */
export interface ShownExecution extends ExecutionScreen {
  /** A finish kept on the phone waits to be sent: nothing may change it, a signature neither. */
  isHeld: boolean;
}
