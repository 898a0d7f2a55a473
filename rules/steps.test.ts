/*
 * Follows the questions of an execution from the snapshot to the screen: which are shown, how they
 * are grouped into titled steps, and which step an index selects. Questions are passed to
 * `buildSteps` already filtered, so visibility and grouping are tested apart. The last group feeds
 * the steps built from one question into the index rule.
 */
import type { SectionSnapshot } from "./executionRecord";
import { condition, execution, question } from "./testing/fixtures";
import { buildSteps, currentStepIndex, sectionLabel, shownQuestions } from "./steps";

const keysOf = (items: { chave: string }[]) => items.map((item) => item.chave);

describe("shownQuestions", () => {
  const questions = [question("a"), question("b"), question("c")];
  const conditions = [condition("b", "a", "Sim")];

  it("evaluates the conditions with the current answers while the execution is open", () => {
    const open = execution({
      snapshotPerguntas: questions,
      snapshotCondicoes: conditions,
      perguntasVisiveis: ["a"],
    });
    // The server's list names just "a", but "c" is expected too, which shows that the list is
    // ignored while the execution is open.
    expect(keysOf(shownQuestions(open, { a: "Não" }))).toEqual(["a", "c"]);
    expect(keysOf(shownQuestions(open, { a: "Sim" }))).toEqual(["a", "b", "c"]);
  });

  it("shows the server's list, in snapshot order, once the execution is closed", () => {
    const closed = execution({
      status: "CONCLUIDA",
      snapshotPerguntas: questions,
      snapshotCondicoes: conditions,
      perguntasVisiveis: ["c", "b", "fantasma"],
    });
    // The answer "Não" would hide "b" if conditions were evaluated, yet the server's list wins.
    // Filtering the snapshot gives its order, "b" before "c", and drops "fantasma", which matches
    // no question.
    expect(keysOf(shownQuestions(closed, { a: "Não" }))).toEqual(["b", "c"]);
    const withoutList = { ...closed, perguntasVisiveis: undefined };
    // Without a list, even a closed execution falls back to the conditions, so "b" disappears
    // again.
    expect(keysOf(shownQuestions(withoutList, { a: "Não" }))).toEqual(["a", "c"]);
  });

  it("is empty while no execution is loaded", () => {
    expect(shownQuestions(undefined, {})).toEqual([]);
  });
});

describe("sectionLabel", () => {
  // Children stand before their parents on purpose of lookup by key: the order of the list must
  // not affect the path.
  const tree: SectionSnapshot[] = [
    { chave: "c", titulo: "C", paiChave: "b" },
    { chave: "b", titulo: "B", paiChave: "a" },
    { chave: "a", titulo: "A" },
    { chave: "semTitulo", titulo: "", paiChave: "a" },
    { chave: "filhoSemTitulo", titulo: "D", paiChave: "semTitulo" },
    { chave: "orfao", titulo: "Órfão", paiChave: "inexistente" },
  ];

  it.each([
    ["c", "A  ›  B  ›  C"],
    ["a", "A"],
    ["filhoSemTitulo", "A  ›  Seção  ›  D"],
    ["orfao", "Órfão"],
    ["inexistente", "Checklist"],
    [undefined, "Checklist"],
    [null, "Checklist"],
  ] satisfies [string | null | undefined, string][])("titles %p as %p", (key, expected) => {
    expect(sectionLabel(tree, key)).toBe(expected);
  });

  it("stops a cycle of parents after one title more than there are sections", () => {
    const cycle: SectionSnapshot[] = [
      { chave: "a", titulo: "A", paiChave: "b" },
      { chave: "b", titulo: "B", paiChave: "a" },
    ];
    // Two sections allow three titles, so the walk takes A, B, A and stops; a single self-parented
    // section allows two.
    expect(sectionLabel(cycle, "a")).toBe("A  ›  B  ›  A");
    expect(sectionLabel([{ chave: "s", titulo: "S", paiChave: "s" }], "s")).toBe("S  ›  S");
  });

  it("takes the later of two sections with the same key", () => {
    const twice = [
      { chave: "s", titulo: "Antiga" },
      { chave: "s", titulo: "Nova" },
    ];
    expect(sectionLabel(twice, "s")).toBe("Nova");
  });
});

describe("buildSteps", () => {
  const sections: SectionSnapshot[] = [
    { chave: "b", titulo: "B" },
    { chave: "a", titulo: "A" },
    { chave: "filho", titulo: "Filho", paiChave: "a" },
    { chave: "vazia", titulo: "Vazia" },
  ];
  const record = execution({ snapshotSecoes: sections });
  const stepsOf = (questions: ReturnType<typeof question>[]) =>
    buildSteps(record, questions).map((step) => [step.key, step.title, keysOf(step.questions)]);

  it("orders steps by their first shown question and keeps a scattered section together", () => {
    const questions = [
      question("1", "TEXTO", { secaoChave: "a" }),
      question("2", "TEXTO", { secaoChave: "b" }),
      question("3", "TEXTO"),
      question("4", "TEXTO", { secaoChave: "filho" }),
      question("5", "TEXTO", { secaoChave: "a" }),
      question("6", "TEXTO", { secaoChave: "desconhecida" }),
    ];
    // Question 5 joins the step opened by question 1 instead of starting another. Questions 3 and
    // 6, one without a section and one with an unknown key, share the general step, and "vazia"
    // yields no step because no question names it.
    expect(stepsOf(questions)).toEqual([
      ["a", "A", ["1", "5"]],
      ["b", "B", ["2"]],
      ["__general__", "Checklist", ["3", "6"]],
      ["filho", "A  ›  Filho", ["4"]],
      ["__signature__", "Assinatura", []],
    ]);
  });

  it.each([
    ["only the signature step without shown questions", [], [["__signature__", "Assinatura", []]]],
    [
      "Checklist and Assinatura without sections",
      [question("1"), question("2")],
      [
        ["__general__", "Checklist", ["1", "2"]],
        ["__signature__", "Assinatura", []],
      ],
    ],
    [
      "no signature step while a signature question is shown",
      [question("1", "ASSINATURA", { obrigatorio: false })],
      [["__general__", "Checklist", ["1"]]],
    ],
  ])("gives %s", (_, questions, expected) => {
    // The signature question in the last row is optional and still removes the closing signature
    // step: its type decides, not whether it is required.
    expect(stepsOf(questions)).toEqual(expected);
  });
});

describe("currentStepIndex", () => {
  const two = buildSteps(execution(), [question("1")]);

  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [-1, 1],
    [0.5, 1],
  ])("shows the asked index %p as index %p among two steps", (asked, expected) => {
    // An index past the end, negative or fractional falls to the last step, here 1, and not to the
    // nearest one.
    expect(currentStepIndex(two, asked)).toBe(expected);
  });
});
