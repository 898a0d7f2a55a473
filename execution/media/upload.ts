// The one upload of a file kept or picked on the device, for the screen, its kept uploads and the
// outbox alike. The key is the upload's Idempotency-Key, the same for every attempt of one file.
import type { FileAnswer } from "../../rules/executionRecord";
import { uploadFile } from "../../server/files";
import type { PickedFile } from "../../store/attachmentTypes";
import { readFilePart } from "../../store/filePart";

export async function uploadPicked(file: PickedFile, key: string): Promise<FileAnswer> {
  const uploaded = await uploadFile(await readFilePart(file), key);
  return { arquivoId: uploaded.id, nome: uploaded.nome, contentType: file.type, uri: file.uri };
}
