// What the cards ask of the attachment, location, recorder and signature operations.
import type { ReactNode } from "react";
import type {
  MediaQuestionType,
  QuestionSnapshot,
  SignatureRecord,
} from "../../rules/executionRecord";

/** What a signature control needs of the screen's state. */
export interface SignatureView {
  signatures: readonly SignatureRecord[];
  /** The execution is open: signatures can still be added. */
  isOpen: boolean;
  saving: boolean;
  /** A file uploads or a position is read: a signature would lock the answers before they land. */
  isMediaBusy: boolean;
  fullScreenSignatureKey: string | undefined;
  addSignatureKey: string | undefined;
  drawing: boolean;
}

export interface MediaActions {
  /** Reads the position into the question's answer. */
  locate(key: string): void;
  /** Picks a file (from the camera when asked) and attaches it as the question's answer. */
  attachFile(key: string, type: MediaQuestionType, useCamera: boolean): void;
  addEvidence(question: QuestionSnapshot): void;
  removeEvidence(key: string, arquivoId: string): void;
  renderSignatureControl(key: string, view: SignatureView): ReactNode;
  /** The recorder over the screen while `recordingKey` is set; `close` clears it. */
  renderRecorder(key: string, close: () => void): ReactNode;
}
