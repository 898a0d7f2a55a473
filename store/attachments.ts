import type { PickedFile } from "./attachmentTypes";
import { draftFolder } from "./draftFolders";
import { documentFiles } from "./files";
import { newUuid } from "./uuid";

const RETAINED_SIZE_LIMIT = 52428800;

/**
 * Keeps a copy of a picked file in the execution's draft folder, named by a fresh UUID; the
 * source stays in place. Gives the copy, with the picked file's name and type.
 */
export function retainAttachment(
  userId: string,
  executionId: string,
  file: PickedFile,
): PickedFile {
  const folder = draftFolder(userId, executionId);
  const size = typeof file.size === "number" ? file.size : documentFiles.sizeOf(file.uri);
  if (size > RETAINED_SIZE_LIMIT) throw new Error("Selecione um arquivo de até 50 MB.");

  documentFiles.makeFolder(folder);
  const key = newUuid();
  const copy = [...folder, key];
  documentFiles.copyIn(file.uri, copy);
  return { uri: documentFiles.uriOf(copy), name: file.name, type: file.type, size };
}
