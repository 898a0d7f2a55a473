/*
 * Adapts expo-camera's permission hook to CameraPermission: a status not yet loaded counts as not
 * granted, and request resolves without a value.
 */
import { useCallback } from "react";
import { useCameraPermissions } from "expo-camera";
import type { CameraPermission } from "./scannerTypes";

export function useCameraPermission(): CameraPermission {
  const [status, requestPermission] = useCameraPermissions();
  const request = useCallback(async () => {
    await requestPermission();
  }, [requestPermission]);
  return { isGranted: status?.granted === true, request };
}
