// The browser's geolocation. A refusal shows up only when a position is asked for, so it is
// turned into the same refusal the phone reports when asked for the permission.
import type { Position } from "./platformTypes";
import type * as Phone from "./position";

export const LOCATION_REFUSED =
  "Permita o acesso à localização do celular para preencher esta resposta.";

export const requestLocationPermission: typeof Phone.requestLocationPermission = async () => {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state !== "denied";
  } catch {
    return true;
  }
};

export const isLocationServiceOn: typeof Phone.isLocationServiceOn = async () =>
  typeof navigator !== "undefined" && "geolocation" in navigator;

class PositionFailure extends Error {
  readonly code: number;

  constructor(message: string, code: number) {
    super(message);
    this.code = code;
  }
}

export const currentPosition: typeof Phone.currentPosition = () =>
  new Promise<Position>((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) reject(new Error(LOCATION_REFUSED));
        else reject(new PositionFailure(error.message, error.code));
      },
      { enableHighAccuracy: true },
    );
  });
