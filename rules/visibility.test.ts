/*
 * Checks `visibleQuestions` in two ways. Small hand-written cases over questions a to d pin one
 * rule each: chains, group modes, cycles, unknown keys, unanswered sources and repeated keys. Then
 * 3000 generated records are run through both it and the literal fix-point, and the shown keys
 * must agree. The helpers reduce results to their keys, so order and repeats are compared but not
 * the question objects.
 */
import type {
  AnswerMap,
  ConditionSnapshot,
  ExecutionRecord,
  QuestionSnapshot,
} from "./executionRecord";
import { byKey, condition, execution, question, randomVisibilityCase } from "./testing/fixtures";
import { literalVisibleQuestions } from "./testing/literalVisibility";
import { visibleQuestions } from "./visibility";

const keysOf = (questions: QuestionSnapshot[]) => questions.map((q) => q.chave);

/** Every third question again at the end, as a number question under the same key. */
function withRepeatedKeys(record: ExecutionRecord): ExecutionRecord {
  const questions = record.snapshotPerguntas ?? [];
  // Of 7 questions, those at 0, 3 and 6 come again, making 10. The copies stand last, and both
  // versions let the last question of a key decide its type, so the copy's "NUMERO" is the type
  // used for reading that answer.
  const repeated = questions.filter((_, index) => index % 3 === 0);
  return {
    ...record,
    snapshotPerguntas: [...questions, ...repeated.map((q) => ({ ...q, tipo: "NUMERO" as const }))],
  };
}

function visibleKeys(
  questions: QuestionSnapshot[],
  conditions: ConditionSnapshot[],
  answers: AnswerMap,
): string[] {
  const record = execution({ snapshotPerguntas: questions, snapshotCondicoes: conditions });
  return keysOf(visibleQuestions(record, byKey(answers)));
}

describe("visibleQuestions", () => {
  // "d" has no condition in most cases and so shows that unrelated questions stay.
  const abcd = [question("a"), question("b"), question("c"), question("d")];

  it("shows every question, in snapshot order, when there are no conditions", () => {
    expect(visibleKeys(abcd, [], {})).toEqual(["a", "b", "c", "d"]);
    // Both snapshot lists may be absent: no conditions means all are shown, no questions gives an
    // empty list.
    const record = execution({ snapshotPerguntas: abcd, snapshotCondicoes: undefined });
    expect(keysOf(visibleQuestions(record, {}))).toEqual(["a", "b", "c", "d"]);
    expect(visibleQuestions(execution({ snapshotPerguntas: undefined }), {})).toEqual([]);
  });

  it("hides B and C of the chain A → B → C once A changes, although B is still answered Sim", () => {
    // The target comes first, then its source: "b" needs "a" to be "Sim", "c" needs "b" to be
    // "Sim".
    const chain = [condition("b", "a", "Sim"), condition("c", "b", "Sim")];
    expect(visibleKeys(abcd, chain, { a: "Sim", b: "Sim" })).toEqual(["a", "b", "c", "d"]);
    // "a" fails the condition of "b"; "c" then falls because its source is hidden, not because of
    // the answer stored for "b".
    expect(visibleKeys(abcd, chain, { a: "Não", b: "Sim" })).toEqual(["a", "d"]);
    // Listed in the other order, the cascade is the same.
    expect(visibleKeys(abcd, chain.slice().reverse(), { a: "Não", b: "Sim" })).toEqual(["a", "d"]);
  });

  type GroupCase = [
    title: string,
    grupos: (string | undefined)[],
    answers: AnswerMap,
    shown: boolean,
  ];
  it.each([
    ["OU then E: either condition", ["OU", "E"], { a: "Sim", b: "Não" }, true],
    ["OU then E: the second alone", ["OU", "E"], { a: "Não", b: "Sim" }, true],
    ["OU then E: neither", ["OU", "E"], { a: "Não", b: "Não" }, false],
    ["E then OU: needs both", ["E", "OU"], { a: "Sim", b: "Não" }, false],
    ["E then OU: both", ["E", "OU"], { a: "Sim", b: "Sim" }, true],
    ["lower-case ou", ["ou", undefined], { a: "Não", b: "Sim" }, true],
    ["OU with a trailing space is not OU", ["OU ", undefined], { a: "Não", b: "Sim" }, false],
    ["no group: needs both", [undefined, undefined], { a: "Sim", b: "Não" }, false],
  ] satisfies GroupCase[])(
    "takes the group mode from the first condition: %s",
    (_, grupos, answers, shown) => {
      // Both conditions target "d" and differ only in source and `grupo`. The rows put a different
      // mode second to show that it is ignored there.
      const conditions = [
        condition("d", "a", "Sim", { grupo: grupos[0] }),
        condition("d", "b", "Sim", { grupo: grupos[1] }),
      ];
      expect(visibleKeys(abcd, conditions, answers).includes("d")).toBe(shown);
    },
  );

  it("lets an OU target survive a hidden source when another condition holds", () => {
    const conditions = [
      condition("c", "b", "Sim", { grupo: "OU" }),
      condition("c", "a", "Sim"),
      condition("b", "a", "Não"),
    ];
    // "c" is visited first and held by "b". When "b" is hidden, because "a" is not "Não", the
    // search for "c" resumes at its second condition and finds "a" to be "Sim".
    expect(visibleKeys(abcd, conditions, { a: "Sim", b: "Sim" })).toEqual(["a", "c", "d"]);
    expect(visibleKeys(abcd, conditions, { a: "Não", b: "Sim" })).toEqual(["a", "b", "c", "d"]);
  });

  // Everything starts visible and is only ever removed, so a cycle can hold itself up. A rule that
  // began with nothing shown would never show these questions.
  it("keeps a cycle visible while both conditions hold, and hides both once one fails", () => {
    const cycle = [condition("a", "b", "Sim"), condition("b", "a", "Sim")];
    expect(visibleKeys(abcd, cycle, { a: "Sim", b: "Sim" })).toEqual(["a", "b", "c", "d"]);
    // "a" goes because "b" is "Não"; "b" then goes with its source, although "a" is still answered
    // "Sim".
    expect(visibleKeys(abcd, cycle, { a: "Sim", b: "Não" })).toEqual(["c", "d"]);
    expect(visibleKeys(abcd, [condition("a", "a", "Sim")], { a: "Sim" })).toEqual(
      abcd.map((q) => q.chave),
    );
    // Unanswered, "a" fails its own condition and hides itself.
    expect(visibleKeys(abcd, [condition("a", "a", "Sim")], {})).toEqual(["b", "c", "d"]);
  });

  it("never holds a condition on a source that is no question, and ignores targets that are none", () => {
    const conditions = [
      condition("b", "fantasma", "Sim"),
      condition("c", "fantasma", "Sim", { operador: "MENOR" }),
      condition("fantasma", "a", "Sim"),
      condition("d", "fantasma", "Sim", { grupo: "OU" }),
      condition("d", "a", "Sim"),
    ];
    // The answer stored for "fantasma" is not used, since no question has that key. Its own
    // condition forms no group, and "d" stays through its second condition.
    expect(visibleKeys(abcd, conditions, { a: "Sim", fantasma: "Sim" })).toEqual(["a", "d"]);
  });

  it("shows a target of MENOR 5 and MAIOR -1 before its source is answered", () => {
    const conditions = [
      condition("b", "a", 5, { operador: "MENOR" }),
      condition("c", "a", -1, { operador: "MAIOR" }),
    ];
    const numbers = [question("a", "NUMERO"), question("b"), question("c")];
    // An empty answer counts as 0 here, and 0 is below 5 and above -1. With "7" below, only the
    // second comparison is still true.
    expect(visibleKeys(numbers, conditions, {})).toEqual(["a", "b", "c"]);
    expect(visibleKeys(numbers, conditions, { a: "7" })).toEqual(["a", "c"]);
  });

  it("reads answers by their own keys only", () => {
    // Every plain object inherits members of these names, so a bare lookup would find a function
    // where there is no answer.
    const inherited = [question("constructor"), question("toString", "TEXTO")];
    const conditions = [condition("toString", "constructor", "", { operador: "DIFERENTE" })];
    expect(visibleKeys(inherited, conditions, {})).toEqual(["constructor"]);
  });

  it("shows questions that share a key together", () => {
    const twice = [question("a"), question("b"), question("b")];
    // Both questions with key "b" share one visibility state, and the result repeats the key once
    // for each.
    expect(visibleKeys(twice, [condition("b", "a", "Sim")], { a: "Sim" })).toEqual(["a", "b", "b"]);
    expect(visibleKeys(twice, [condition("b", "a", "Sim")], { a: "Não" })).toEqual(["a"]);
  });

  it("gives the literal fix-point's result on generated executions (seed 20240501)", () => {
    const mismatches: [seed: number, questionCount: number, conditionCount: number][] = [];
    const outcomes = { someHidden: 0, conditionedShown: 0 };
    for (let index = 0; index < 3000; index += 1) {
      // Index 0 gives 1 question and no conditions; index 45 gives 6 questions and 45 conditions.
      // The differing cycles, 40 and 60, vary the ratio between the two.
      const replay = [20240501 + index, 1 + (index % 40), index % 60] as const;
      const generated = randomVisibilityCase(...replay);
      // One case in four repeats some keys, whose questions then share one slot.
      const record = index % 4 === 3 ? withRepeatedKeys(generated.execution) : generated.execution;
      const { answers } = generated;
      const expected = keysOf(literalVisibleQuestions(record, byKey(answers)));
      const actual = keysOf(visibleQuestions(record, byKey(answers)));
      // Each mismatch names the arguments of randomVisibilityCase that rebuild it.
      if (actual.join("|") !== expected.join("|")) mismatches.push([...replay]);
      // Collected from the conditions, so an outcome counts as conditioned only when a shown key
      // is really some condition's target.
      const targets = new Set((record.snapshotCondicoes ?? []).map((c) => c.perguntaAlvo));
      if (expected.length < (record.snapshotPerguntas ?? []).length) outcomes.someHidden += 1;
      if (expected.some((key) => targets.has(key))) outcomes.conditionedShown += 1;
    }
    // Mismatches are gathered over the whole run, so a failure lists every case that differs
    // instead of the first.
    expect(mismatches).toEqual([]);
    // The generated cases must exercise both hiding and conditioned questions that stay.
    expect(outcomes.someHidden).toBeGreaterThan(1000);
    expect(outcomes.conditionedShown).toBeGreaterThan(1000);
  });
});
