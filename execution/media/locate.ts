// Fills a location answer from the phone's position. One read at a time on the whole screen.
import { failureMessage } from "../../rules/failureMessage";
import {
  currentPosition,
  isLocationServiceOn,
  requestLocationPermission,
} from "../platform/position";
import type { Position } from "../platform/platformTypes";
import type { LocationHost } from "./host";
import { showAlert } from "../systemAlert";

// A position request can hang for minutes indoors; past this it counts as unreadable.
export const POSITION_TIME_LIMIT_MS = 20000;
const UNREADABLE =
  "Não foi possível obter as coordenadas. Confira o sinal de localização e tente novamente.";

/**
 * The `code` puts a timeout in the same group as the platform's coded errors when the alert text
 * is chosen.
 */
class PositionTimeout extends Error {
  readonly code = "TIMEOUT";
}

/**
 * Whichever settles first decides the result, and the timer is cleared either way. The losing read
 * is not cancelled; its late result is simply ignored.
 */
function withinTimeLimit(reading: Promise<Position>): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionTimeout(UNREADABLE)), POSITION_TIME_LIMIT_MS);
  });
  return Promise.race([reading, limit]).finally(() => clearTimeout(timer));
}

/**
 * An error with a `code` gets the general text. The permission and service errors thrown in
 * `locate` have none, so they take the other path.
 */
function alertText(failure: unknown): string {
  if (typeof failure === "object" && failure !== null && "code" in failure) return UNREADABLE;
  return failureMessage(failure, UNREADABLE);
}

export async function locate(host: LocationHost, key: string): Promise<void> {
  if (host.locateGuard.current) return;
  // Raised before the first `await`, so a second tap cannot slip in while the permission is being
  // asked.
  host.locateGuard.current = true;
  host.setLocatingKey(key);
  try {
    if (!(await requestLocationPermission())) {
      throw new Error("Permita o acesso à localização do celular para preencher esta resposta.");
    }
    if (!(await isLocationServiceOn())) {
      throw new Error("Ative a localização do celular e tente novamente.");
    }
    // The limit covers only the position itself; time spent on the permission question does not
    // count.
    const { latitude, longitude } = await withinTimeLimit(currentPosition());
    host.setAnswer(key, { latitude, longitude });
  } catch (failure) {
    showAlert("Localização indisponível", alertText(failure));
  } finally {
    // Runs after success and failure alike; otherwise one failed read would block all later ones.
    host.locateGuard.current = false;
    host.setLocatingKey(undefined);
  }
}
