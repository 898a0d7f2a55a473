// A finish kept on the phone that the server refused, taken back by the screen. For a visit
// started on this phone the screen's record is the one built here, which knows nothing of what
// that finish did on the server: the finish's own replies stand for the server's record.
import type { FinishJob } from "../execution/finishJob";
import { withSignatures } from "../execution/signature/keptSignature";
import type { ExecutionRecord } from "../rules/executionRecord";
import type { Draft } from "../store/drafts";
import { isDeviceId } from "../store/startedOffline";
import { readDraft } from "./draftFormat";

export interface RefusedFinish {
  job: FinishJob;
  /** The execution as the server holds it after the steps that went through. */
  record: ExecutionRecord;
}

export function refusedFinishOf(
  record: ExecutionRecord,
  stored: Draft | null,
): RefusedFinish | null {
  const draft = readDraft(stored);
  if (!draft?.sync || !draft.syncError || !isDeviceId(record.id)) return null;
  const { job } = draft.sync;
  const registered = (job.signatures ?? []).flatMap((step) => step.registered ?? []);
  const reply = job.concluded ?? (job.saved && withSignatures(job.saved, registered));
  return { job, record: reply ?? record };
}
