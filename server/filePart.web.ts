// Adds a local file to a multipart form. In the browser a picked file is behind a blob: or
// data: URL and is fetched; a file kept on the device is read from the store's documents.
import { documentFiles } from "../store/files.web";
import type * as Phone from "./filePart";
import { storedFilePart } from "./storedFilePart";

export const appendFilePart: typeof Phone.appendFilePart = storedFilePart(documentFiles);
