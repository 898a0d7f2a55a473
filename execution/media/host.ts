// What the attachment and location operations need of the execution screen. The flags are refs
// read and set at once; `isSaving` and `evidenceOf` read the screen's latest state, since a retry
// offered by an alert runs long after the render that started it.
import type {
  AnswerValue,
  EvidenceMap,
  EvidencePhoto,
  FileAnswer,
} from "../../rules/executionRecord";
import type { KeptWorkListeners } from "../keptWorkListeners";
import type { FilePlace } from "./placeFile";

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
  /** An uploaded file into its answer or evidence. */
  placeFile(place: FilePlace, file: FileAnswer): void;
  setMessage(text: string): void;
  /** Told of files whose upload failed, kept on the phone, and of their later sends. */
  keptWork: Pick<KeptWorkListeners, "uploadFailed" | "uploadSent">;
}
