import { openDatabaseAsync } from "expo-sqlite";

/**
 * Readies the local database before the first screen that uses it. In the browser the engine runs in
 * a worker that takes a while to load; a synchronous call made before it is up would hold the
 * page still until it is. One asynchronous round trip waits for it without blocking.
 */
export async function prepareLocalDatabase(): Promise<void> {
  const warmUp = await openDatabaseAsync(":memory:");
  await warmUp.closeAsync();
}
