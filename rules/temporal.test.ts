/*
 * Checks the conversions between the stored, displayed and typed forms of temporal answers, and
 * the text that labels coordinates. Nearly every check is a table whose rows give an input and the
 * exact text expected, and `satisfies` makes the compiler check the row types without widening
 * them. Moments are expected in São Paulo's wall-clock time while the tests run in a zone twelve
 * hours ahead of it. One test chains the functions, taking values from the stored form to the
 * display form and back. The clock is replaced in a single test, which restores it itself.
 */
import type { QuestionType } from "./executionRecord";
import {
  coordinatesLabel,
  currentTemporalValue,
  dateTimeInput,
  dateToDisplay,
  parseDisplayDate,
  shapeTemporalText,
  temporalTypes,
  type TemporalType,
} from "./temporal";

describe("dateTimeInput", () => {
  it("runs in a zone far from São Paulo, so the phone's own zone cannot leak in", () => {
    // The offset is counted in minutes from local time to UTC, so -540 means UTC+9. Nothing in
    // this suite sets the zone, so the test run has to supply it. On a machine set to São Paulo,
    // code that wrongly used the local zone would still pass the tables below.
    expect(new Date("2024-05-01T00:00:00Z").getTimezoneOffset()).toBe(-540);
  });

  // Texts with a zone are moved to UTC first: 10:00 at +09:00 is 01:00 UTC, which is 22:00 the day
  // before at UTC-3. A date alone counts as midnight UTC and so lands on the previous evening,
  // while a time without offset keeps its digits. In local mean time, 12:00:00 less 3:06:28 gives
  // 08:53:32.
  it.each([
    ["an instant in UTC", "2024-05-01T02:30:00Z", "2024-04-30T23:30:00"],
    ["a date-only text, midnight UTC", "2024-05-01", "2024-04-30T21:00:00"],
    ["an explicit offset", "2024-05-01T10:00:00+09:00", "2024-04-30T22:00:00"],
    ["an offset without colon", "2024-05-01T10:00:00-0300", "2024-05-01T10:00:00"],
    ["fractions of a second dropped", "2024-05-01T13:00:59.999Z", "2024-05-01T10:00:59"],
    ["minutes only", "2024-05-01T13:00Z", "2024-05-01T10:00:00"],
    [
      "a wall-clock time without offset kept as São Paulo's",
      "2024-05-01T10:30",
      "2024-05-01T10:30:00",
    ],
    ["seconds kept, fraction dropped", "2018-12-01T10:30:15.5", "2018-12-01T10:30:15"],
    // Daylight saving time of the old rules: from 2018-11-04 to 2019-02-16 the zone was UTC-2.
    ["the last second before DST began", "2018-11-04T02:59:59Z", "2018-11-03T23:59:59"],
    ["the first second of DST", "2018-11-04T03:00:00Z", "2018-11-04T01:00:00"],
    ["mid-summer 2018, UTC-2", "2018-12-01T13:00:00Z", "2018-12-01T11:00:00"],
    ["the last second of DST", "2019-02-17T01:59:59Z", "2019-02-16T23:59:59"],
    ["the hour repeated when DST ended", "2019-02-17T02:00:00Z", "2019-02-16T23:00:00"],
    ["summer 2019, no DST any more", "2019-12-01T13:00:00Z", "2019-12-01T10:00:00"],
    // Before 1914 the zone kept the local mean time of São Paulo, UTC-3:06:28.
    ["a year below 100, in local mean time", "0099-06-01T12:00:00Z", "0099-06-01T08:53:32"],
    ["the year 0", "0000-06-01T12:00:00Z", "0000-06-01T08:53:32"],
    ["a moment that is still in the year -1 there", "0000-01-01T01:00:00Z", "-0001-12-31T21:53:32"],
  ] satisfies [string, string, string][])("converts %s", (_, input, expected) => {
    expect(dateTimeInput(input)).toBe(expected);
  });

  // Dates and numbers skip the text pattern and go straight to the zone formatter. The count -1 is
  // 23:59:59.999 UTC on the last day of 1969, so three hours less and the fraction dropped give
  // 20:59:59. Month 0 is January, when the 2019 daylight saving time still applied.
  it.each([
    ["a Date", new Date("2024-05-01T02:30:00Z"), "2024-04-30T23:30:00"],
    ["milliseconds since the epoch", Date.UTC(2019, 0, 15, 12), "2019-01-15T10:00:00"],
    ["a negative millisecond count", -1, "1969-12-31T20:59:59"],
  ] satisfies [string, Date | number, string][])("converts %s", (_, input, expected) => {
    expect(dateTimeInput(input)).toBe(expected);
  });

  // The number 0 counts as no moment, although -1 converts. 9e15 lies past the 8.64e15
  // milliseconds a Date can hold. 30 February, hour 24 and the +25:00 offset all fit the text
  // pattern and are refused by the range checks after it, so nothing rolls over into the next day
  // or month.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["the empty text", ""],
    ["the number 0", 0],
    ["false", false],
    ["true", true],
    ["an object", { data: "2024-05-01" }],
    ["an invalid Date", new Date(Number.NaN)],
    ["a number beyond the calendar", 9e15],
    ["a non-ISO text", "01/05/2024"],
    ["an impossible date", "2024-02-30T10:00:00Z"],
    ["hour 24", "2024-05-01T24:00:00Z"],
    ["white space around", " 2024-05-01T10:00:00Z"],
    ["an out-of-range offset", "2024-05-01T10:00:00+25:00"],
  ] satisfies [string, unknown][])("gives the empty text for %s", (_, input) => {
    expect(dateTimeInput(input)).toBe("");
  });
});

describe("currentTemporalValue", () => {
  // At UTC-3 this is 23:30 on the previous day, so a wrong zone changes the date as well as the
  // time.
  const moment = new Date("2024-05-01T02:30:00Z");

  // Each form is a slice of 2024-04-30T23:30:00, which drops the seconds. A type that is not
  // temporal, such as TEXTO, gets the same form as DATA_HORA.
  it.each([
    ["DATA", "2024-04-30"],
    ["HORA", "23:30"],
    ["DATA_HORA", "2024-04-30T23:30"],
    ["TEXTO", "2024-04-30T23:30"],
  ] satisfies [QuestionType, string][])(
    "gives the %s form of the moment in São Paulo",
    (type, expected) => {
      expect(currentTemporalValue(type, moment)).toBe(expected);
    },
  );

  it("reads the clock when no moment is given", () => {
    // The default moment is created at the time of the call, so the fake clock must be in place
    // before it. 01:15 UTC in December 2018 is 23:15 the day before, at UTC-2.
    jest.useFakeTimers({ now: new Date("2018-12-24T01:15:00Z") });
    try {
      expect(currentTemporalValue("DATA_HORA")).toBe("2018-12-23T23:15");
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe("dateToDisplay", () => {
  // Only a complete stored form is rearranged; other text, such as a half-typed date, comes back
  // unchanged. The match looks at digits and not at the calendar, which is why 2024-99-99 is still
  // reordered.
  it.each([
    ["DATA", "2024-05-01", "01/05/2024"],
    ["DATA_HORA", "2024-05-01T10:30", "01/05/2024 10:30"],
    ["DATA_HORA", "2024-05-01T10:30:15", "01/05/2024 10:30:15"],
    ["DATA", "2024-99-99", "99/99/2024"],
    ["DATA", "01/0", "01/0"],
    ["DATA", "2024-05-01T10", "2024-05-01T10"],
    ["DATA", "2024-05-01 ", "2024-05-01 "],
    ["HORA", "10:30", "10:30"],
    ["HORA", "2024-05-01", "2024-05-01"],
    ["DATA", "", ""],
    ["DATA", undefined, ""],
    ["HORA", null, ""],
  ] satisfies [QuestionType, string | null | undefined, string][])(
    "shows the %s value %p as %p",
    (type, value, expected) => {
      expect(dateToDisplay(type, value)).toBe(expected);
    },
  );
});

describe("parseDisplayDate", () => {
  // The year 1000 is the lowest accepted, and 2000 is a leap year because 400 divides it. Seconds
  // appear in the result only when they were typed.
  it.each([
    ["DATA", "31/12/2024", "2024-12-31"],
    ["DATA", "29/02/2024", "2024-02-29"],
    ["DATA", "29/02/2000", "2000-02-29"],
    ["DATA", "01/01/1000", "1000-01-01"],
    ["DATA_HORA", "01/05/2024 10:30", "2024-05-01T10:30"],
    ["DATA_HORA", "01/05/2024 10:30:59", "2024-05-01T10:30:59"],
    ["DATA_HORA", "31/12/2024 23:59", "2024-12-31T23:59"],
    ["HORA", "23:59", "23:59"],
    ["HORA", "00:00", "00:00"],
  ] satisfies [QuestionType, string, string][])("reads the %s text %p", (type, text, expected) => {
    expect(parseDisplayDate(type, text)).toBe(expected);
  });

  // A time must be present for DATA_HORA and absent for DATA. The year 1900 has no 29 February,
  // since 100 divides it and 400 does not. Full-width digits fail because the pattern's digit
  // class matches ASCII digits only.
  it.each([
    ["DATA", "29/02/2023"],
    ["DATA", "29/02/1900"],
    ["DATA", "31/04/2024"],
    ["DATA", "00/01/2024"],
    ["DATA", "01/13/2024"],
    ["DATA", "01/00/2024"],
    ["DATA", "01/01/0999"],
    ["DATA", "1/5/2024"],
    ["DATA", "01/05/24"],
    ["DATA", "01/05/2024 10:30"],
    ["DATA", " 01/05/2024"],
    ["DATA", "01/05/2024 "],
    ["DATA", "2024-05-01"],
    ["DATA", "０１/05/2024"],
    ["DATA_HORA", "01/05/2024"],
    ["DATA_HORA", "01/05/2024 24:00"],
    ["DATA_HORA", "01/05/2024 10:60"],
    ["DATA_HORA", "01/05/2024 10:30:60"],
    ["DATA_HORA", "01/05/2024  10:30"],
    ["DATA_HORA", "01/05/2024T10:30"],
    ["HORA", "24:00"],
    ["HORA", "9:30"],
    ["HORA", "10:30:00"],
    ["HORA", " 10:30"],
    ["HORA", "10h30"],
  ] satisfies [QuestionType, string][])("rejects the %s text %p", (type, text) => {
    expect(parseDisplayDate(type, text)).toBeUndefined();
  });

  it("gives back every stored form that the entry rules produce", () => {
    const moments = [
      new Date("2018-11-04T03:00:00Z"),
      new Date("2019-02-17T02:30:00Z"),
      new Date("2024-02-29T23:59:59Z"),
      new Date("1999-12-31T12:00:00Z"),
    ];
    // Current values carry no seconds, so the last two rows add them. If the parse in the last row
    // failed, its empty text would not survive the round trip and the test would fail.
    const stored = [
      ...moments.flatMap((moment) =>
        temporalTypes.map((type) => [type, currentTemporalValue(type, moment)] as const),
      ),
      ["DATA_HORA", "2024-05-01T10:30:15"] as const,
      ["DATA_HORA", parseDisplayDate("DATA_HORA", "01/05/2024 10:30:59") ?? ""] as const,
    ];
    for (const [type, value] of stored) {
      // The type is compared along with the value so that a failure shows which pair broke.
      expect([type, parseDisplayDate(type, dateToDisplay(type, value))]).toEqual([type, value]);
    }
  });
});

describe("shapeTemporalText", () => {
  // Digits fill the pattern from the left, so 930 becomes 93:0 and not 9:30. Impossible dates are
  // shaped too, as the calendar is checked only when parsing. One digit too many or a foreign
  // separator gives back the whole text as typed.
  it.each([
    ["DATA", "25122026", "25/12/2026"],
    ["DATA", "2512", "25/12"],
    ["DATA", "25", "25"],
    // The separator comes with the next digit, so erasing it is not undone.
    ["DATA", "25/", "25/"],
    ["DATA", "25/1", "25/1"],
    ["DATA", "25/12/2026", "25/12/2026"],
    ["DATA", "25/122026", "25/12/2026"],
    ["DATA", "32132025", "32/13/2025"],
    ["DATA", "1/5/2024", "1/5/2024"],
    ["DATA", "251220261", "251220261"],
    ["DATA", "25-12-2026", "25-12-2026"],
    ["DATA", "", ""],
    ["HORA", "1030", "10:30"],
    ["HORA", "10:30", "10:30"],
    ["HORA", "930", "93:0"],
    ["HORA", "9:30", "9:30"],
    ["HORA", "10300", "10300"],
    ["DATA_HORA", "251220261030", "25/12/2026 10:30"],
    ["DATA_HORA", "25122026103015", "25/12/2026 10:30:15"],
    ["DATA_HORA", "25/12/2026 10:30", "25/12/2026 10:30"],
    ["DATA_HORA", "25/12/2026T10:30", "25/12/2026T10:30"],
  ] satisfies [TemporalType, string, string][])(
    "shapes the %s text %p as %p",
    (type, text, shaped) => {
      expect(shapeTemporalText(type, text)).toBe(shaped);
    },
  );
});

describe("coordinatesLabel", () => {
  // The eighth fraction digit decides the rounding: 57.49606985 keeps 4960698 and its 5 raises
  // that to 4960699. The carry can reach the whole part, as in 179.99999995. Very large and very
  // small values must be written in plain digits, where String would give 1e+21 or -1e-8.
  it.each([
    [{ latitude: -23.55052, longitude: -46.633308 }, "Latitude -23,55052 · Longitude -46,633308"],
    [{ latitude: 10, longitude: 0.123456789 }, "Latitude 10 · Longitude 0,1234568"],
    [{ latitude: 0.12345675, longitude: -0.12345675 }, "Latitude 0,1234568 · Longitude -0,1234568"],
    [{ latitude: 1.00000004, longitude: 12345.5 }, "Latitude 1 · Longitude 12345,5"],
    [{ latitude: -0.00000001, longitude: -0 }, "Latitude 0 · Longitude 0"],
    [{ latitude: 1e21, longitude: -180 }, "Latitude 1000000000000000000000 · Longitude -180"],
    // Halves in the written digits round away from zero, although the binary value lies below.
    [
      { latitude: 57.49606985, longitude: -85.38116405 },
      "Latitude 57,4960699 · Longitude -85,3811641",
    ],
    [{ latitude: 179.99999995, longitude: -0.00000005 }, "Latitude 180 · Longitude -0,0000001"],
    [{ latitude: 9.99999994, longitude: 1.00000005 }, "Latitude 9,9999999 · Longitude 1,0000001"],
  ])("labels %p", (value, expected) => {
    expect(coordinatesLabel(value)).toBe(expected);
  });

  // One unusable coordinate empties the whole label, and a numeric text is not converted.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["a missing longitude", { latitude: -23.5 }],
    ["a text latitude", { latitude: "-23.5", longitude: -46.6 }],
    ["an infinite longitude", { latitude: 1, longitude: Infinity }],
    ["NaN", { latitude: Number.NaN, longitude: 1 }],
    ["a text", "Latitude 1"],
  ])("is empty for %s", (_, value) => {
    expect(coordinatesLabel(value)).toBe("");
  });
});
