// What the cards ask of the attachment, location, recorder and signature operations. Until those
// are wired in, every one of them says so in an alert.
import type { ReactNode } from "react";
import type { ImageSourcePropType } from "react-native";
import type {
  EvidencePhoto,
  FileAnswer,
  MediaQuestionType,
  QuestionSnapshot,
  SignatureRecord,
} from "../../rules/execution";
import { showNotYetAvailable } from "../notYetAvailable";
import { RecorderPlaceholder } from "./RecorderPlaceholder";
import { SignaturePlaceholder } from "./SignaturePlaceholder";

/** What a signature control needs of the screen's state. */
export interface SignatureView {
  signatures: readonly SignatureRecord[];
  /** The execution is open: signatures can still be added. */
  isOpen: boolean;
  saving: boolean;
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
  /** The picture of a file, or undefined while it cannot be shown yet. */
  fileImageSource(
    file: FileAnswer | EvidencePhoto,
    previewToken: string | null | undefined,
  ): ImageSourcePropType | undefined;
  renderSignatureControl(key: string, view: SignatureView): ReactNode;
  /** The recorder over the screen while `recordingKey` is set; `close` clears it. */
  renderRecorder(key: string, close: () => void): ReactNode;
}

export const notYetAvailableMedia: MediaActions = {
  locate: () => showNotYetAvailable("A localização"),
  attachFile: () => showNotYetAvailable("O envio de arquivos"),
  addEvidence: () => showNotYetAvailable("A foto de evidência"),
  removeEvidence: () => showNotYetAvailable("A remoção de fotos"),
  // A picture taken on this phone shows from its local copy; one from the server waits.
  fileImageSource: (file) => (file.uri ? { uri: file.uri } : undefined),
  renderSignatureControl: (key, view) => <SignaturePlaceholder controlKey={key} view={view} />,
  renderRecorder: (_key, close) => <RecorderPlaceholder close={close} />,
};
