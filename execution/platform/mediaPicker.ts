// The camera and the gallery, through expo-image-picker.
import * as ImagePicker from "expo-image-picker";
import type { MediaKind, PickedAsset } from "./platformTypes";

const QUALITY = 0.85;
/**
 * In seconds, the unit `videoMaxDuration` takes.
 */
const VIDEO_SECONDS = 60;

/**
 * Camera and gallery share these options, so a change here affects both. The kind is passed
 * straight through as the library's own media type name.
 */
function optionsFor(kind: MediaKind): ImagePicker.ImagePickerOptions {
  return { mediaTypes: [kind], quality: QUALITY, videoMaxDuration: VIDEO_SECONDS };
}

/**
 * A cancelled pick and an empty list both become null, which callers read as nothing chosen.
 */
function firstAsset(result: ImagePicker.ImagePickerResult): PickedAsset | null {
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}

export async function requestCameraPermission(): Promise<boolean> {
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

export async function openCamera(kind: MediaKind): Promise<PickedAsset | null> {
  return firstAsset(await ImagePicker.launchCameraAsync(optionsFor(kind)));
}

export async function openGallery(kind: MediaKind): Promise<PickedAsset | null> {
  return firstAsset(await ImagePicker.launchImageLibraryAsync(optionsFor(kind)));
}
