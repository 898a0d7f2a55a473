/*
 * Answers permission, service state and position from the hardware script without logging calls; a
 * scripted position that throws becomes a rejection.
 */
import { hardware } from "./fakeHardware.node";
import type * as Phone from "./position";

export const requestLocationPermission: typeof Phone.requestLocationPermission = async () =>
  hardware.locationGranted;

export const isLocationServiceOn: typeof Phone.isLocationServiceOn = async () =>
  hardware.locationServiceOn;

export const currentPosition: typeof Phone.currentPosition = async () => hardware.position();
