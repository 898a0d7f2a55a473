// Test stand-in for the phone's hardware: each test scripts what the camera, the pickers, the
// position service and the microphone answer, and reads back what was asked of them.
import type {
  MediaKind,
  PickedAsset,
  PickedDocument,
  Position,
  RecordedFile,
} from "./platformTypes";

type Answer<T> = () => T | Promise<T>;

export interface HardwareScript {
  cameraGranted: boolean;
  camera: (kind: MediaKind) => PickedAsset | null | Promise<PickedAsset | null>;
  gallery: (kind: MediaKind) => PickedAsset | null | Promise<PickedAsset | null>;
  document: (type: string | undefined) => PickedDocument | null | Promise<PickedDocument | null>;
  /** Gives the address of the re-encoded picture. */
  reencode: (uri: string) => string | Promise<string>;
  locationGranted: boolean;
  locationServiceOn: boolean;
  position: Answer<Position>;
  microphoneGranted: boolean;
  startRecording: Answer<void>;
  /** The file the recorder leaves once stopped. */
  recording: RecordedFile | null;
  /** What was opened, in order: "camera:images", "gallery:videos", "document:audio/*", ... */
  calls: string[];
}

function freshScript(): HardwareScript {
  return {
    cameraGranted: true,
    camera: () => null,
    gallery: () => null,
    document: () => null,
    reencode: (uri) => `${uri}.jpg`,
    locationGranted: true,
    locationServiceOn: true,
    position: () => ({ latitude: -23.55052, longitude: -46.633308 }),
    microphoneGranted: true,
    startRecording: () => undefined,
    recording: { uri: "file:///cache/gravacao.m4a", size: 4096 },
    calls: [],
  };
}

export const hardware: HardwareScript = freshScript();

export function resetHardware(): void {
  Object.assign(hardware, freshScript());
}
