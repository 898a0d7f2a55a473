/*
 * Keeps only the last orientation asked for, on the shared hardware object, and logs no call.
 */
import { hardware } from "./fakeHardware.node";
import type * as Phone from "./orientation";

export const lockLandscape: typeof Phone.lockLandscape = async () => {
  hardware.orientation = "landscape";
};

export const lockPortrait: typeof Phone.lockPortrait = async () => {
  hardware.orientation = "portrait";
};
