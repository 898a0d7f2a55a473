import type { QuestionSnapshot } from "./executionRecord";
import { execution, question } from "./testing/fixtures";
import { nextQuestionFocus } from "./focus";
import { buildSteps } from "./steps";

describe("nextQuestionFocus", () => {
  // Section A holds the first and fifth questions, section B the three between; a yes/no
  // question and a photo have no text field and are skipped.
  const questions: QuestionSnapshot[] = [
    question("q1", "TEXTO", { secaoChave: "A" }),
    question("q2", "NUMERO", { secaoChave: "B" }),
    question("sim", "BOOLEANO", { secaoChave: "B" }),
    question("q3", "DATA", { secaoChave: "B" }),
    question("q4", "HORA", { secaoChave: "B" }),
    question("foto", "IMAGEM", { secaoChave: "A" }),
    question("q5", "DATA_HORA", { secaoChave: "A" }),
  ];
  const steps = buildSteps(
    execution({
      snapshotSecoes: [
        { chave: "A", titulo: "A" },
        { chave: "B", titulo: "B" },
      ],
    }),
    questions,
  );

  it.each([
    ["q1", 0, { action: "switchStep", key: "q2", sectionIndex: 1 }],
    ["q2", 1, { action: "focus", key: "q3" }],
    ["q3", 1, { action: "focus", key: "q4" }],
    ["q4", 1, { action: "switchStep", key: "q5", sectionIndex: 0 }],
    ["sim", 1, { action: "switchStep", key: "q1", sectionIndex: 0 }],
    ["desconhecida", 0, { action: "focus", key: "q1" }],
    // Asked for step 7 of three, the screen shows the last one, which does not hold q2.
    ["q1", 7, { action: "switchStep", key: "q2", sectionIndex: 1 }],
    ["q5", 0, undefined],
  ] satisfies [string, number, ReturnType<typeof nextQuestionFocus>][])(
    "after %p on step %p moves to %p",
    (key, sectionIndex, expected) => {
      expect(nextQuestionFocus(questions, steps, sectionIndex, key)).toEqual(expected);
    },
  );
});
