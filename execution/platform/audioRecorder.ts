// The microphone, through expo-audio, at its high-quality preset (AAC in an .m4a file).
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from "expo-audio";
import { File } from "expo-file-system";
import { useMemo } from "react";
import type { AudioRecorder } from "./platformTypes";

function sizeOf(uri: string): number | undefined {
  try {
    return new File(uri).size;
  } catch {
    return undefined;
  }
}

/** One recorder for as long as the calling component is shown; released with it. */
export function useAudioRecorderDevice(): AudioRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo<AudioRecorder>(
    () => ({
      requestPermission: async () => (await requestRecordingPermissionsAsync()).granted,
      setRecordingMode: (isOn) =>
        setAudioModeAsync({ allowsRecording: isOn, playsInSilentMode: true }),
      start: async (maxSeconds) => {
        await recorder.prepareToRecordAsync();
        recorder.record({ forDuration: maxSeconds });
      },
      stop: () => recorder.stop(),
      status: () => {
        const { isRecording, durationMillis } = recorder.getStatus();
        return { isRecording, durationMillis };
      },
      recordedFile: async () =>
        recorder.uri ? { uri: recorder.uri, size: sizeOf(recorder.uri) } : null,
      // The hook releases the native recorder when the component goes away.
      release: () => undefined,
    }),
    [recorder],
  );
}
