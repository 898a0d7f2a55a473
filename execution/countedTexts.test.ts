/*
 * Checks the Portuguese count texts around the point where the wording changes: 0 and 3 take the
 * plural, only 1 the singular. Whole strings are compared, so a changed accent, space or full stop
 * fails too.
 */
import { attentionText, pendingRequiredHint, stepSummary, twoDigits } from "./countedTexts";

describe("counted texts", () => {
  it.each([
    {
      count: 0,
      attention: "0 campos precisam de atenção.",
      hint: "0 perguntas obrigatórias pendentes",
    },
    { count: 1, attention: "1 campo precisa de atenção.", hint: "1 pergunta obrigatória pendente" },
    {
      count: 3,
      attention: "3 campos precisam de atenção.",
      hint: "3 perguntas obrigatórias pendentes",
    },
  ] satisfies { count: number; attention: string; hint: string }[])(
    "writes $count in the singular only for one",
    ({ count, attention, hint }) => {
      expect(attentionText(count)).toBe(attention);
      expect(pendingRequiredHint(count)).toBe(hint);
    },
  );

  // The answered part stays at 1 of 2 while `required` varies, so only the ending of "obrigatória"
  // may change between rows.
  it.each([
    { required: 0, text: "1 de 2 respondidas · 0 obrigatórias" },
    { required: 1, text: "1 de 2 respondidas · 1 obrigatória" },
    { required: 2, text: "1 de 2 respondidas · 2 obrigatórias" },
  ] satisfies { required: number; text: string }[])(
    "keeps 'respondidas' plural and counts $required required",
    ({ required, text }) => expect(stepSummary(1, 2, required)).toBe(text),
  );

  // Padding only lengthens: 9 becomes "09", while 100 keeps its three digits.
  it.each([
    [0, "00"],
    [9, "09"],
    [10, "10"],
    [100, "100"],
  ] satisfies [number, string][])("writes %i as %s", (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });
});
