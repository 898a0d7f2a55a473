// The upload of one picked file. The key is the upload's Idempotency-Key, the same for every
// attempt of one file.
import type { FileAnswer } from "../../rules/executionRecord";
import { uploadFile } from "../../server/files";
import type { PickedFile } from "../../store/attachmentTypes";

export async function uploadPicked(file: PickedFile, key: string): Promise<FileAnswer> {
  const uploaded = await uploadFile({ uri: file.uri, name: file.name, mimeType: file.type }, key);
  return { arquivoId: uploaded.id, nome: uploaded.nome, contentType: file.type, uri: file.uri };
}
