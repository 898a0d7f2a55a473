export interface QrScannerProps {
  /** Absent while the screen is busy: nothing read meanwhile is reported, nor queued. */
  onScanned?: (text: string) => void;
}

export interface CameraPermission {
  /** False also while the platform has not answered yet. */
  isGranted: boolean;
  request: () => Promise<void>;
}
