/*
 * Logs each request before answering it from the hardware script, so a test can check the order,
 * such as "camera-permission" before "camera:images", even when the scripted answer throws.
 */
import { hardware } from "./fakeHardware.node";
import type * as Phone from "./mediaPicker";

export const requestCameraPermission: typeof Phone.requestCameraPermission = async () => {
  hardware.calls.push("camera-permission");
  return hardware.cameraGranted;
};

export const openCamera: typeof Phone.openCamera = async (kind) => {
  hardware.calls.push(`camera:${kind}`);
  return hardware.camera(kind);
};

export const openGallery: typeof Phone.openGallery = async (kind) => {
  hardware.calls.push(`gallery:${kind}`);
  return hardware.gallery(kind);
};
