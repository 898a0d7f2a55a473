// A scripted microphone: recording time advances with the (fake) clock, and the limit stops it.
import { useMemo } from "react";
import type * as Phone from "./audioRecorder";
import { hardware } from "./fakeHardware.node";
import type { AudioRecorder } from "./platformTypes";

/**
 * The state lives in this closure, so each recorder has its own clock and limit, while the log and
 * the scripted answers are shared through `hardware`.
 */
export function createFakeRecorder(): AudioRecorder {
  let startedAt: number | null = null;
  let limitMillis = 0;
  let recordedMillis = 0;
  let hasStopped = false;
  const elapsed = () => (startedAt === null ? 0 : Date.now() - startedAt);
  // No timer runs: the limit is checked whenever the status is read. With a limit of 60 seconds, a
  // read at 60000 ms already says it is not recording.
  const isRecording = () => startedAt !== null && !hasStopped && elapsed() < limitMillis;

  return {
    requestPermission: async () => hardware.microphoneGranted,
    setRecordingMode: async (isOn) => {
      hardware.calls.push(`recording-mode:${isOn ? "on" : "off"}`);
    },
    start: async (maxSeconds) => {
      // Awaited before any state changes, so a scripted failure leaves no "record" entry and no
      // start time.
      await hardware.startRecording();
      hardware.calls.push(`record:${maxSeconds}`);
      startedAt = Date.now();
      limitMillis = maxSeconds * 1000;
      hasStopped = false;
    },
    stop: async () => {
      if (isRecording()) hardware.calls.push("stop");
      // Capped at the limit: started for 60 seconds and stopped after 75, it keeps 60000 ms.
      recordedMillis = Math.min(elapsed(), limitMillis);
      hasStopped = true;
    },
    status: () => ({
      isRecording: isRecording(),
      durationMillis: hasStopped ? recordedMillis : Math.min(elapsed(), limitMillis),
    }),
    recordedFile: async () => (startedAt === null ? null : hardware.recording),
    release: () => undefined,
  };
}

export const useAudioRecorderDevice: typeof Phone.useAudioRecorderDevice = () =>
  useMemo(createFakeRecorder, []);
