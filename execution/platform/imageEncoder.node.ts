/*
 * Logs the picture's address, then gives the scripted address of its JPEG.
 */
import { hardware } from "./fakeHardware.node";
import type * as Phone from "./imageEncoder";

export const reencodeAsJpeg: typeof Phone.reencodeAsJpeg = async (uri) => {
  hardware.calls.push(`reencode:${uri}`);
  return hardware.reencode(uri);
};
