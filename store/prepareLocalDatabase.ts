/**
 * Readies the local database before the first screen that uses it. On the phone the engine is ready
 * at once; the web build needs a moment (see the .web variant).
 */
export async function prepareLocalDatabase(): Promise<void> {}
