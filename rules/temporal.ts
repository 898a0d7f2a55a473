// Date, time and date-time answers: stored forms, display forms, typing rules, and the
// conversion of moments into the wall-clock time of São Paulo.
import type { QuestionType } from "./executionRecord";
import { isFiniteNumber, textForm } from "./values";

export const temporalTypes = ["DATA", "HORA", "DATA_HORA"] as const;
export type TemporalType = (typeof temporalTypes)[number];

export const temporalHints = {
  DATA: "DD/MM/AAAA",
  HORA: "HH:mm",
  DATA_HORA: "DD/MM/AAAA HH:mm",
} as const satisfies Record<TemporalType, string>;

export function isTemporalType(type: QuestionType | undefined): type is TemporalType {
  return (temporalTypes as readonly (QuestionType | undefined)[]).includes(type);
}

// The IANA rules of the zone, so that past moments get the offset of their day (daylight saving
// time until 2019), whatever zone the phone is set to.
const saoPauloClock = new Intl.DateTimeFormat("en-US", {
  timeZone: "America/Sao_Paulo",
  hourCycle: "h23",
  era: "short",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

// ISO 8601 in its extended form: a date, optionally a time (seconds and their fraction optional)
// and a zone designator or offset. A space may stand for the T, as many servers write it.
const ISO_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** The wall-clock text YYYY-MM-DDTHH:mm:ss in São Paulo of a moment or a timestamp text, or "". */
export function dateTimeInput(input: unknown): string {
  if (input instanceof Date) return saoPauloWallClock(input.getTime());
  if (typeof input === "number") return input === 0 ? "" : saoPauloWallClock(input);
  if (typeof input === "string") return timestampWallClock(input);
  return "";
}

function timestampWallClock(text: string): string {
  const match = ISO_TIMESTAMP.exec(text);
  if (!match) return "";
  const [, year, month, day, hour, minute, second = "00", zulu, sign, offsetHours, offsetMinutes] =
    match;
  const [y, mo, d] = [Number(year), Number(month), Number(day)];
  if (!isRealDate(y, mo, d)) return "";
  if (hour === undefined) return saoPauloWallClock(utcTime(y, mo, d, 0, 0, 0));
  const [h, mi, s] = [Number(hour), Number(minute), Number(second)];
  if (h > 23 || mi > 59 || s > 59) return "";
  if (zulu === undefined && sign === undefined) {
    // A time without offset is already a wall-clock time of São Paulo, like the ones this app
    // sends; reading it in the phone's zone would shift it on every load and save.
    return `${year}-${month}-${day}T${hour}:${minute}:${second}`;
  }
  const [offsetH, offsetMi] = [Number(offsetHours ?? "0"), Number(offsetMinutes ?? "0")];
  if (offsetH > 23 || offsetMi > 59) return "";
  const offset = (sign === "-" ? -1 : 1) * (offsetH * 60 + offsetMi);
  return saoPauloWallClock(utcTime(y, mo, d, h, mi, s) - offset * 60_000);
}

function utcTime(year: number, month: number, day: number, h: number, mi: number, s: number) {
  const moment = new Date(0);
  // setUTCFullYear keeps years below 100, which Date.UTC would move to the 1900s.
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(h, mi, s, 0);
  return moment.getTime();
}

function saoPauloWallClock(time: number): string {
  if (Number.isNaN(new Date(time).getTime())) return "";
  const parts: Record<string, string> = {};
  for (const part of saoPauloClock.formatToParts(time)) parts[part.type] = part.value;
  return `${isoYear(parts)}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

// The formatter counts years before 1 backwards from 1 BC; the stored form counts on through 0.
function isoYear(parts: Record<string, string>): string {
  const year = parts.era === "BC" ? 1 - Number(parts.year) : Number(parts.year);
  return (year < 0 ? "-" : "") + String(Math.abs(year)).padStart(4, "0");
}

/** The stored form of a moment (now when none is given) for a question type. */
export function currentTemporalValue(
  type: QuestionType | undefined,
  moment: Date = new Date(),
): string {
  const wallClock = dateTimeInput(moment);
  if (type === "DATA") return wallClock.slice(0, 10);
  if (type === "HORA") return wallClock.slice(11, 16);
  return wallClock.slice(0, 16);
}

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}:\d{2}(?::\d{2})?))?$/;

/** "26/12/2026 às 14:05" (or "26/12 às 14:05" without the year) in São Paulo; "" if unreadable. */
export function momentLabel(moment: string, withYear = false): string {
  const wall = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(dateTimeInput(moment));
  if (!wall) return "";
  const [, year, month, day, hour, minute] = wall;
  return `${day}/${month}${withYear ? `/${year}` : ""} às ${hour}:${minute}`;
}

/** The text an entry field shows for a held value. */
export function dateToDisplay(type: QuestionType | undefined, value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const text = textForm(value);
  if (type === "HORA") return text;
  const match = STORED_DATE.exec(text);
  if (!match) return text;
  const [, year, month, day, time] = match;
  return time === undefined ? `${day}/${month}/${year}` : `${day}/${month}/${year} ${time}`;
}

// The display form of each type, digit by digit ("9" a digit), seconds allowed after a time.
const TYPING_PATTERNS = {
  DATA: "99/99/9999",
  HORA: "99:99",
  DATA_HORA: "99/99/9999 99:99:99",
} as const satisfies Record<TemporalType, string>;

/**
 * A typed text shaped into the display form as it grows: the separator before a digit is put in
 * when the digit arrives ("25122026" gives "25/12/2026", "1030" gives "10:30"), never before, so
 * erasing a separator is not undone. A text that does not follow the form is given back as typed.
 */
export function shapeTemporalText(type: TemporalType, text: string): string {
  const pattern = TYPING_PATTERNS[type];
  let shaped = "";
  for (const char of text) {
    const slot = pattern[shaped.length];
    if (slot === undefined) return text;
    const isDigit = char >= "0" && char <= "9";
    if (slot === "9" ? !isDigit : char !== slot && !isDigit) return text;
    if (slot !== "9" && isDigit) shaped += slot;
    shaped += char;
  }
  return shaped;
}

const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const DISPLAY_DATE = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}:\d{2})(?::([0-5]\d))?)?$/;

/** The stored form of a typed text, or nothing when the text is not a valid answer of the type. */
export function parseDisplayDate(type: QuestionType | undefined, text: string): string | undefined {
  if (type === "HORA") return TIME.test(text) ? text : undefined;
  const match = DISPLAY_DATE.exec(text);
  if (!match) return undefined;
  const [, day, month, year, time, second] = match;
  if ((time !== undefined) !== (type === "DATA_HORA")) return undefined;
  if (time !== undefined && !TIME.test(time)) return undefined;
  if (Number(year) < 1000 || !isRealDate(Number(year), Number(month), Number(day))) {
    return undefined;
  }
  const date = `${year}-${month}-${day}`;
  if (time === undefined) return date;
  return second === undefined ? `${date}T${time}` : `${date}T${time}:${second}`;
}

function isRealDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** "Latitude {latitude} · Longitude {longitude}" in the pt-BR number convention, or "". */
export function coordinatesLabel(value: unknown): string {
  if (typeof value !== "object" || value === null) return "";
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return "";
  return `Latitude ${brazilianDecimal(latitude)} · Longitude ${brazilianDecimal(longitude)}`;
}

// At most seven fraction digits, trailing zeros dropped, decimal comma, no grouping. Rounded half
// away from zero on the number as written (57.49606985 gives 57,4960699), as pt-BR number
// formatting does; toFixed would round the binary value just below it down.
function brazilianDecimal(value: number): string {
  const [whole, fraction = ""] = textForm(Math.abs(value)).split(".");
  let [kept, keptFraction] = [whole, fraction.slice(0, 7)];
  if (fraction.length > 7 && fraction[7] >= "5") {
    const raised = (BigInt(whole + keptFraction) + BigInt(1)).toString().padStart(8, "0");
    [kept, keptFraction] = [raised.slice(0, -7), raised.slice(-7)];
  }
  keptFraction = keptFraction.replace(/0+$/, "");
  const digits = keptFraction === "" ? kept : `${kept},${keptFraction}`;
  // A value that rounds to zero is shown without a sign, never as "-0".
  return (value < 0 && digits !== "0" ? "-" : "") + digits;
}
