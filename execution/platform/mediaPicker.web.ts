// The browser has no camera or gallery app: both open its file chooser, the camera one asking a
// phone's browser to capture.
import { chooseFile, type ChosenFile } from "./fileChooser.web";
import type * as Phone from "./mediaPicker";
import type { MediaKind, PickedAsset } from "./platformTypes";

const acceptOf = (kind: MediaKind) => (kind === "images" ? "image/*" : "video/*");

function assetOf(file: ChosenFile | null): PickedAsset | null {
  return file && { uri: file.uri, fileName: file.name, mimeType: file.type, fileSize: file.size };
}

// The browser asks for the camera itself when the chooser opens it.
export const requestCameraPermission: typeof Phone.requestCameraPermission = async () => true;

export const openCamera: typeof Phone.openCamera = async (kind) =>
  assetOf(await chooseFile({ accept: acceptOf(kind), capture: true }));

export const openGallery: typeof Phone.openGallery = async (kind) =>
  assetOf(await chooseFile({ accept: acceptOf(kind) }));
