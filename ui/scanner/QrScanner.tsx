/*
 * Shows the back camera full-size and passes on the text of QR codes; without onScanned the
 * picture stays but nothing is reported.
 */
import { CameraView } from "expo-camera";
import { StyleSheet } from "react-native";
import type { QrScannerProps } from "./scannerTypes";

const QR_ONLY = { barcodeTypes: ["qr" as const] };

export function QrScanner({ onScanned }: QrScannerProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={onScanned ? (result) => onScanned(result.data) : undefined}
    />
  );
}
