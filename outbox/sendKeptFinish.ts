// One send of one kept finish: the pending uploads first, each under its kept key, then the
// finish itself. Every step is written down as soon as its reply arrives, so a send cut short
// anywhere resumes where it stopped and never repeats what went through.
import { clearDraft } from "../store/drafts";
import { forgetSignature } from "../store/keptSignatures";
import { removePreparedExecution } from "../store/preparedWork";
import { forgetStart, isDeviceId } from "../store/startedOffline";
import { newUuid } from "../store/uuid";
import { newlyRegistered, type FinishJob } from "../execution/finishJob";
import type { FileAnswer } from "../rules/executionRecord";
import type { PickedFile } from "../store/attachmentTypes";
import { keptExecution, withUploaded, writeKept, type KeptExecution } from "../keptWork/keptFinish";
import { FINAL_REFUSALS } from "./refusals";
import { runStartJob } from "./startJob";

/** The finish's calls to the server, handed in so that tests can point them at their own. */
export interface FinishCalls {
  runFinish(job: FinishJob, record: (job: FinishJob) => void): Promise<FinishJob>;
  /** The screen's own uploader: the file under its kept key, as the answer it becomes. */
  upload(file: PickedFile, key: string): Promise<FileAnswer>;
}

export type SendOutcome =
  /** Everything went through; the draft and the prepared execution are gone. */
  | { kind: "sent"; job: FinishJob }
  /** No answer, or one worth another try: kept, and tried again later. */
  | { kind: "waiting"; message: string; status: number }
  /** Refused in a way no retry can fix: kept, with the server's message, and not retried. */
  | { kind: "refused"; message: string; status: number }
  /** Nothing kept for this execution (sent meanwhile, or discarded). */
  | { kind: "none" };

const SEND_FAILED = "Não foi possível enviar a inspeção.";

function failureOf(failure: unknown): { message: string; status?: number; details?: string[] } {
  const error = failure as { message?: unknown; status?: unknown; details?: unknown };
  const message = typeof error?.message === "string" && error.message ? error.message : SEND_FAILED;
  const status = typeof error?.status === "number" ? error.status : undefined;
  const details = Array.isArray(error?.details)
    ? error.details.filter((line): line is string => typeof line === "string")
    : undefined;
  return { message, status, details };
}

export async function sendKeptFinish(
  userId: string,
  executionId: string,
  calls: FinishCalls,
  now: () => Date = () => new Date(),
): Promise<SendOutcome> {
  const found = keptExecution(userId, executionId);
  if (!found) return { kind: "none" };
  let kept: KeptExecution = found;
  const record = (next: KeptExecution) => {
    kept = next;
    writeKept(userId, executionId, next);
  };

  let job: FinishJob;
  try {
    // A visit started on this phone goes to the server first: the rest is sent under its ids.
    if (isDeviceId(executionId)) await runStartJob(executionId);
    for (const upload of kept.sync.uploads) {
      const file = await calls.upload(upload.file, upload.key);
      record(withUploaded(kept, upload, file, newUuid));
    }
    job = await calls.runFinish(kept.sync.job, (step) => {
      // Forgotten before the mark is written: cut short in between, the job still holds it and
      // registers it again under its key, which the server answers with the one it holds.
      for (const id of newlyRegistered(kept.sync.job, step)) {
        forgetSignature(userId, executionId, id);
      }
      record({ draft: kept.draft, sync: { ...kept.sync, job: step } });
    });
  } catch (failure) {
    const { message, status, details } = failureOf(failure);
    const at = now().toISOString();
    // A failure without a status (a retained file gone, say) will not mend itself either.
    const isFinal = status === undefined || FINAL_REFUSALS.includes(status);
    const sync = { ...kept.sync, attempts: kept.sync.attempts + 1, lastAttemptAt: at };
    if (isFinal) {
      const syncError = { message, status: status ?? 0, at, ...(details ? { details } : {}) };
      record({ draft: { ...kept.draft, syncError }, sync });
      return { kind: "refused", message, status: status ?? 0 };
    }
    // A send tried again by hand after a refusal is no longer refused.
    const draft = { ...kept.draft };
    delete draft.syncError;
    record({ draft, sync });
    return { kind: "waiting", message, status: status ?? 0 };
  }
  // Outside the send's failures: once the server has it all, the phone's copy only goes.
  clearDraft(userId, executionId);
  removePreparedExecution(userId, executionId);
  forgetStart(executionId);
  return { kind: "sent", job };
}
