// Sends the files a draft kept after their upload failed, each under the key of its first
// attempt, so a send whose answer was lost is not stored twice.
import { ApiError } from "../server/client";
import type { PendingUpload } from "../execution/keptWorkListeners";
import { sendUpload } from "../execution/media/attach";
import type { MediaHost } from "../execution/media/host";

export type UploadsOutcome = "sent" | "unreachable" | "failed" | "busy";

const UPLOAD_FAILED = "Não foi possível enviar os arquivos guardados neste aparelho.";

export async function sendPendingUploads(
  host: MediaHost,
  uploads: readonly PendingUpload[],
): Promise<UploadsOutcome> {
  if (host.uploadGuard.current || host.locateGuard.current) return "busy";
  host.uploadGuard.current = true;
  host.setMessage("");
  try {
    for (const upload of uploads) {
      host.setUploadingKey(upload.questionKey);
      await sendUpload(host, upload);
    }
    return "sent";
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 0) return "unreachable";
    host.setMessage((failure instanceof Error && failure.message) || UPLOAD_FAILED);
    return "failed";
  } finally {
    host.uploadGuard.current = false;
    host.setUploadingKey(undefined);
  }
}
