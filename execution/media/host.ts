// What the attachment and location operations need of the execution screen. The flags are refs
// read and set at once; `isSaving` and `evidenceOf` read the screen's latest state, since a retry
// offered by an alert runs long after the render that started it.
import type { AnswerValue, EvidenceMap, EvidencePhoto } from "../../rules/executionRecord";
import type { PendingUpload } from "../keptWorkListeners";

export interface Flag {
  current: boolean;
}

export interface LocationHost {
  locateGuard: Flag;
  setLocatingKey(key: string | undefined): void;
  setAnswer(key: string, value: AnswerValue): void;
}

export interface MediaHost extends LocationHost {
  uploadGuard: Flag;
  isSaving(): boolean;
  evidenceOf(key: string): readonly EvidencePhoto[];
  setUploadingKey(key: string | undefined): void;
  setEvidence(update: (evidence: EvidenceMap) => EvidenceMap): void;
  setMessage(text: string): void;
  /** Known once the screen knows whose execution this is: files whose upload failed are kept there. */
  retention?: { userId: string; executionId: string };
  /** A failed upload's file was kept on the device, to be sent again under the same key. */
  onUploadKept?(upload: PendingUpload): void;
  /** The upload under this key went through. */
  onUploadSent?(uploadKey: string): void;
}
