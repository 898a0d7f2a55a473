// Test stand-in for the camera: a test reports codes as the camera would, many times over.
import { useEffect } from "react";
import { View } from "react-native";
import type { QrScannerProps } from "./scannerTypes";

let listener: ((text: string) => void) | undefined;

/** Reports a code to the scanner on screen; false when nobody listened. */
export function reportQrCode(text: string): boolean {
  if (!listener) return false;
  listener(text);
  return true;
}

export function QrScanner({ onScanned }: QrScannerProps) {
  useEffect(() => {
    listener = onScanned;
    return () => {
      if (listener === onScanned) listener = undefined;
    };
  }, [onScanned]);
  return <View testID="qr-scanner" />;
}
