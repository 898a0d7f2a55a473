// The one interface through which the inspection screen tells the phone's copy of its work what
// happened. The kept work hands it in; the screen only calls it.
import type { PickedFile } from "../store/attachmentTypes";
import type { KeptSignature } from "../store/keptSignatures";
import type { FinishJob } from "./finishJob";
import type { FilePlace } from "./media/placeFile";

/** A picked file whose upload has not gone through yet; its copy lives in the draft folder. */
export interface PendingUpload extends FilePlace {
  /** The upload's Idempotency-Key, the same for every attempt. */
  key: string;
  file: PickedFile;
}

export interface KeptWorkListeners {
  /**
   * An upload failed: its file is kept on the phone, to be sent again under the same key. Gives
   * the file to retry from (the kept copy, or the picked file when none could be kept).
   */
  uploadFailed(upload: PendingUpload): PickedFile;
  /** The upload under this key went through. */
  uploadSent(uploadKey: string): void;
  /** Whether files of this execution are still only on the phone: a finish then never concludes. */
  hasWaitingFiles(): boolean;
  /**
   * Keeps the finish, recorded as far as it got, for the outbox to send with the waiting files.
   * True when it was kept and the kept work took the screen over.
   */
  keepFinish(job: FinishJob): boolean;
  /** The finish went through; the phone's copy of the work can go. */
  finished(job: FinishJob): void;
  /**
   * A signature the server could not take now: written on the phone before this returns, to go
   * with the finish. Raises a failure with a message when it could not be kept.
   */
  keepSignature(signature: KeptSignature): void;
  /** The server has taken this kept signature: the phone's copy goes, so it is never listed twice. */
  signatureRegistered(signatureId: string): void;
  /** The signatures kept on the phone for this execution, which the finish registers. */
  keptSignatures(): KeptSignature[];
}
