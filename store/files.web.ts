import { openLocalDatabase } from "./database";
import { createTableFiles, type TableFiles } from "./tableFiles";

// The browser's own file system (OPFS) answers only asynchronously on the page, while the
// store's calls return when the work is done. The database engine of the web build already
// blocks on OPFS from its worker, so documents live in a database file of their own there.
const FILES_DATABASE = "kestro-arquivos.db";

// Picked files arrive as blob: or data: addresses. A synchronous request is the one way to
// read them without waiting; the "x-user-defined" charset hands each byte back unchanged.
function readPickedFile(uri: string): Uint8Array {
  const request = new XMLHttpRequest();
  request.open("GET", uri, false);
  request.overrideMimeType("text/plain; charset=x-user-defined");
  request.send();
  if (request.status < 200 || request.status > 299) {
    throw new Error("Não foi possível ler o arquivo escolhido.");
  }
  const text = request.responseText;
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}

export const documentFiles: TableFiles = createTableFiles(
  () => openLocalDatabase(FILES_DATABASE),
  readPickedFile,
);
