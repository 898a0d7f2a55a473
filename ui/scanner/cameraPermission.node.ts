// Test stand-in for the camera permission: a test decides what the platform answers.
import { useCallback, useSyncExternalStore } from "react";
import type { CameraPermission } from "./scannerTypes";

let isGranted = false;
let grantsOnRequest = true;
const listeners = new Set<() => void>();

/**
 * The value changes before the listeners run, because useSyncExternalStore reads the snapshot
 * again when notified.
 */
function set(granted: boolean): void {
  isGranted = granted;
  for (const listener of listeners) listener();
}

/**
 * With grantOnRequest false, a later request ends in a refusal. Leaving the option out sets it
 * back to true, so an earlier refusal does not carry over.
 */
export function setCameraPermission(granted: boolean, { grantOnRequest = true } = {}): void {
  grantsOnRequest = grantOnRequest;
  set(granted);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCameraPermission(): CameraPermission {
  const granted = useSyncExternalStore(subscribe, () => isGranted);
  const request = useCallback(async () => {
    set(grantsOnRequest);
  }, []);
  return { isGranted: granted, request };
}
