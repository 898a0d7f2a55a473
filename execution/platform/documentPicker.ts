// The system document picker, through expo-document-picker; the file is copied into the app's
// cache so that it can still be read after the picker closed.
import * as DocumentPicker from "expo-document-picker";
import type { PickedDocument } from "./platformTypes";

/** `type` is a media-type filter such as "audio/*"; none for any file. */
export async function pickDocument(type?: string): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: type ?? "*/*",
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}
