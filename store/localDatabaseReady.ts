import { prepareLocalDatabase } from "./prepareLocalDatabase";

let readiness: Promise<void> | undefined;
let isReady = false;

/**
 * Starts readying the local database once; every caller waits on the same start. A failed
 * start is not retried here: the store's own first call then raises it where it is shown.
 */
export function whenLocalDatabaseReady(): Promise<void> {
  readiness ??= prepareLocalDatabase()
    .catch(() => undefined)
    .then(() => {
      isReady = true;
    });
  return readiness;
}

export const isLocalDatabaseReady = (): boolean => isReady;
