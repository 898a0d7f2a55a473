// Attaching a file to a question: pick, upload at once, keep the server's reference as the answer
// or as one more evidence photo. One attachment runs at a time on the whole screen.
import type { QuestionSnapshot } from "../../rules/executionRecord";
import type { PickedFile } from "../../store/attachmentTypes";
import { ApiError } from "../../server/client";
import { newUuid } from "../../store/uuid";
import type { PendingUpload } from "../keptWorkListeners";
import type { MediaHost } from "./host";
import { showAlert } from "../systemAlert";
import { pickAttachment } from "./pickAttachment";
import type { FilePlace } from "./placeFile";
import { uploadPicked } from "./upload";
import { EVIDENCE_LIMIT } from "../../rules/answers";

const ATTACH_FAILED = "Não foi possível anexar";

export type Pick = () => Promise<PickedFile | null>;

function messageOf(failure: unknown): string {
  return (failure instanceof Error && failure.message) || "Tente novamente.";
}

/** Uploads one file under its key and places it; the upload's failure is raised. */
export async function sendUpload(host: MediaHost, upload: PendingUpload): Promise<void> {
  const answer = await uploadPicked(upload.file, upload.key);
  host.keptWork.uploadSent(upload.key);
  host.placeFile(upload, answer);
}

async function run(
  host: MediaHost,
  place: FilePlace,
  pick: Pick,
  uploadKey: string,
): Promise<void> {
  const { questionKey: key } = place;
  if (host.uploadGuard.current || host.isSaving()) return;
  host.uploadGuard.current = true;
  host.setUploadingKey(key);
  host.setMessage("");
  try {
    let file: PickedFile | null;
    try {
      if (place.isEvidence && host.evidenceOf(key).length >= EVIDENCE_LIMIT) {
        throw new Error("Cada pergunta aceita até 10 fotos de evidência.");
      }
      file = await pick();
    } catch (failure) {
      showAlert(ATTACH_FAILED, messageOf(failure));
      return;
    }
    if (!file) return;
    const upload: PendingUpload = { ...place, key: uploadKey, file };
    try {
      await sendUpload(host, upload);
    } catch (failure) {
      // A copy on the device survives the cache being cleared; the retry sends that copy.
      const kept = host.keptWork.uploadFailed(upload);
      // Out of reach, the file kept on the phone answers the question until it goes, first of
      // all, when the visit is sent.
      const isUnreachable = failure instanceof ApiError && failure.status === 0;
      if (!place.isEvidence && kept !== file && isUnreachable) {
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
          onPress: () => void run(host, place, async () => kept, uploadKey),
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
  return run(host, { questionKey: key, isEvidence }, pick, newUuid());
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
