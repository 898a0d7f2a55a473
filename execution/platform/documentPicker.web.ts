/*
 * Opens the browser's file chooser and renames the chosen file's `type` to `mimeType`; null passes
 * through.
 */
import type * as Phone from "./documentPicker";
import { chooseFile } from "./fileChooser.web";

export const pickDocument: typeof Phone.pickDocument = async (type) => {
  const file = await chooseFile({ accept: type });
  return file && { uri: file.uri, name: file.name, mimeType: file.type, size: file.size };
};
