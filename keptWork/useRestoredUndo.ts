// "Desfazer" of a restored draft, and the lines about the phone's copy shown with it.
import { useCallback, useMemo } from "react";
import type { PendingUpload } from "../execution/keptWorkListeners";
import type { ExecutionScreen } from "../execution/useExecution";
import { screenChangeOf } from "./screenDraft";
import type { Decided } from "./useOpening";
import { NO_UPLOADS } from "./useWaitingUploads";

export interface RestoredUndo {
  /** Lines about the phone's copy, shown above the steps. */
  notices: string[];
  /** "Desfazer" of a restored draft, while it is offered. */
  undo: (() => void) | undefined;
}

export function useRestoredUndo(
  opening: Decided | undefined,
  screen: Pick<ExecutionScreen, "state" | "setters">,
  resetUploads: (uploads: PendingUpload[]) => void,
): RestoredUndo {
  const { state, setters } = screen;
  const restoredOpening = opening?.kind === "restored" ? opening : undefined;
  // "Desfazer" is offered only while the screen holds exactly what was restored: after any edit
  // (or the undo itself) going back would silently throw that edit away too.
  const isUndoOffered =
    restoredOpening !== undefined &&
    state.answers === restoredOpening.restored.answers &&
    state.observations === restoredOpening.restored.observations &&
    state.evidence === restoredOpening.restored.evidence;
  const undo = useCallback(() => {
    if (!restoredOpening) return;
    resetUploads(NO_UPLOADS);
    setters.update(screenChangeOf(restoredOpening.server));
  }, [restoredOpening, setters, resetUploads]);

  // The restored line goes with its undo; a refusal's lines stay.
  const notices = useMemo(() => {
    const lines = opening?.notices ?? [];
    return opening?.kind === "restored" && !isUndoOffered ? lines.slice(0, -1) : lines;
  }, [opening, isUndoOffered]);
  return { notices, undo: isUndoOffered ? undo : undefined };
}
