// Attaching a file to a question: pick, upload at once, keep the server's reference as the answer
// or as one more evidence photo. One attachment runs at a time on the whole screen.
import type { EvidencePhoto, QuestionSnapshot } from "../../rules/executionRecord";
import type { PickedFile } from "../../store/attachmentTypes";
import { ApiError } from "../../server/client";
import { retainAttachment } from "../../store/attachments";
import { newUuid } from "../../store/uuid";
import type { PendingUpload } from "../keptWorkListeners";
import type { MediaHost } from "./host";
import { showAlert } from "../systemAlert";
import { pickAttachment } from "./pickAttachment";
import { uploadPicked } from "./upload";

export const EVIDENCE_LIMIT = 10;
const ATTACH_FAILED = "Não foi possível anexar";

export type Pick = () => Promise<PickedFile | null>;

function messageOf(failure: unknown): string {
  return (failure instanceof Error && failure.message) || "Tente novamente.";
}

/** A copy on the device survives the cache being cleared; without one the picked file is kept. */
function keptCopy(
  host: MediaHost,
  file: PickedFile,
  upload: Omit<PendingUpload, "file">,
): PickedFile {
  if (!host.retention) return file;
  try {
    const { userId, executionId } = host.retention;
    const copy = retainAttachment(userId, executionId, file);
    host.onUploadKept?.({ ...upload, file: copy });
    return { ...file, uri: copy.uri };
  } catch {
    return file;
  }
}

async function run(
  host: MediaHost,
  key: string,
  pick: Pick,
  isEvidence: boolean,
  uploadKey: string,
): Promise<void> {
  if (host.uploadGuard.current || host.isSaving()) return;
  host.uploadGuard.current = true;
  host.setUploadingKey(key);
  host.setMessage("");
  try {
    let file: PickedFile | null;
    try {
      if (isEvidence && host.evidenceOf(key).length >= EVIDENCE_LIMIT) {
        throw new Error("Cada pergunta aceita até 10 fotos de evidência.");
      }
      file = await pick();
    } catch (failure) {
      showAlert(ATTACH_FAILED, messageOf(failure));
      return;
    }
    if (!file) return;
    try {
      const answer = await uploadPicked(file, uploadKey);
      host.onUploadSent?.(uploadKey);
      if (isEvidence) {
        const photo: EvidencePhoto = { ...answer, legenda: "" };
        host.setEvidence((evidence) => ({ ...evidence, [key]: [...(evidence[key] ?? []), photo] }));
      } else {
        host.setAnswer(key, answer);
      }
    } catch (failure) {
      const kept = keptCopy(host, file, { key: uploadKey, questionKey: key, isEvidence });
      // Out of reach, the file kept on the phone answers the question until it goes, first of
      // all, when the visit is sent.
      if (!isEvidence && kept !== file && failure instanceof ApiError && failure.status === 0) {
        host.setAnswer(key, {
          arquivoId: "",
          nome: file.name,
          contentType: file.type,
          uri: kept.uri,
        });
      }
      showAlert(ATTACH_FAILED, messageOf(failure), [
        { text: "Fechar", style: "cancel" },
        {
          text: "Tentar novamente",
          onPress: () => void run(host, key, async () => kept, isEvidence, uploadKey),
        },
      ]);
    }
  } finally {
    host.uploadGuard.current = false;
    host.setUploadingKey(undefined);
  }
}

/** Picks a file and uploads it; failures end in an alert, never in a rejected promise. */
export function attach(
  host: MediaHost,
  key: string,
  pick: Pick,
  isEvidence = false,
): Promise<void> {
  return run(host, key, pick, isEvidence, newUuid());
}

export function addEvidence(host: MediaHost, question: QuestionSnapshot): void {
  const takePhoto = (useCamera: boolean) => () =>
    void attach(host, question.chave, () => pickAttachment("IMAGEM", useCamera), true);
  showAlert("Adicionar evidência", "Escolha como deseja anexar a foto.", [
    { text: "Tirar foto", onPress: takePhoto(true) },
    { text: "Escolher da galeria", onPress: takePhoto(false) },
    { text: "Cancelar", style: "cancel" },
  ]);
}

export function removeEvidence(host: MediaHost, key: string, fileId: string): void {
  host.setEvidence((evidence) => ({
    ...evidence,
    [key]: (evidence[key] ?? []).filter((photo) => photo.arquivoId !== fileId),
  }));
}
