// What the platform modules give back, the same on the phone, in the browser and in Node tests.

/** A photo or video from the camera or the gallery. */
export interface PickedAsset {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

/** A file from the document picker, already copied into the app's cache. */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string | null;
  size?: number | null;
}

export type MediaKind = "images" | "videos";

export interface Position {
  latitude: number;
  longitude: number;
}

export interface RecorderStatus {
  isRecording: boolean;
  durationMillis: number;
}

/** The recorded file once the recorder has stopped; its size when the platform can read it. */
export interface RecordedFile {
  uri: string;
  size?: number;
}

/** One audio recorder, kept for as long as the recorder sheet is shown. */
export interface AudioRecorder {
  requestPermission(): Promise<boolean>;
  /** Allows recording (and playing while the phone is on silent), or turns recording off again. */
  setRecordingMode(isOn: boolean): Promise<void>;
  /** Prepares and starts one recording that stops by itself after `maxSeconds`. */
  start(maxSeconds: number): Promise<void>;
  stop(): Promise<void>;
  status(): RecorderStatus;
  recordedFile(): Promise<RecordedFile | null>;
  release(): void;
}
