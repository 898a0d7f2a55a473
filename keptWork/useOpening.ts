// The opening decision of the screen: once per execution, on the record as it first arrived, the
// phone's copy is restored over it, kept aside, or held as a finish waiting to be sent. The
// signatures kept on the phone are listed on the record then.
import { useEffect, useState } from "react";
import type { PendingUpload } from "../execution/keptWorkListeners";
import { shownSignature, withSignatures } from "../execution/signature/keptSignature";
import type { ExecutionScreen } from "../execution/useExecution";
import { loadDraft } from "../store/drafts";
import { keptSignatures, type KeptSignature } from "../store/keptSignatures";
import { openingOf, type Opening } from "./openingDecision";
import { refusedFinishOf } from "./refusedFinish";
import { screenChangeOf } from "./screenDraft";
import { NO_UPLOADS } from "./useWaitingUploads";

const READ_FAILED = "Não foi possível ler o rascunho deste aparelho.";

export type Decided = (Opening | { kind: "unreadable"; notices: string[]; aside: null }) & {
  /** The signatures kept on the phone when it opened. */
  signatures: KeptSignature[];
};

/**
 * The decision for the execution in hand, or undefined before it is taken. One the server has
 * just created on this phone (`isNew`) has no copy to weigh: it opens fresh.
 */
export function useOpening(
  screen: Pick<ExecutionScreen, "state" | "setters">,
  userId: string | null | undefined,
  resetUploads: (uploads: PendingUpload[]) => void,
  isNew = false,
): Decided | undefined {
  const { state, setters } = screen;
  const execution = state.execution;
  const [opened, setOpened] = useState<{ executionId: string; opening: Decided } | null>(null);

  const loadedId = execution?.id;
  useEffect(() => {
    if (!execution || userId === undefined || opened?.executionId === execution.id) return;
    let next: Decided = { kind: "fresh", notices: [], aside: null, signatures: [] };
    if (userId && !isNew) {
      try {
        const stored = loadDraft(userId, execution.id);
        const refused = refusedFinishOf(execution, stored);
        // Decided on the server's record alone: a signature only on the phone locks nothing there.
        const opening = openingOf(refused?.record ?? execution, stored);
        // Resumed as the outbox would, from the revision the server gave it.
        if (refused) setters.resumeFinish(refused.job, refused.record);
        next = { ...opening, signatures: keptSignatures(userId, execution.id) };
      } catch {
        next = { kind: "unreadable", notices: [READ_FAILED], aside: null, signatures: [] };
      }
    }
    if (next.kind === "restored" || next.kind === "held") {
      setters.update(screenChangeOf(next.restored));
    }
    // A concluded record already lists what the finish registered.
    const shown = execution.status === "ABERTA" ? next.signatures.map(shownSignature) : [];
    if (shown.length > 0) {
      setters.update((latest) => ({
        execution: latest.execution && withSignatures(latest.execution, shown),
      }));
    }
    resetUploads(next.kind === "restored" ? next.restored.pendingUploads : NO_UPLOADS);
    setOpened({ executionId: execution.id, opening: next });
    // Decided once per execution, on the record as it first arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadedId, userId, opened?.executionId, setters, resetUploads]);

  return opened?.executionId === execution?.id ? opened?.opening : undefined;
}
