// A local file as the upload's form part, read from disk (Jest and benchmarks).
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type * as Phone from "./filePart";

export const readFilePart: typeof Phone.readFilePart = async (file) => {
  const path = file.uri.startsWith("file:") ? fileURLToPath(file.uri) : file.uri;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await readFile(path));
  } catch {
    throw new Error("Não foi possível ler o arquivo escolhido.");
  }
  return { body: new Blob([bytes], { type: file.type }), name: file.name };
};
