// How long a kept finish waits after its n-th failed send before the next try: soon at first,
// for a signal that comes and goes, then every five minutes, so a long outage costs no battery.
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 60_000, 300_000];

export function retryDelay(failedSends: number): number {
  const index = Math.min(Math.max(failedSends, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[index];
}

/** When a finish that failed `failedSends` times, the last at `lastAttemptAt`, is due again. */
export function nextTryAt(failedSends: number, lastAttemptAt: string | undefined): number {
  if (failedSends === 0 || !lastAttemptAt) return 0;
  const last = Date.parse(lastAttemptAt);
  return Number.isNaN(last) ? 0 : last + retryDelay(failedSends);
}
