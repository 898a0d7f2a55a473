// Playing a recording back on the phone before the finish, through expo-audio.
import { createAudioPlayer, type AudioPlayer } from "expo-audio";

let current: AudioPlayer | null = null;

/** Plays the file from its start; a new play replaces the one before. */
export function playRecording(uri: string): void {
  current?.remove();
  current = createAudioPlayer({ uri });
  current.play();
}
