// How the rules read answer values: presence, text form, truth and number readings, JSON reading.

export function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Whether a value is there and its text form is not empty (white space counts as text). */
export function isNonEmpty(value: unknown): boolean {
  return isPresent(value) && textForm(value) !== "";
}

/** The entry of a map under a key, ignoring what objects inherit ("constructor", "toString"...). */
export function ownEntry<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * The text a value is compared by: a number in its shortest decimal form, a boolean as
 * "true"/"false", a list as its items joined by commas, a file by its `arquivoId`.
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return decimalForm(value);
  if (!isPresent(value)) return "";
  if (isList(value)) return value.map(textForm).join(",");
  if (typeof value === "object") {
    const arquivoId = (value as { arquivoId?: unknown }).arquivoId;
    return isPresent(arquivoId) ? textForm(arquivoId) : JSON.stringify(value);
  }
  return String(value);
}

/** The shortest digits that read back to the number, written without an exponent. */
function decimalForm(value: number): string {
  const text = `${value}`;
  const exponentAt = text.indexOf("e");
  if (exponentAt < 0) return text;
  const sign = value < 0 ? "-" : "";
  const mantissa = text.slice(sign.length, exponentAt);
  const pointInMantissa = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const pointAt =
    (pointInMantissa < 0 ? mantissa.length : pointInMantissa) + Number(text.slice(exponentAt + 1));
  if (pointAt <= 0) return `${sign}0.${"0".repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + "0".repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// The pt-BR decimal keypad offers a comma: one comma, with no point beside it, is the decimal point.
const COMMA_DECIMAL = /^[+-]?(?:\d+,?\d*|,\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A text read as a decimal number (white space around it ignored), or nothing. "12,5" is 12.5;
 * "1.234,5" and "1,2,3" are no number.
 */
function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  return COMMA_DECIMAL.test(trimmed) ? Number(trimmed.replace(",", ".")) : undefined;
}

/**
 * A value read as a decimal number, or nothing. A list of one item reads as that item; the text
 * form of a longer list joins its items with commas, which must not read as a decimal comma.
 */
export function numberOf(value: unknown): number | undefined {
  if (isList(value) && value.length !== 1) return undefined;
  return readDecimal(textForm(value));
}

/** The number reading of a value: 0 for whatever does not read as a decimal number. */
export function numeric(value: unknown): number {
  return numberOf(value) ?? 0;
}

const TRUE_TEXTS = new Set(["true", "1", "sim", "yes"]);

/** The truth reading of a value. */
export function bool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return Math.trunc(value) !== 0;
  return isPresent(value) && TRUE_TEXTS.has(textForm(value).toLowerCase());
}

/** A text answer replaced by the JSON document it holds, when it holds one ("12" is 12, "null" none). */
export function readJson(value: unknown): unknown {
  if (typeof value !== "string") return value;
  // Most answers are plain texts, numbers or literals: they are read here without a parse
  // failure, which would be thrown for every "Sim" or "12,5" on every keystroke.
  const number = JSON_NUMBER.exec(value);
  if (number) return Number(number[1]);
  const literal = JSON_LITERAL.exec(value);
  if (literal) return literal[1] === "null" ? null : literal[1] === "true";
  if (!JSON_STRUCTURE.test(value)) return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return value;
  }
}

// RFC 8259 white space is only space, tab, line feed and carriage return.
const JSON_NUMBER = /^[ \t\n\r]*(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)[ \t\n\r]*$/;
const JSON_LITERAL = /^[ \t\n\r]*(true|false|null)[ \t\n\r]*$/;
const JSON_STRUCTURE = /^[ \t\n\r]*["[{]/;
