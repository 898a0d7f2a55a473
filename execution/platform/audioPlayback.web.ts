// Playing a recording back in the browser before the finish.
import type * as Phone from "./audioPlayback";

let current: HTMLAudioElement | null = null;

export const playRecording: typeof Phone.playRecording = (uri) => {
  current?.pause();
  current = new Audio(uri);
  // A refused play (no user gesture, say) leaves the recording as it is: nothing to report.
  current.play().catch(() => undefined);
};
