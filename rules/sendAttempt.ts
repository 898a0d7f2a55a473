// A write to the server and the Idempotency-Key that all its attempts carry.

/** One write as sent: its body and the Idempotency-Key of all its attempts. */
export interface SendAttempt {
  body: string;
  key: string;
}

/**
 * The same body sent again (a retry after a failure or a lost answer) keeps its key, so the
 * server recognises it; a changed body is another write and gets a new key.
 */
export function attemptFor(
  previous: SendAttempt | undefined,
  body: object,
  newKey: () => string,
): SendAttempt {
  const text = JSON.stringify(body);
  return previous?.body === text ? previous : { body: text, key: newKey() };
}
