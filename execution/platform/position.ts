// The phone's position, through expo-location.
import * as Location from "expo-location";
import type { Position } from "./platformTypes";

export async function requestLocationPermission(): Promise<boolean> {
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

export async function isLocationServiceOn(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/** One position at high accuracy; failures of the position service carry a `code`. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
