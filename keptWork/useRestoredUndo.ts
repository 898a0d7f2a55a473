// "Desfazer" of a restored draft and "Recuperar" of answers kept aside, and the lines about the
// phone's copy shown with them. Neither throws answers away: each swaps the shown answers with
// the ones kept aside.
import { useCallback, useMemo, useState } from "react";
import type { ExecutionScreen } from "../execution/useExecution";
import type { Draft } from "../store/drafts";
import { draftFromState } from "./draftFormat";
import { ASIDE_OFFERED } from "./openingDecision";
import { decideRestore } from "./restoreDecision";
import { draftStateOf, screenChangeOf } from "./screenDraft";
import type { Decided } from "./useOpening";
import { NO_UPLOADS, type WaitingUploads } from "./useWaitingUploads";

export interface RestoredUndo {
  /** Lines about the phone's copy, shown above the steps. */
  notices: string[];
  /** "Desfazer" of a restored draft, while it is offered: the restored answers go aside. */
  undo: (() => void) | undefined;
  /** "Recuperar" answers kept aside that still fit the record: they swap with the shown ones. */
  recover: (() => void) | undefined;
  /** The draft kept aside now: the opening's, or the one a swap put there. */
  aside: Draft | null;
}

export function useRestoredUndo(
  opening: Decided | undefined,
  screen: Pick<ExecutionScreen, "state" | "setters" | "latest">,
  uploads: Pick<WaitingUploads, "latest" | "reset">,
): RestoredUndo {
  const { state, setters, latest } = screen;
  const { execution } = state;
  const [swapped, setSwapped] = useState<{ executionId: string; aside: Draft } | null>(null);
  const aside =
    swapped && swapped.executionId === execution?.id ? swapped.aside : (opening?.aside ?? null);
  const restoredOpening = opening?.kind === "restored" ? opening : undefined;
  // "Desfazer" is offered only while the screen holds exactly what was restored: after any edit
  // (or the undo itself) going back would silently throw that edit away too.
  const isUndoOffered =
    restoredOpening !== undefined &&
    state.answers === restoredOpening.restored.answers &&
    state.observations === restoredOpening.restored.observations &&
    state.evidence === restoredOpening.restored.evidence;
  const { reset } = uploads;
  const undo = useCallback(() => {
    if (!restoredOpening || !execution) return;
    // Kept aside, not thrown away: a later opening finds them and offers them again. An earlier
    // aside travels inside, so nothing kept before is lost either.
    const restored = draftFromState(
      restoredOpening.restored,
      execution.revisao,
      new Date(),
      restoredOpening.aside,
    );
    setSwapped({ executionId: execution.id, aside: restored });
    reset(NO_UPLOADS);
    setters.update(screenChangeOf(restoredOpening.server));
  }, [restoredOpening, execution, setters, reset]);

  // Answers kept aside are offered back only where a restore would apply them as they are.
  const recoverable = useMemo(() => {
    if (!execution || !aside || opening?.kind === "held" || isUndoOffered) return undefined;
    const decision = decideRestore(execution, aside);
    return decision.kind === "restore" ? decision.restored : undefined;
  }, [execution, aside, opening?.kind, isUndoOffered]);
  const recover = useCallback(() => {
    if (!recoverable || !execution) return;
    const shown = draftFromState(
      draftStateOf(latest(), uploads.latest()),
      execution.revisao,
      new Date(),
    );
    setSwapped({ executionId: execution.id, aside: shown });
    reset(recoverable.pendingUploads);
    setters.update(screenChangeOf(recoverable));
  }, [recoverable, execution, latest, uploads, setters, reset]);

  // The restored line goes with its undo; a refusal's lines stay; answers kept aside that fit are
  // said last, with "Recuperar".
  const notices = useMemo(() => {
    const lines = opening?.notices ?? [];
    const shown = opening?.kind === "restored" && !isUndoOffered ? lines.slice(0, -1) : lines;
    return recoverable ? [...shown, ASIDE_OFFERED] : shown;
  }, [opening, isUndoOffered, recoverable]);
  return {
    notices,
    undo: isUndoOffered ? undo : undefined,
    recover: recoverable ? recover : undefined,
    aside,
  };
}
