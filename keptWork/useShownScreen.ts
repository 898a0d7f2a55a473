import { useMemo } from "react";
import type { ExecutionScreen } from "../execution/useExecution";
import type { KeptWork } from "./useKeptWork";

/**
 * The screen as the page shows it: its finish sends the kept files first, and a kept finish
 * waiting to be sent is shown read-only. The actions stay stable, so the cards do not redraw.
 */
export function useShownScreen(screen: ExecutionScreen, kept: KeptWork): ExecutionScreen {
  const { finish, isHeld } = kept;
  const { actions } = screen;
  const shownActions = useMemo(
    () => ({ ...actions, finish, saveAndFinish: async () => finish() }),
    [actions, finish],
  );
  return { ...screen, locked: screen.locked || isHeld, isHeld, actions: shownActions };
}
