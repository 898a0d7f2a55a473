// Adds a local file to a multipart form, reading it from disk (Jest and benchmarks).
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type * as Phone from "./filePart";

export const appendFilePart: typeof Phone.appendFilePart = async (form, field, file) => {
  const path = file.uri.startsWith("file:") ? fileURLToPath(file.uri) : file.uri;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await readFile(path));
  } catch {
    throw new Error("Não foi possível ler o arquivo escolhido.");
  }
  form.append(field, new Blob([bytes], { type: file.mimeType }), file.name);
};
