// Reading of the Kestro server's answer envelope: `success`, `data`, `messages`, `errors`.
import { isObject, parseJson } from "./json";

export interface Envelope {
  success?: unknown;
  data?: unknown;
  messages?: unknown;
  errors?: unknown;
}

function filledText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An empty body, one that is not JSON, or JSON that is not an object give an empty envelope. */
export function parseEnvelope(body: string): Envelope {
  const parsed = parseJson(body);
  return isObject(parsed) ? parsed : {};
}

/** The `text` of the first entry of `messages`, or "" when there is none. */
export function firstMessage(envelope: Envelope): string {
  if (!Array.isArray(envelope.messages)) return "";
  const [first] = envelope.messages;
  return isObject(first) ? filledText(first.text) : "";
}

/** One line per field error: "field: message", either part left out when empty. */
export function errorDetails(envelope: Envelope): string[] {
  if (!Array.isArray(envelope.errors)) return [];
  return envelope.errors
    .map((entry) =>
      isObject(entry)
        ? [filledText(entry.field), filledText(entry.message)].filter(Boolean).join(": ")
        : "",
    )
    .filter(Boolean);
}
