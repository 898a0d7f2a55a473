// What a screen shows for a failure: its own message unchanged, or the screen's sentence when the
// failure carries none.

export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
