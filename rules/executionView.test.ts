/*
 * Checks the view derived from an execution record, the answers typed so far and the step asked
 * for: its steps, progress, pending issues and the questions whose answers are sent. The
 * derivation remembers its last view per record object, so repeated calls with one record inside a
 * test also run the path that reuses earlier parts. A spread copy of a record starts without that
 * memory. The last block relies on this to compare both paths over long runs of edits.
 */
import type { AnswerMap, AnswerValue, ExecutionRecord, QuestionSnapshot } from "./executionRecord";
import { deriveExecutionView } from "./executionView";
import {
  condition,
  execution,
  question,
  randomVisibilityCase,
  seededRandom,
} from "./testing/fixtures";
import { isQuestionAnswered, stepProgress } from "./progress";
import { serializeAnswers } from "./sentAnswers";
import { restoreAnswers } from "./storedAnswers";

const signature = { id: "as1", assinanteNome: "Responsável" };
const view = (record: ExecutionRecord | undefined, answers: AnswerMap = {}, sectionIndex = 0) =>
  deriveExecutionView({ execution: record, answers, sectionIndex });
/**
 * Flattens each issue to key, label and step index, so one comparison covers order, wording and
 * placement. The step in view stays 0 because issues do not depend on it.
 */
const issueRows = (record: ExecutionRecord, answers: AnswerMap = {}) =>
  view(record, answers).pendingIssues.map((issue) => [issue.key, issue.label, issue.sectionIndex]);

describe("steps and progress of an execution", () => {
  it("counts only the signature step while nothing is loaded or every question is hidden", () => {
    expect(view(undefined).progress).toEqual({ answered: 0, total: 1, fraction: 0 });
    // The only question waits for an answer under a key that nothing fills, so it stays hidden and
    // no section step is built.
    const hidden = execution({
      snapshotPerguntas: [question("a")],
      snapshotCondicoes: [condition("a", "fantasma", "Sim")],
    });
    expect(view(hidden).steps.map((step) => step.key)).toEqual(["__signature__"]);
    expect(view(hidden).progress).toEqual({ answered: 0, total: 1, fraction: 0 });
    // The signature goes on a new object because the remembered view, including whether it is
    // signed, is looked up by record identity.
    const signed = { ...hidden, assinaturas: [signature] };
    expect(view(signed).progress).toEqual({ answered: 1, total: 1, fraction: 1 });
  });

  it("counts eight questions in two sections plus the signature step", () => {
    // q0 to q4 fall in s1 and q5 to q7 in s2. Even indexes are required, which gives three in s1
    // (q0, q2, q4) and one in s2 (q6).
    const questions = Array.from({ length: 8 }, (_, index) =>
      question(`q${index}`, "TEXTO", {
        secaoChave: index < 5 ? "s1" : "s2",
        obrigatorio: index % 2 === 0,
      }),
    );
    const record = execution({
      snapshotPerguntas: questions,
      snapshotSecoes: [
        { chave: "s1", titulo: "Entrada" },
        { chave: "s2", titulo: "Saída" },
      ],
    });
    // The blank q1 does not count, so s1 gives 1 and s2 gives 3: 4 answered out of 8 questions
    // plus the signature step. Step index 2 is that signature step.
    const derived = view(record, { q0: "ok", q1: " ", q5: "ok", q6: "ok", q7: "ok" }, 2);
    expect(derived.steps.map((step) => step.title)).toEqual(["Entrada", "Saída", "Assinatura"]);
    expect(derived.progress).toEqual({ answered: 4, total: 9, fraction: 4 / 9 });
    expect(derived.currentStep.key).toBe("__signature__");
    const answers = { q0: "ok", q5: "ok", q6: "ok", q7: "ok" };
    expect(derived.steps.map((step) => stepProgress(step, answers, false))).toEqual([
      { answered: 1, size: 5, required: 3, fraction: 0.2 },
      { answered: 3, size: 3, required: 1, fraction: 1 },
      { answered: 0, size: 1, required: 0, fraction: 0 },
    ]);
    // The signature step takes its count from the signed flag alone. Its required count stays 0
    // even then, since a missing signature is reported as an issue of its own.
    expect(stepProgress(derived.steps[2], answers, true)).toEqual({
      answered: 1,
      size: 1,
      required: 0,
      fraction: 1,
    });
  });

  // The signature question has no entry in the answers; the record's signature alone answers it.
  // It is counted as an ordinary question, so the total is 2 and not 3.
  it("answers a signature question with any signature, without a signature step", () => {
    const record = execution({
      exigeAssinatura: false,
      snapshotPerguntas: [question("a"), question("sig", "ASSINATURA")],
    });
    expect(view(record).steps.map((step) => step.key)).toEqual(["__general__"]);
    expect(view(record).progress.total).toBe(2);
    expect(view({ ...record, assinaturas: [signature] }, { a: "x" }).progress).toEqual({
      answered: 2,
      total: 2,
      fraction: 1,
    });
  });

  // Dates and times must survive conversion to the display form and back, so a day that does not
  // exist or a time part of the wrong precision fails. For other types, false and "0" are real
  // answers while an empty list is not.
  it.each([
    ["DATA", "2024-05-01", true],
    ["DATA", "31/02/2024", false],
    ["DATA", "2024-13-45", false],
    ["DATA", "2024-05-01T10:30", false],
    ["DATA_HORA", "2024-05-01T10:30", true],
    ["DATA_HORA", "2024-05-01T10:30:15", true],
    ["DATA_HORA", "2024-05-01", false],
    ["HORA", "10:30", true],
    ["HORA", "10:30:00", false],
    ["HORA", "", false],
    ["NUMERO", "0", true],
    ["BOOLEANO", false, true],
    ["ALTERNATIVA", [], false],
    ["IMAGEM", { arquivoId: "f1", nome: "foto.jpg" }, true],
  ] satisfies [QuestionSnapshot["tipo"], AnswerMap[string], boolean][])(
    "takes a %s question holding %p as answered: %p",
    (tipo, value, expected) => {
      expect(isQuestionAnswered(question("p", tipo), { p: value }, false)).toBe(expected);
    },
  );

  it("shows the last step while fewer exist than asked for, and the asked one once it appears", () => {
    const questions = ["s1", "s2", "s3", "s4"].map((secaoChave, index) =>
      question(`q${index}`, "TEXTO", { secaoChave }),
    );
    // q2 and q3 depend on q0, so s3 and s4 have no step until q0 is "Sim". That makes three steps
    // before (S1, S2, signature) and five after.
    const record = execution({
      snapshotPerguntas: questions,
      snapshotSecoes: ["s1", "s2", "s3", "s4"].map((chave) => ({
        chave,
        titulo: chave.toUpperCase(),
      })),
      snapshotCondicoes: [condition("q2", "q0", "Sim"), condition("q3", "q0", "Sim")],
    });
    expect(view(record, {}, 4).steps).toHaveLength(3);
    expect(view(record, {}, 4)).toMatchObject({
      currentIndex: 2,
      currentStep: { key: "__signature__" },
    });
    // The caller keeps asking for 4 throughout; clamping to 2 affects only the view, so the asked
    // step returns by itself once five steps exist.
    expect(view(record, { q0: "Sim" }, 4)).toMatchObject({
      currentIndex: 4,
      currentStep: { key: "__signature__" },
    });
    expect(view(record, { q0: "Sim" }, 3).currentStep.title).toBe("S4");
  });
});

describe("pending issues", () => {
  it("lists required questions, then optional malformed dates and times, then the signature", () => {
    // Questions of section s form step 0, those without a section step 1, and the signature step
    // comes last at 2.
    const record = execution({
      exigeAssinatura: true,
      snapshotSecoes: [{ chave: "s", titulo: "Seção" }],
      snapshotPerguntas: [
        question("opcionalData", "DATA", { rotulo: "Validade", secaoChave: "s" }),
        question("vazia", "DATA", { rotulo: "Vazia" }),
        question("texto", "TEXTO", { rotulo: "Observação geral", obrigatorio: true }),
        question("data", "DATA", { rotulo: "Instalação", obrigatorio: true, secaoChave: "s" }),
        question("semTitulo", "NUMERO", { rotulo: "", obrigatorio: true }),
        question("horaSemTitulo", "DATA_HORA", { rotulo: undefined }),
        question("feita", "TEXTO", { rotulo: "Feita", obrigatorio: true }),
      ],
    });
    // `texto` and `semTitulo` are left without an entry. `vazia` is empty and optional, so it is
    // neither required nor malformed and must not be listed.
    const answers = {
      opcionalData: "31/02/2024",
      vazia: "",
      data: "31/02/2024",
      horaSemTitulo: "01/05/2024 25:00",
      feita: "ok",
    };
    // `data` is both required and malformed, yet appears once, among the required questions and
    // with the format hint. Within each group the issues keep the order of the questions, not of
    // the steps.
    expect(issueRows(record, answers)).toEqual([
      ["texto", "Observação geral", 1],
      ["data", "Instalação · DD/MM/AAAA", 0],
      ["semTitulo", "Pergunta sem título", 1],
      ["opcionalData", "Validade · DD/MM/AAAA", 0],
      ["horaSemTitulo", "Pergunta sem título · DD/MM/AAAA HH:mm", 1],
      ["__signature__", "Assinatura do responsável", 2],
    ]);
    // The set holds each step once, in the order the issues met them (1, 0, 2), hence the sort
    // before comparing.
    expect([...view(record, answers).invalidSteps].sort()).toEqual([0, 1, 2]);
  });

  it.each([
    [
      "a required signature question reports the missing signature itself",
      true,
      [["sig", "Pergunta sig", 0]],
    ],
    [
      "an optional one leaves the signature issue without a step",
      false,
      [["__signature__", "Assinatura do responsável", -1]],
    ],
  ])("with a signature question shown, %s", (_, obrigatorio, expected) => {
    // A signature is demanded here, but the shown signature question takes the place of the
    // signature step, so the separate signature issue has no step to point to.
    const record = execution({
      exigeAssinatura: true,
      snapshotPerguntas: [question("sig", "ASSINATURA", { obrigatorio })],
    });
    expect(issueRows(record)).toEqual(expected);
    // An index of -1 is left out of the invalid steps, so in the optional case finishing is
    // blocked although no step is marked.
    expect(view(record).invalidSteps.size).toBe(obrigatorio ? 1 : 0);
    expect(issueRows({ ...record, assinaturas: [signature] })).toEqual([]);
  });

  it("reports nothing for a signature that is not required", () => {
    expect(
      issueRows(execution({ exigeAssinatura: false, snapshotPerguntas: [question("a")] })),
    ).toEqual([]);
  });

  it("lists a time restored with seconds as malformed, and ignores hidden questions", () => {
    const record = execution({
      snapshotPerguntas: [
        question("gatilho", "BOOLEANO"),
        question("hora", "HORA", { rotulo: "Chegada" }),
      ],
      snapshotCondicoes: [condition("hora", "gatilho", true)],
      respostas: [
        { perguntaChave: "gatilho", tipo: "BOOLEANO", booleano: true },
        { perguntaChave: "hora", tipo: "HORA", texto: "10:30:00" },
      ],
    });
    // Restoring keeps the seconds, which the HH:mm field cannot read back. The question is
    // optional, so it is listed for being malformed, not for being unanswered.
    const { answers } = restoreAnswers(record);
    expect(issueRows(record, answers)).toEqual([["hora", "Chegada · HH:mm", 0]]);
    // The malformed time is still among the answers; it stops counting because issues are gathered
    // from shown questions only.
    expect(issueRows(record, { ...answers, gatilho: false })).toEqual([]);
  });
});

describe("answers of hidden questions", () => {
  it("stay on the phone while hidden and are sent again once shown", () => {
    const record = execution({
      snapshotPerguntas: [question("gatilho", "BOOLEANO"), question("detalhe")],
      snapshotCondicoes: [
        condition("detalhe", "gatilho", "VERDADEIRO", { operador: "VERDADEIRO" }),
      ],
    });
    // Passes only the shown questions to serialization, while the answers and the note of
    // `detalhe` stay complete in both calls.
    const sent = (answers: AnswerMap) =>
      serializeAnswers(view(record, answers).shownQuestions, answers, { detalhe: "nota" }, {}).map(
        (payload) => [payload.perguntaChave, payload.valor, payload.observacao],
      );
    expect(sent({ gatilho: false, detalhe: "texto" })).toEqual([["gatilho", false, null]]);
    expect(sent({ gatilho: true, detalhe: "texto" })).toEqual([
      ["gatilho", true, null],
      ["detalhe", "texto", "nota"],
    ]);
  });
});

describe("a view derived from the last one", () => {
  it("equals the view derived afresh, through a run of single answer changes", () => {
    // Mixes texts and booleans with an empty text, a full date and unfinished ones, so that edits
    // can show or hide questions and move dates in and out of the issues.
    const edits: AnswerValue[] = [
      "Sim",
      "Não",
      true,
      false,
      "",
      "12",
      "12/05/2024",
      "31/02",
      "10:3",
    ];
    // Sixty seeds with 40 changes each give 2400 comparisons, and a failing seed can be replayed
    // exactly.
    for (let seed = 1; seed <= 60; seed += 1) {
      const random = seededRandom(seed);
      const generated = randomVisibilityCase(seed, 24, 18);
      const questions = (generated.execution.snapshotPerguntas ?? []).map((q, index) => ({
        ...q,
        tipo: index % 4 === 1 ? ("DATA" as const) : q.tipo,
        obrigatorio: random() < 0.5,
        secaoChave: `s${Math.floor(random() * 3)}`,
      }));
      // Built once per seed, outside the change loop: the same object must be passed for all 40
      // changes, or no earlier view would be reused.
      const record = execution({
        ...generated.execution,
        snapshotPerguntas: questions,
        snapshotSecoes: [0, 1, 2].map((index) => ({
          chave: `s${index}`,
          titulo: `Seção ${index}`,
        })),
        exigeAssinatura: seed % 2 === 0,
      });
      let answers: AnswerMap = generated.answers;
      for (let change = 0; change < 40; change += 1) {
        const key = questions[Math.floor(random() * questions.length)].chave;
        // About one change in ten removes the key altogether, which covers a missing entry as well
        // as an empty one. Both branches build a new object, since an identical answers object
        // returns the remembered view unchecked.
        answers =
          random() < 0.1
            ? Object.fromEntries(Object.entries(answers).filter(([entry]) => entry !== key))
            : { ...answers, [key]: edits[Math.floor(random() * edits.length)] };
        // Ranges from 0 to 3 whatever the number of steps, so indexes past the last step occur
        // too.
        const sectionIndex = Math.floor(random() * 4);
        // A copy of the record has no last view to start from.
        expect(view(record, answers, sectionIndex)).toEqual(
          view({ ...record }, answers, sectionIndex),
        );
      }
    }
  });
});
