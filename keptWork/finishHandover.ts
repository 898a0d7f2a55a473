// What becomes of the phone's copy when the screen's finish ends: dropped once the server holds
// it all, or kept whole for the outbox when it could not be sent.
import type { FinishJob } from "../execution/finishJob";
import type { PendingUpload } from "../execution/keptWorkListeners";
import type { ExecutionScreenState } from "../execution/executionState";
import { clearDraft } from "../store/drafts";
import { forgetSignatures } from "../store/keptSignatures";
import { removePreparedExecution } from "../store/preparedWork";
import { keepFinish } from "./keptFinish";
import { draftStateOf } from "./screenDraft";

export interface HandoverContext {
  userId: string | null | undefined;
  executionId: string;
  /** The screen's state when the finish began. */
  shown: ExecutionScreenState;
  uploads: PendingUpload[];
}

/**
 * The finish went through: the kept signatures went with it; the draft and the prepared record
 * go, unless a file still waits.
 */
export function dropKeptWork({ userId, executionId, uploads }: HandoverContext): void {
  if (!userId) return;
  try {
    forgetSignatures(userId, executionId);
    // A file only on the phone is not on the server yet: its copy and its draft stay.
    if (uploads.length > 0) return;
    clearDraft(userId, executionId);
    removePreparedExecution(userId, executionId);
  } catch {
    // The work is on the server; a copy left here opens as concluded and stays aside.
  }
}

/** Keeps the finish with its waiting files for the outbox; false when it could not be kept. */
export function keepForOutbox(context: HandoverContext, job: FinishJob): boolean {
  const { userId, executionId, shown, uploads } = context;
  if (!userId) return false;
  try {
    keepFinish(userId, executionId, {
      job,
      state: draftStateOf(shown, uploads),
      revisao: shown.execution?.revisao,
    });
    return true;
  } catch {
    // Not kept: the screen shows the failure, and the draft goes on being written.
    return false;
  }
}
