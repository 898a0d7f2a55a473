// Adds a local file to a multipart form. In the browser the picked file is behind a blob: or
// data: URL, so its bytes are fetched first.
import type * as Phone from "./filePart";

export const appendFilePart: typeof Phone.appendFilePart = async (form, field, file) => {
  let bytes: Blob;
  try {
    bytes = await (await fetch(file.uri)).blob();
  } catch {
    throw new Error("Não foi possível ler o arquivo escolhido.");
  }
  form.append(field, new Blob([bytes], { type: file.mimeType }), file.name);
};
