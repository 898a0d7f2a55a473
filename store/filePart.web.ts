// A local file as the upload's form part. In the browser a picked file is behind a blob: or
// data: URL and is fetched; a file kept on the device is read from the store's documents.
import type * as Phone from "./filePart";
import { documentFiles } from "./files.web";
import { storedFilePart } from "./storedFilePart";

export const readFilePart: typeof Phone.readFilePart = storedFilePart(documentFiles);
