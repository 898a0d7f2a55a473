/*
 * Pins the value readers and, built on them, the test of one visibility condition. An answer first
 * goes through `readJson`, then the operator picks a comparison by text form, number or truth. The
 * reader tables come first because the condition table relies on their results: when both fail,
 * the cause is likely in the readers. The cases are independent rows, and their order carries no
 * meaning.
 */
import { conditionMet } from "./conditions";
import type { ConditionSnapshot, QuestionType } from "./executionRecord";
import { bool, numeric, readJson, textForm } from "./values";

describe("text form and JSON reading", () => {
  // Equality and "CONTEM" compare these texts, so a number needs one plain spelling. JavaScript's
  // own `String` would give "1e+21" and "-1.5e-7" for the large and small number.
  it.each([
    ["a text", "Sim", "Sim"],
    ["12.50", 12.5, "12.5"],
    ["an integer", 3, "3"],
    ["minus zero", -0, "0"],
    ["a large number, without exponent", 1e21, "1000000000000000000000"],
    ["a small number, without exponent", -1.5e-7, "-0.00000015"],
    ["a boolean", false, "false"],
    ["a list", ["a", 1, true], "a,1,true"],
    ["a file answer, by its id", { arquivoId: "f1", nome: "foto.jpg" }, "f1"],
    ["nothing", undefined, ""],
  ] satisfies [string, unknown, string][])("writes %s", (_, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["true", true],
    ["null", null],
    ['"Sim"', "Sim"],
    ["[1,2]", [1, 2]],
    ["Sim", "Sim"],
    ["31/12/2024", "31/12/2024"],
    ["12,5", "12,5"],
    ["012", "012"],
    ["nao", "nao"],
    ["", ""],
  ] satisfies [string, unknown][])("reads the answer text %p as %p", (text, expected) => {
    expect(readJson(text)).toEqual(expected);
  });

  // The expected result is not written down but taken from `JSON.parse`, so `readJson` must agree
  // with it on every row. Notable rows: "1e400" parses to Infinity, "012" is refused for its
  // leading zero, and a non-breaking space is refused although `trim` would remove it. `toEqual`
  // tells 0 from -0, so "-0" must keep its sign.
  it.each([
    ...["0", "-0", "012", "-", "--1", "+1", "1.", ".5", "1.5e3", "1E+5", "1e", "1e400", "0x1"],
    ...["\t\n 7 \r", "\u00a07", "7\u00a0", "1_0", "Infinity", "NaN", "12,5", "1 2"],
    ...["true", " false ", "null\n", "truex", "True", "nul", "nulll"],
    ...['"a"', '"a', ' ["x", 1] ', "[1,", "{}", '{"arquivoId":"f1"}', "{a:1}", "'a'"],
  ])("reads %p as JSON.parse does, keeping texts it refuses", (text) => {
    const parsed = (() => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // A refused text is its own expected value, which is how an ordinary answer such as
        // "truex" passes through unchanged.
        return text;
      }
    })();
    expect(readJson(text)).toEqual(parsed);
  });
});

describe("bool", () => {
  // A plain nonzero test would not do for numbers: 0.5 reads as false while -1.5 reads as true.
  // Texts match in any letter case but are not trimmed, and the text "2" is false although the
  // number 2 is true. A list of one reads like its item.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1.5, true],
    [0, false],
    [0.5, false],
    ["true", true],
    ["TRUE", true],
    ["1", true],
    ["Sim", true],
    ["yes", true],
    ["YES", true],
    [" sim", false],
    ["sim ", false],
    ["2", false],
    ["não", false],
    ["", false],
    [["Sim"], true],
    [["sim", "não"], false],
    [undefined, false],
    [null, false],
  ] satisfies [unknown, boolean][])("reads %p as %p", (value, expected) => {
    expect(bool(value)).toBe(expected);
  });
});

describe("numeric", () => {
  // Whatever cannot be read becomes 0, so the result can be compared without a check. `Number`
  // alone would not do: it turns "0x10" into 16, true into 1 and "12,5" into NaN. One comma is
  // taken as the decimal mark, but "1.234,5" mixes both marks and gives 0. The list [7, 8] must
  // not slip through its text form "7,8" as 7.8.
  it.each([
    [12, 12],
    ["12.5", 12.5],
    [" 12.5 ", 12.5],
    ["1e2", 100],
    ["-.5", -0.5],
    ["", 0],
    ["  ", 0],
    ["12,5", 12.5],
    [" -3,25 ", -3.25],
    [",5", 0.5],
    ["1.234,5", 0],
    ["1,2,3", 0],
    ["1,5e2", 150],
    ["doze", 0],
    ["0x10", 0],
    ["Infinity", 0],
    [true, 0],
    [undefined, 0],
    [["7"], 7],
    [[7, 8], 0],
    [["7,5"], 7.5],
  ] satisfies [unknown, number][])("reads %p as %p", (value, expected) => {
    expect(numeric(value)).toBe(expected);
  });
});

/**
 * The order of the members is also the order of the placeholders in the test title and of the
 * callback's parameters; change all three together.
 */
type Case = [
  operador: string | undefined,
  valor: ConditionSnapshot["valor"],
  sourceType: QuestionType,
  answer: unknown,
  isMet: boolean,
];

// Presence here is not `hasAnswer`: "" and [] count as present, so "DIFERENTE" is met by both,
// while undefined and the text "null", which is read as null, meet neither "DIFERENTE" nor
// "FALSO".
describe("conditionMet", () => {
  // Only the answer is read as JSON, the expected value is not. On a "TEXTO" source the answer
  // "1.0" becomes the number 1 and then "1", which equals the expected number 1 but not the
  // expected text "1.0". A "NUMERO" source turns both sides into numbers, so there "1.0" matches
  // "1.0". For "CONTEM" with 2, the text "[1,23]" becomes a list whose item "23" contains "2". An
  // unknown operator falls to equality.
  it.each([
    // Equality, the default operator: text forms, after reading the answer as JSON.
    [undefined, "Sim", "TEXTO", "Sim", true],
    [undefined, "Sim", "TEXTO", "sim", false],
    [undefined, "Sim", "TEXTO", undefined, false],
    [undefined, 1, "TEXTO", "1", true],
    [undefined, "1.0", "TEXTO", "1.0", false],
    [undefined, 1, "TEXTO", "1.0", true],
    [undefined, "12.5", "TEXTO", 12.5, true],
    [undefined, false, "BOOLEANO", false, true],
    [undefined, "false", "BOOLEANO", false, true],
    [undefined, false, "BOOLEANO", undefined, false],
    [undefined, "null", "TEXTO", "null", false],
    [undefined, "", "TEXTO", "", true],
    ["IGUAL", "Sim", "TEXTO", "Sim", true],
    ["QUALQUER", "Sim", "TEXTO", "Sim", true],
    ["QUALQUER", "Sim", "TEXTO", "Não", false],
    // NUMERO sources compare numbers read from the text forms.
    [undefined, "1.0", "NUMERO", "1.0", true],
    [undefined, 1, "NUMERO", "1.0", true],
    [undefined, "100", "NUMERO", "1e2", true],
    [undefined, 12.5, "NUMERO", "12,5", true],
    [undefined, "12,5", "NUMERO", "12.5", true],
    [undefined, 1234.5, "NUMERO", "1.234,5", false],
    [undefined, 1.23, "NUMERO", "1,2,3", false],
    [undefined, "12,5", "TEXTO", "12.5", false],
    [undefined, 12.5, "NUMERO", " 12.5 ", true],
    [undefined, 0, "NUMERO", "", false],
    [undefined, 0, "NUMERO", "  ", false],
    [undefined, 0, "NUMERO", undefined, false],
    [undefined, "", "NUMERO", "0", false],
    [undefined, 5, "NUMERO", ["5"], true],
    [undefined, 1.5, "NUMERO", ["1", "5"], false],
    [undefined, 5, "NUMERO", "1e400", false],
    // Lists and files.
    [undefined, "B", "ALTERNATIVA", ["A", "B"], true],
    [undefined, "C", "ALTERNATIVA", ["A", "B"], false],
    [undefined, "", "ALTERNATIVA", [], false],
    [undefined, "f1", "IMAGEM", { arquivoId: "f1", nome: "foto.jpg" }, true],
    [undefined, "foto.jpg", "IMAGEM", { arquivoId: "f1", nome: "foto.jpg" }, false],
    [undefined, "f1", "IMAGEM", '{"arquivoId":"f1"}', true],
    // DIFERENTE needs an answer.
    ["DIFERENTE", "Sim", "TEXTO", "Não", true],
    ["DIFERENTE", "Sim", "TEXTO", "Sim", false],
    ["DIFERENTE", "Sim", "TEXTO", undefined, false],
    ["DIFERENTE", "Sim", "TEXTO", "null", false],
    ["DIFERENTE", "Sim", "TEXTO", "", true],
    ["DIFERENTE", "A", "ALTERNATIVA", [], true],
    ["diferente", 1, "NUMERO", "abc", true],
    ["DIFERENTE", 1, "NUMERO", "1.00", false],
    // CONTEM: a substring of some item, case-sensitive.
    ["CONTEM", "bom", "TEXTO", "muito bom", true],
    ["CONTEM", "Bom", "TEXTO", "muito bom", false],
    ["contem", "bom", "TEXTO", "muito bom", true],
    ["Contem", "ui", "ALTERNATIVA", ["Bom", "Ruim"], true],
    ["CONTEM", "", "TEXTO", "", true],
    ["CONTEM", "", "TEXTO", undefined, false],
    ["CONTEM", "", "ALTERNATIVA", [], false],
    ["CONTEM", 2, "TEXTO", "[1,23]", true],
    // MAIOR and MENOR read numbers; no answer reads as 0.
    ["MAIOR", 5, "NUMERO", "6", true],
    ["MAIOR", 5, "NUMERO", "5", false],
    ["MAIOR", -1, "NUMERO", undefined, true],
    ["MAIOR", 12, "NUMERO", "12,5", true],
    ["MAIOR", 90, "NUMERO", "95,5", true],
    ["MAIOR", "90,5", "NUMERO", "90,4", false],
    ["MAIOR", 0, "NUMERO", "1.234,5", false],
    ["MENOR", 5, "NUMERO", undefined, true],
    ["MENOR", 5, "TEXTO", "4.9", true],
    ["MENOR", 1, "NUMERO", "12,5", false],
    ["MENOR", 1, "NUMERO", "0,5", true],
    ["menor", "10", "TEXTO", "abc", true],
    ["MAIOR", "1", "BOOLEANO", true, false],
    // VERDADEIRO and FALSO read truth; FALSO needs an answer.
    ["VERDADEIRO", undefined, "BOOLEANO", true, true],
    ["VERDADEIRO", undefined, "TEXTO", "Sim", true],
    ["VERDADEIRO", undefined, "TEXTO", "1", true],
    ["VERDADEIRO", undefined, "BOOLEANO", undefined, false],
    ["FALSO", undefined, "BOOLEANO", false, true],
    ["FALSO", undefined, "BOOLEANO", "false", true],
    ["falso", undefined, "TEXTO", "Não", true],
    ["FALSO", undefined, "BOOLEANO", undefined, false],
    ["FALSO", undefined, "TEXTO", "null", false],
    ["FALSO", undefined, "BOOLEANO", true, false],
  ] satisfies Case[])(
    "%s %p on a %s source answered %p: %p",
    (operador, valor, sourceType, answer, isMet) => {
      // The two question keys are required by the type but play no part in the result, so any text
      // serves. The caller has to find the source question's answer and type itself.
      const tested: ConditionSnapshot = {
        perguntaAlvo: "alvo",
        perguntaOrigem: "origem",
        operador,
        valor,
      };
      // Answers go in raw, as typed or held. `meetsCondition` expects them already read, so
      // calling it with these rows would change results: "1.0" would no longer equal the number 1
      // on a "TEXTO" source.
      expect(conditionMet(answer, tested, sourceType)).toBe(isMet);
    },
  );
});
