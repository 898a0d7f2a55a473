import { api } from "../server/client";
import type { FieldWriteRequest } from "./fieldWrite";

/** The `send` of `sendFieldWrite` over the server client; the body is JSON text. */
export function serverFieldSend<Result>(
  path: string,
  request: FieldWriteRequest<string>,
): Promise<Result | undefined> {
  return api<Result>(path, {
    method: request.method,
    body: request.body,
    headers: { "Idempotency-Key": request.key },
  });
}
