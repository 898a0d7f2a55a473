// A local file as the upload's form part. React Native's FormData takes the file's address and
// reads the file itself while the request is sent.
import type { FilePart } from "../server/files";
import type { PickedFile } from "./attachmentTypes";

export async function readFilePart(file: PickedFile): Promise<FilePart> {
  const body = { uri: file.uri, name: file.name, type: file.type } as unknown as Blob;
  return { body, name: file.name };
}
