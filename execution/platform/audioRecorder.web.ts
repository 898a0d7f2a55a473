// The browser's microphone: getUserMedia feeding a MediaRecorder. The recording stays in memory
// as a blob behind a blob: address, which the upload reads back.
import { useEffect, useMemo } from "react";
import type * as Phone from "./audioRecorder";
import type { AudioRecorder, RecordedFile } from "./platformTypes";

const MICROPHONE_REFUSED = "Permita o acesso ao microfone nos ajustes do celular.";

/**
 * Stream, recorder, chunks and file are shared by the methods below. The file is built in the
 * recorder's "stop" event, so an early stop and the time limit end in the same place.
 */
export function createBrowserRecorder(): AudioRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let recordedMillis = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;
  // Already resolved at first, so calling `stop` before any recording returns without hanging.
  let stopped: Promise<void> = Promise.resolve();
  let file: RecordedFile | null = null;

  const closeStream = () => {
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
  };
  const isRecording = () => recorder?.state === "recording";

  const stop = async () => {
    clearTimeout(limit);
    if (isRecording()) recorder?.stop();
    // Waits for the "stop" listener to build the file, so `recordedFile` can be read right after
    // `stop`. This also holds when the time limit ended the recording first.
    await stopped;
  };

  return {
    requestPermission: async () => {
      try {
        // Keeps the stream open for `start`, which then does not have to ask for the microphone
        // again.
        stream ??= await navigator.mediaDevices.getUserMedia({ audio: true });
        return true;
      } catch {
        return false;
      }
    },
    setRecordingMode: async (isOn) => {
      // Only turning the mode off does anything: it ends the tracks, which frees the microphone,
      // and the next `start` opens a new stream.
      if (!isOn) closeStream();
    },
    start: async (maxSeconds) => {
      stream ??= await navigator.mediaDevices.getUserMedia({ audio: true }).catch(() => {
        throw new Error(MICROPHONE_REFUSED);
      });
      chunks = [];
      // Until this recording stops, `recordedFile` gives null instead of the previous recording.
      file = null;
      // Chromium records MP4 audio where it can, which matches the name the recording is sent under.
      const mimeType = MediaRecorder.isTypeSupported("audio/mp4") ? "audio/mp4" : undefined;
      // The limit timer and the listeners hold this constant, not the shared `recorder`, which a
      // later `start` replaces.
      const current = new MediaRecorder(stream, mimeType ? { mimeType } : {});
      recorder = current;
      stopped = new Promise((resolve) => {
        current.addEventListener("stop", () => {
          recordedMillis = Date.now() - startedAt;
          const blob = new Blob(chunks, { type: current.mimeType || "audio/webm" });
          file = { uri: URL.createObjectURL(blob), size: blob.size };
          resolve();
        });
      });
      // Started without a time slice, the recorder delivers its data on stopping, before the
      // "stop" event, so the chunks are complete when the blob is built.
      current.addEventListener("dataavailable", (event) => chunks.push(event.data));
      current.start();
      startedAt = Date.now();
      recordedMillis = 0;
      // Timers count in milliseconds: a limit of 60 seconds waits 60000.
      limit = setTimeout(() => current.stop(), maxSeconds * 1000);
    },
    stop,
    status: () => ({
      isRecording: isRecording(),
      durationMillis: isRecording() ? Date.now() - startedAt : recordedMillis,
    }),
    recordedFile: async () => file,
    release: () => {
      clearTimeout(limit);
      // Does not wait for the file, unlike `stop`, since an effect cleanup cannot await.
      if (isRecording()) recorder?.stop();
      closeStream();
    },
  };
}

export const useAudioRecorderDevice: typeof Phone.useAudioRecorderDevice = () => {
  const recorder = useMemo(createBrowserRecorder, []);
  // Runs on unmount, so leaving in the middle of a recording still turns the microphone off.
  useEffect(() => () => recorder.release(), [recorder]);
  return recorder;
};
