import { discard, get, put } from "./recordStore";
import { newUuid } from "./uuid";

const KEY_CATEGORY = "envio";

// Refusals that will not change on a retry; the same write later is a new attempt.
const FINAL_REFUSALS = [400, 403, 404, 409];

export interface FieldWriteRequest<Body> {
  method: "POST";
  body: Body;
  /** Idempotency key: the same for every attempt of one write. */
  key: string;
}

export type FieldWriteSend<Body, Result> = (
  path: string,
  request: FieldWriteRequest<Body>,
) => Promise<Result>;

function statusOf(failure: unknown): unknown {
  return typeof failure === "object" && failure !== null && "status" in failure
    ? failure.status
    : undefined;
}

function isFinalRefusal(failure: unknown): boolean {
  const status = statusOf(failure);
  return typeof status === "number" && FINAL_REFUSALS.includes(status);
}

/**
 * Sends one write with an idempotency key that is kept on the device until the write has gone
 * through, so that a retry after a lost answer cannot apply it twice on the server.
 */
export async function sendFieldWrite<Body, Result>(
  owner: string,
  send: FieldWriteSend<Body, Result>,
  path: string,
  body: Body,
  onSuccess: (result: Result) => unknown,
): Promise<Result> {
  const writeKey = JSON.stringify([path, body]);
  let key = get<string>(owner, KEY_CATEGORY, writeKey);
  if (key === null) {
    key = newUuid();
    put(owner, KEY_CATEGORY, writeKey, key);
  }

  let result: Result;
  try {
    result = await send(path, { method: "POST", body, key });
  } catch (failure) {
    if (isFinalRefusal(failure)) discard(owner, KEY_CATEGORY, writeKey);
    throw failure;
  }
  await onSuccess(result);
  discard(owner, KEY_CATEGORY, writeKey);
  return result;
}
