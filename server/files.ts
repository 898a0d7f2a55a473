// Upload of attachments and the address of uploaded pictures. Both bypass `api` and its JSON
// handling, but take their token as `api` does: renewed when due, and an upload refused with
// 401 is sent once more with a renewed token.
import {
  answerFailure,
  API_URL,
  ApiError,
  currentToken,
  exchange,
  isSuccessStatus,
  withCurrentToken,
} from "./client";
import { appendFilePart, type LocalFile } from "./filePart";
import { isObject } from "./json";
import { pathSegment } from "./pathSegment";

const UPLOAD_FAILED = "Falha ao enviar arquivo.";

export interface UploadedFile {
  id: string;
  nome: string;
}

export interface PictureSource {
  uri: string;
  headers: Record<string, string>;
}

function authorization(token: string | null): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function isUploadedFile(data: unknown): data is UploadedFile {
  return isObject(data) && "id" in data;
}

/**
 * Sends a local file as the part "arquivo". `key` is its Idempotency-Key: the caller keeps the
 * same one for every try of one upload, so that a repeat after a lost answer stores it once.
 */
export async function uploadFile(file: LocalFile, key?: string): Promise<UploadedFile> {
  // Read before any request, so that an unreadable file costs no renewal.
  const form = new FormData();
  await appendFilePart(form, "arquivo", file);
  const keyHeader: Record<string, string> = key ? { "Idempotency-Key": key } : {};
  return withCurrentToken(async (token) => {
    const answer = await exchange(
      `${API_URL}/api/arquivos`,
      {
        method: "POST",
        headers: { Accept: "application/json", ...keyHeader, ...authorization(token) },
        body: form,
      },
      () => new ApiError(UPLOAD_FAILED, 0),
    );
    const { status, envelope } = answer;
    if (isSuccessStatus(status) && envelope.success === true && isUploadedFile(envelope.data)) {
      return envelope.data;
    }
    throw answerFailure(answer, UPLOAD_FAILED);
  });
}

/** Address and headers for showing an uploaded picture, with a current token. */
export async function pictureSource(fileId: string): Promise<PictureSource> {
  const uri = `${API_URL}/api/arquivos/${pathSegment(fileId)}`;
  return { uri, headers: authorization(await currentToken()) };
}
