import { useEffect, useRef, useState } from "react";
import type { ExecutionRecord } from "../rules/executionRecord";
import { clearDraft, saveDraft, saveDraftAsync, type Draft } from "../store/drafts";
import { onAppLeaving } from "./appLeaving";
import { createCoalescedWriter, type CoalescedWriter } from "./coalescedWriter";
import { draftFromState, type DraftState } from "./draftFormat";

export interface DraftAutosaveOptions {
  /** The signed-in user; nothing is written without one. */
  userId: string | null | undefined;
  executionId: string;
  /** The screen's state, or null while nothing is loaded or nothing may be written. */
  state: DraftState | null;
  /** The `revisao` of the execution in hand. */
  revisao: ExecutionRecord["revisao"];
  /** A draft kept aside on load, carried along with every write. */
  aside?: Draft | null;
}

export interface DraftAutosave {
  /** "" while drafts are written; otherwise the message to show. */
  writeError: string;
  /** Writes now whatever is unwritten ("Manter rascunho", before leaving). */
  flush(): void;
  /** Stops writing, leaving the stored draft as it is (the finish took it over). */
  stop(): void;
  /** Stops writing and removes the draft and its retained files ("Descartar rascunho"). */
  discard(): void;
  /** Whether the latest change still waits for its write. */
  hasUnwritten(): boolean;
  /** Whether anything changed since the load, written or not (asked before leaving). */
  hasChanges(): boolean;
}

/**
 * Keeps the execution's draft on the device while the technician works. A render only moves the
 * latest state into a ref and marks a change; the draft is built and written after a short quiet
 * time (on the web the page goes on while it is written), and at once, before returning, when the
 * app goes to the background and when the screen goes away. The state first seen is the load's,
 * and is not written.
 */
export function useDraftAutosave(options: DraftAutosaveOptions): DraftAutosave {
  const { userId, executionId, state, revisao, aside } = options;
  const [writeError, setWriteError] = useState("");
  const latest = useRef({ userId, executionId, state, revisao, aside });
  latest.current = { userId, executionId, state, revisao, aside };
  const writer = useRef<CoalescedWriter | null>(null);
  // The first state of each execution is what was loaded: nothing to write yet.
  const baseline = useRef<DraftState | null>(null);
  const hasChanged = useRef(false);

  useEffect(() => {
    // Built only when written, never on the typing path.
    const latestDraft = () => {
      const { userId: user, executionId: id, state: shown, revisao: revision } = latest.current;
      if (!user || !shown) return null;
      const draft = draftFromState(shown, revision, new Date(), latest.current.aside);
      return { user, id, draft };
    };
    const current = createCoalescedWriter({
      write: () => {
        const kept = latestDraft();
        if (kept) saveDraft(kept.user, kept.id, kept.draft);
      },
      // Not async: ids refused at once are reported at once.
      writeLater: () => {
        const kept = latestDraft();
        return kept ? saveDraftAsync(kept.user, kept.id, kept.draft) : Promise.resolve();
      },
      onOutcome: setWriteError,
    });
    writer.current = current;
    baseline.current = null;
    hasChanged.current = false;
    const stopListening = onAppLeaving(() => current.flush());
    return () => {
      stopListening();
      current.flush();
      current.stop();
    };
  }, [executionId, userId]);

  const answers = state?.answers;
  const observations = state?.observations;
  const evidence = state?.evidence;
  const sectionIndex = state?.sectionIndex;
  const pendingUploads = state?.pendingUploads;
  useEffect(() => {
    const shown = latest.current.state;
    if (!shown) return;
    if (baseline.current === null) {
      baseline.current = shown;
      return;
    }
    hasChanged.current = true;
    writer.current?.noteChange();
  }, [answers, observations, evidence, sectionIndex, pendingUploads, revisao, aside]);

  const actions = useRef<Omit<DraftAutosave, "writeError">>({
    flush: () => writer.current?.flush(),
    stop: () => writer.current?.stop(),
    discard: () => {
      writer.current?.stop();
      const { userId: user, executionId: id } = latest.current;
      if (user) clearDraft(user, id);
    },
    hasUnwritten: () => writer.current?.hasUnwritten ?? false,
    hasChanges: () => hasChanged.current,
  });
  return { writeError, ...actions.current };
}
