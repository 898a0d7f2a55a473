// Upload of attachments and the address of uploaded pictures. Both bypass `api`: they carry the
// stored token when there is one, and are never renewed or repeated.
import { API_URL, ApiError } from "./client";
import { errorDetails, firstMessage, parseEnvelope } from "./envelope";
import { appendFilePart, type LocalFile } from "./filePart";
import { pathSegment } from "./pathSegment";
import { getToken } from "./session";

const UPLOAD_FAILED = "Falha ao enviar arquivo.";

export interface UploadedFile {
  id: string;
  nome: string;
}

export interface PictureSource {
  uri: string;
  headers: Record<string, string>;
}

async function authorization(): Promise<Record<string, string>> {
  const token = await getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

function isUploadedFile(data: unknown): data is UploadedFile {
  return typeof data === "object" && data !== null && "id" in data;
}

export async function uploadFile(file: LocalFile): Promise<UploadedFile> {
  const form = new FormData();
  await appendFilePart(form, "arquivo", file);
  const headers = { Accept: "application/json", ...(await authorization()) };
  let status: number;
  let body: string;
  try {
    const response = await fetch(`${API_URL}/api/arquivos`, {
      method: "POST",
      headers,
      body: form,
    });
    status = response.status;
    body = await response.text();
  } catch {
    throw new ApiError(UPLOAD_FAILED, 0);
  }
  const envelope = parseEnvelope(body);
  const isStored = status >= 200 && status <= 299 && envelope.success === true;
  if (isStored && isUploadedFile(envelope.data)) return envelope.data;
  throw new ApiError(firstMessage(envelope) || UPLOAD_FAILED, status, errorDetails(envelope));
}

/** Address and headers for showing an uploaded picture. */
export async function pictureSource(fileId: string): Promise<PictureSource> {
  return { uri: `${API_URL}/api/arquivos/${pathSegment(fileId)}`, headers: await authorization() };
}
