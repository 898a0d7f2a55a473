/*
 * Runs settingsFromEnvironment with changed environment variables to pin when a whole-number
 * setting is refused, defaulted or taken as given.
 */
import { settingsFromEnvironment } from "./settings";

describe("server settings from the environment", () => {
  // A copy, since the tests change process.env itself; afterEach puts the values back so that none
  // leaks into the next test.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // "0" passes the digits check and fails on the minimum of 1; the other three already fail the
  // digits check.
  it.each([
    { text: "0", refused: "KESTRO_TOKEN_SECONDS deve ser um número inteiro de pelo menos 1" },
    { text: "-60", refused: "KESTRO_TOKEN_SECONDS deve ser um número inteiro de pelo menos 1" },
    {
      text: "15m",
      refused: 'KESTRO_TOKEN_SECONDS deve ser um número inteiro de pelo menos 1 (recebido: "15m")',
    },
    { text: "1.5", refused: "KESTRO_TOKEN_SECONDS" },
  ] satisfies { text: string; refused: string }[])(
    "refuses KESTRO_TOKEN_SECONDS=$text at start instead of taking the default",
    ({ text, refused }) => {
      process.env.KESTRO_TOKEN_SECONDS = text;
      expect(() => settingsFromEnvironment([])).toThrow(refused);
    },
  );

  it.each([
    { text: undefined, seconds: 900 },
    { text: "", seconds: 900 },
    { text: "60", seconds: 60 },
  ] satisfies { text: string | undefined; seconds: number }[])(
    "takes KESTRO_TOKEN_SECONDS=$text as $seconds seconds",
    ({ text, seconds }) => {
      // Assigning undefined to process.env would store the text "undefined", which is refused as
      // not a number, so the variable is deleted instead.
      if (text === undefined) delete process.env.KESTRO_TOKEN_SECONDS;
      else process.env.KESTRO_TOKEN_SECONDS = text;
      expect(settingsFromEnvironment([]).tokenSeconds).toBe(seconds);
    },
  );

  it("still takes port 0, for any free port", () => {
    process.env.KESTRO_PORT = "0";
    expect(settingsFromEnvironment([]).port).toBe(0);
  });
});
