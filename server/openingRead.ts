// The stored token read once as the app opens. The shell and the first sign-in screen each take
// that one answer, so that sign-in does not ask the store a second time before its form shows;
// any later shell or sign-in screen (after a sign-out, say) asks the store afresh.
import { getToken } from "./session";

export interface TokenRead {
  readonly token: Promise<string | null>;
  /** Whether the store had already answered, with a token, nothing or a failure. */
  readonly isAnswered: boolean;
  /** The token when the store had already answered without failing. */
  readonly knownToken?: string | null;
}

type Answer = { token: string | null } | { failure: unknown };

let reading: Promise<string | null> | undefined;
let answer: Answer | undefined;
const taken = { shell: false, signIn: false };

function openingRead(): TokenRead {
  if (!reading) {
    const started = getToken();
    reading = started;
    // Handled here, so that a failure waiting for its taker is not reported as unhandled.
    started.then(
      (token) => (answer = { token }),
      (failure: unknown) => (answer = { failure }),
    );
  }
  return {
    token: reading,
    isAnswered: answer !== undefined,
    knownToken: answer && "token" in answer ? answer.token : undefined,
  };
}

/** Starts the opening read before anything takes it. */
export function startOpeningRead(): void {
  openingRead();
}

/** The opening read for the first taker of each kind; a new read for every later one. */
export function takeOpeningRead(taker: keyof typeof taken): TokenRead {
  if (taken[taker]) return { token: getToken(), isAnswered: false };
  taken[taker] = true;
  return openingRead();
}
