// Sends the files a draft kept after their upload failed, each under the key of its first
// attempt, so a send whose answer was lost is not stored twice.
import { ApiError } from "../server/client";
import type { PendingUpload } from "../execution/keptWorkListeners";
import { uploadPicked } from "../execution/media/upload";
import type { ExecutionScreen } from "../execution/useExecution";

export type UploadsOutcome = "sent" | "unreachable" | "failed" | "busy";

const UPLOAD_FAILED = "Não foi possível enviar os arquivos guardados neste aparelho.";

export async function sendPendingUploads(
  screen: Pick<ExecutionScreen, "flags" | "setters">,
  uploads: readonly PendingUpload[],
  onSent: (uploadKey: string) => void,
): Promise<UploadsOutcome> {
  const { flags, setters } = screen;
  if (flags.uploadGuard.current || flags.locateGuard.current) return "busy";
  flags.uploadGuard.current = true;
  setters.setMessage("");
  try {
    for (const upload of uploads) {
      setters.setUploadingKey(upload.questionKey);
      const { uri, nome, type } = upload.file;
      const answer = await uploadPicked({ uri, name: nome, type }, upload.key);
      if (upload.isEvidence) {
        const photo = { ...answer, legenda: upload.legenda ?? "" };
        setters.setEvidence(upload.questionKey, (photos = []) => [...photos, photo]);
      } else {
        setters.setAnswer(upload.questionKey, answer);
      }
      onSent(upload.key);
    }
    return "sent";
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 0) return "unreachable";
    setters.setMessage((failure instanceof Error && failure.message) || UPLOAD_FAILED);
    return "failed";
  } finally {
    flags.uploadGuard.current = false;
    setters.setUploadingKey(undefined);
  }
}
