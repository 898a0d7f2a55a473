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
  return { success: true, data, messages: message ? [{ text: message }] : [], errors: [] };
}

/** A failure names this many fields at the most, and counts the rest. */
export const MAX_FIELD_ERRORS = 20;

export function failure(message: string, errors: FieldError[] = []): Envelope<null> {
  const rest = errors.length - MAX_FIELD_ERRORS;
  const restText = `E mais ${rest} ${rest === 1 ? "campo" : "campos"} a revisar.`;
  return {
    success: false,
    data: null,
    messages: [{ text: message }, ...(rest > 0 ? [{ text: restText }] : [])],
    errors: errors.slice(0, MAX_FIELD_ERRORS),
  };
}

export const notFound = (message = "Registro não encontrado."): KestroError =>
  new KestroError(404, message);
