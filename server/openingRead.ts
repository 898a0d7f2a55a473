// The stored token read once as the app opens. The first shell waits on that read instead of a
// read of its own, and the first sign-in screen shows its form at once when that read found
// nothing stored. Any later shell or sign-in screen (after a sign-out, say) asks the store afresh.
import { getToken } from "./session";

export interface TokenRead {
  readonly token: Promise<string | null>;
  /** Whether the store had already answered, with a token, nothing or a failure. */
  readonly isAnswered: boolean;
}

type Answer = { token: string | null } | { failure: unknown };

let reading: Promise<string | null> | undefined;
let answer: Answer | undefined;
let isTakenByShell = false;
let isTakenBySignIn = false;

function openingRead(): Promise<string | null> {
  if (!reading) {
    const started = getToken();
    reading = started;
    // Handled here, so that a failure waiting for its taker is not reported as unhandled.
    started.then(
      (token) => (answer = { token }),
      (failure: unknown) => (answer = { failure }),
    );
  }
  return reading;
}

/** Starts the opening read before anything takes it. */
export function startOpeningRead(): void {
  void openingRead();
}

/** The opening read for the first shell; a new read for every later one. */
export function takeOpeningRead(): TokenRead {
  if (isTakenByShell) return { token: getToken(), isAnswered: false };
  isTakenByShell = true;
  const token = openingRead();
  return { token, isAnswered: answer !== undefined };
}

/**
 * For the first sign-in screen only: the opening read has already answered that nothing is
 * stored, so there is no session to examine. A stored token is always examined afresh.
 */
export function takeOpenedWithNothingStored(): boolean {
  if (isTakenBySignIn) return false;
  isTakenBySignIn = true;
  return !!answer && "token" in answer && answer.token === null;
}
