import type { FinishJob } from "./finishJob";
import type { RetainedAttachment } from "../store/attachments";

/** What the drafts and the outbox do at the end of the screen's finish. */
export interface FinishListener {
  /** The finish went through; the phone's copy of the work can go. */
  onFinished(job: FinishJob): void;
  /**
   * The finish failed with `job` recorded as far as it got. True when the listener took it over
   * (kept it on the phone), so the screen shows no failure of its own.
   */
  onFailed(failure: unknown, job: FinishJob): boolean;
}

/** What the drafts keep of uploads whose file waits on the device. */
export interface UploadWatch {
  kept(upload: PendingUpload): void;
  sent(uploadKey: string): void;
}

/** A picked file whose upload has not gone through yet; its copy lives in the draft folder. */
export interface PendingUpload {
  /** The upload's Idempotency-Key, the same for every attempt. */
  key: string;
  questionKey: string;
  /** An evidence photo of the question rather than its answer. */
  isEvidence: boolean;
  legenda?: string | null;
  file: RetainedAttachment;
}
