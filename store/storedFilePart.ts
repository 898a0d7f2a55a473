// The web build's file part: a file kept on the device (a retained attachment) lives in the
// store's own document table and is read from there; any other address (blob:, data:) is
// fetched, as the browser hands picked files out.
import type { FilePart } from "../server/files";
import type { PickedFile } from "./attachmentTypes";

export interface StoredFiles {
  /** The bytes of a file kept on the device, or null for an address that is not the store's. */
  bytesOf(uri: string): Uint8Array | null;
}

const READ_FAILED = "Não foi possível ler o arquivo escolhido.";

async function bytesAt(files: StoredFiles, uri: string): Promise<BlobPart> {
  const stored = files.bytesOf(uri);
  if (stored) return new Uint8Array(stored);
  return (await fetch(uri)).blob();
}

export function storedFilePart(files: StoredFiles) {
  return async (file: PickedFile): Promise<FilePart> => {
    let bytes: BlobPart;
    try {
      bytes = await bytesAt(files, file.uri);
    } catch {
      throw new Error(READ_FAILED);
    }
    return { body: new Blob([bytes], { type: file.type }), name: file.name };
  };
}
