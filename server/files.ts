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
import { isObject } from "./json";
import { pathSegment } from "./pathSegment";

const UPLOAD_FAILED = "Falha ao enviar arquivo.";

/**
 * A file as the upload's form takes it: its bytes (on the phone, its address, which React Native
 * reads while sending) and its name. The store reads local files into this shape.
 */
export interface FilePart {
  body: Blob;
  name: string;
}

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
 * Sends a file as the part "arquivo". `key` is its Idempotency-Key: the caller keeps the same one
 * for every try of one upload, so that a repeat after a lost answer stores it once. The caller
 * reads the file first, so that an unreadable one costs no request and no renewal.
 */
export async function uploadFile(part: FilePart, key?: string): Promise<UploadedFile> {
  const form = new FormData();
  form.append("arquivo", part.body, part.name);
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
