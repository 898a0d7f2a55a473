import type { PickedFile } from "./attachmentTypes";
import { draftFolder } from "./draftFolders";
import { documentFiles } from "./files";
import { newUuid } from "./uuid";

const RETAINED_SIZE_LIMIT = 52428800;

export interface RetainedAttachment {
  /** Location of the copy. */
  uri: string;
  nome: string;
  type: string;
  /** The UUID that names the copy. */
  key: string;
}

/** Keeps a copy of a picked file in the execution's draft folder; the source stays in place. */
export function retainAttachment(
  userId: string,
  executionId: string,
  file: PickedFile,
): RetainedAttachment {
  const folder = draftFolder(userId, executionId);
  const size = typeof file.size === "number" ? file.size : documentFiles.sizeOf(file.uri);
  if (size > RETAINED_SIZE_LIMIT) throw new Error("Selecione um arquivo de até 50 MB.");

  documentFiles.makeFolder(folder);
  const key = newUuid();
  const copy = [...folder, key];
  documentFiles.copyIn(file.uri, copy);
  return { uri: documentFiles.uriOf(copy), nome: file.name, type: file.type, key };
}
