/**
 * Defines the JSON envelope that answers share: `success` and `failure` fill it, while a handler
 * throws `KestroError`, whose status, message and field errors the error handler passes on to
 * `failure`.
 */
export interface FieldError {
  field: string;
  message: string;
}

export interface Envelope<T = unknown> {
  success: boolean;
  data: T | null;
  messages: { text: string }[];
  errors: FieldError[];
}

/** The one failure a handler raises; the error handler turns it into an envelope. */
export class KestroError extends Error {
  readonly statusCode: number;
  readonly errors: FieldError[];

  constructor(statusCode: number, message: string, errors: FieldError[] = []) {
    super(message);
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

export function success<T>(data: T, message?: string): Envelope<T> {
  // Without a message the list is empty, so readers cannot count on a first entry as they can
  // after `failure`.
  return { success: true, data, messages: message ? [{ text: message }] : [], errors: [] };
}

export function failure(message: string, errors: FieldError[] = []): Envelope<null> {
  return { success: false, data: null, messages: [{ text: message }], errors };
}

export const notFound = (message = "Registro não encontrado."): KestroError =>
  new KestroError(404, message);
