// A scripted speaker: each play is written down for the test to read.
import type * as Phone from "./audioPlayback";
import { hardware } from "./fakeHardware.node";

export const playRecording: typeof Phone.playRecording = (uri) => {
  hardware.calls.push(`play:${uri}`);
};
