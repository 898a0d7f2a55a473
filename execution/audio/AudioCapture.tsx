// The recorder sheet of an "AUDIO" question: at most 60 seconds, then the file is handed over
// for the upload.
import { useEffect, useState } from "react";
import { Modal } from "react-native";
import type { PickedFile } from "../../store/attachmentTypes";
import { useAudioRecorderDevice } from "../platform/audioRecorder";
import type { RecorderStatus } from "../platform/platformTypes";
import { Action, ErrorNote, Heading, Note, Page } from "./sheetKit";
import { useOperation } from "./useOperation";

/**
 * The sheet's note states the 60 seconds as fixed text, so the two must change together.
 */
export const RECORDING_LIMIT_SECONDS = 60;
const STATUS_PERIOD_MS = 250;

export interface AudioCaptureProps {
  onCancel(): void;
  onSave(file: PickedFile): void;
}

export function AudioCapture({ onCancel, onSave }: AudioCaptureProps) {
  const recorder = useAudioRecorderDevice();
  // A copy of the device's state for drawing, up to one poll period old; decisions in stop() read
  // the recorder directly.
  const [status, setStatus] = useState<RecorderStatus>({ isRecording: false, durationMillis: 0 });
  // Set only after a successful start. It stays true once the limit ends the recording, so the
  // save button remains.
  const [recordingStarted, setRecordingStarted] = useState(false);
  const { busy, error, run } = useOperation();

  useEffect(() => {
    const timer = setInterval(() => setStatus(recorder.status()), STATUS_PERIOD_MS);
    return () => clearInterval(timer);
  }, [recorder]);

  // Shared by save, cancel and a failed start. It skips the recorder's own stop when nothing is
  // recording, for instance after the limit, but still turns recording mode off.
  async function stop() {
    if (recorder.status().isRecording) await recorder.stop();
    await recorder.setRecordingMode(false);
    setStatus(recorder.status());
  }

  const start = () =>
    run(async () => {
      if (!(await recorder.requestPermission())) {
        throw new Error("Permita o acesso ao microfone nos ajustes do celular.");
      }
      await recorder.setRecordingMode(true);
      try {
        await recorder.start(RECORDING_LIMIT_SECONDS);
      } catch (failure) {
        // Recording mode is already on here and must be undone. A second failure is swallowed so
        // that the user sees the first one.
        await stop().catch(() => undefined);
        throw failure;
      }
      setRecordingStarted(true);
      setStatus(recorder.status());
    });

  const save = () =>
    run(async () => {
      // Must finish before the file is asked for. Each throw below reaches the screen through
      // useOperation and keeps onSave from being called.
      await stop();
      const file = await recorder.recordedFile();
      if (!file?.uri) throw new Error("Não foi possível guardar a gravação.");
      // An empty file would upload as an answer with nothing in it.
      if (file.size === 0) throw new Error("A gravação ficou vazia. Grave novamente.");
      onSave({ uri: file.uri, name: "evidencia.m4a", type: "audio/mp4", size: file.size });
    });

  // The caller hears of the cancel only after the device has stopped; if stopping fails, the sheet
  // stays open with the error.
  const cancel = () =>
    run(async () => {
      await stop();
      onCancel();
    });

  // Whole seconds elapsed: 2750 ms shows as 2.
  const seconds = Math.floor(status.durationMillis / 1000);

  return (
    <Modal visible animationType="slide" onRequestClose={() => void cancel()}>
      <Page>
        <Heading>Gravar áudio</Heading>
        <Note>Gravação de até 60 segundos.</Note>
        {recordingStarted ? <Note>{`${seconds} s`}</Note> : null}
        <ErrorNote>{error}</ErrorNote>
        {recordingStarted ? (
          <Action
            label={status.isRecording ? "Parar e anexar" : "Anexar gravação"}
            onPress={() => void save()}
            disabled={busy}
          />
        ) : (
          <Action label="Iniciar gravação" onPress={() => void start()} disabled={busy} />
        )}
        <Action label="Cancelar" secondary onPress={() => void cancel()} disabled={busy} />
      </Page>
    </Modal>
  );
}
