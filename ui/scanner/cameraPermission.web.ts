import { useCallback, useEffect, useState } from "react";
import type { CameraPermission } from "./scannerTypes";

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser's answer for the camera, where it tells it without asking. */
async function grantedAlready(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return status.state === "granted";
  } catch {
    return false;
  }
}

export function useCameraPermission(): CameraPermission {
  const [isGranted, setGranted] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    void grantedAlready().then((granted) => {
      if (isCurrent && granted) setGranted(true);
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  const request = useCallback(async () => {
    try {
      // Asking for a stream is the browser's way to ask the user; the scanner opens its own.
      stopAll(await navigator.mediaDevices.getUserMedia({ video: true }));
      setGranted(true);
    } catch {
      setGranted(false);
    }
  }, []);

  return { isGranted, request };
}
