/*
 * Compares `visibleQuestions` with the literal fix-point on generated questionnaires, then times
 * the whole derivation chain of a 300-question checklist. For each scenario the two results are
 * first checked to be equal, since a faster wrong answer would mean nothing. Condition tests are
 * then counted through a spy, and only after the spy is gone are both versions timed. The figures
 * are printed and no speed is asserted, so a slow machine fails no test.
 */
import * as conditions from "./conditions";
import { deriveExecutionView } from "./executionView";
import {
  byKey,
  deepChecklistCase,
  hiddenChainCase,
  randomVisibilityCase,
  typicalChecklistCase,
  type VisibilityCase,
} from "./testing/fixtures";
import { literalVisibleQuestions } from "./testing/literalVisibility";
import { isQuestionAnswered, stepProgress } from "./progress";
import { serializeAnswers } from "./sentAnswers";
import { visibleQuestions } from "./visibility";

// Taken inside Jest's sandbox, where each read of a global (JSON, Math, Number...) costs more
// than in the app: plain Node gives lower figures, with the same comparison between versions.

/** Mean milliseconds per call, after a warm-up, over at least `minimumRuns` calls and 0.5 s. */
function millisecondsPerCall(run: () => void, minimumRuns: number): number {
  // Three warm-up calls at most: a literal pass over 2000 questions may be slow, and 50 of them
  // would cost more than the measurement.
  for (let warmUp = 0; warmUp < Math.min(minimumRuns, 3); warmUp += 1) run();
  let runs = 0;
  const started = performance.now();
  // Both limits must be met: a 2 ms call runs about 250 times to fill the 500 ms, while a 400 ms
  // call with a minimum of 3 goes on to 1200 ms.
  while (runs < minimumRuns || performance.now() - started < 500) {
    run();
    runs += 1;
  }
  return (performance.now() - started) / runs;
}

/**
 * Counts the calls made through the module's export. The spy still runs the real function, so
 * `run` takes its usual path. Each version calls a different export, hence the name.
 */
function evaluationsOf(name: "meetsCondition" | "conditionMet", run: () => void): number {
  const spy = jest.spyOn(conditions, name);
  try {
    run();
    return spy.mock.calls.length;
  } finally {
    // Restored even when `run` throws; a spy left in place would slow every later timing.
    spy.mockRestore();
  }
}

const scenarios: [description: string, VisibilityCase][] = [
  ["checklist típico", typicalChecklistCase(300, 100)],
  ["dependências próximas, em ordem qualquer", deepChecklistCase(2000, 2000)],
  ["ao acaso, com uma cadeia e um ciclo", randomVisibilityCase(2000, 2000, 2000)],
  ["cadeia na ordem natural, a primeira oculta", hiddenChainCase(2000, "natural")],
  [
    "cadeia listada do fim ao início (a pior ordem do ponto fixo literal), a primeira oculta",
    hiddenChainCase(2000, "reversed"),
  ],
];

const count = (value: number) => value.toLocaleString("pt-BR");

describe("visibleQuestions benchmark", () => {
  it.each(scenarios)("%s", (description, { execution, answers }) => {
    const answersByKey = byKey(answers);
    const ours = visibleQuestions(execution, answersByKey);
    expect(ours).toEqual(literalVisibleQuestions(execution, answersByKey));

    const questionCount = execution.snapshotPerguntas?.length ?? 0;
    const conditionCount = execution.snapshotCondicoes?.length ?? 0;
    const ourEvaluations = evaluationsOf("meetsCondition", () =>
      visibleQuestions(execution, answersByKey),
    );
    const literalEvaluations = evaluationsOf("conditionMet", () =>
      literalVisibleQuestions(execution, answersByKey),
    );
    const ourTime = millisecondsPerCall(() => visibleQuestions(execution, answersByKey), 50);
    const literalTime = millisecondsPerCall(
      () => literalVisibleQuestions(execution, answersByKey),
      3,
    );
    // Above 1 ours is faster: 12 ms against 3 ms prints 4.0. Below 1 it is inverted, so 3 ms
    // against 12 ms prints 4.0 times slower, not 0.3 times faster.
    const ratio = literalTime / ourTime;
    console.log(
      [
        `visibleQuestions, ${count(questionCount)} perguntas, ${count(conditionCount)} condições, ` +
          `${description}: ${count(ours.length)} visíveis`,
        `  nossa versão: ${ourTime.toFixed(3)} ms por chamada, ${count(ourEvaluations)} avaliações de condição`,
        `  ponto fixo literal: ${literalTime.toFixed(3)} ms por chamada, ${count(literalEvaluations)} avaliações`,
        ratio >= 1
          ? `  a nossa, ${ratio.toFixed(1)} vezes mais rápida`
          : `  a nossa, ${(1 / ratio).toFixed(1)} vezes mais lenta`,
      ].join("\n"),
    );
  });

  it("derives steps, progress, issues and the payload of a 300-question checklist", () => {
    const { execution, answers } = typicalChecklistCase(300, 100);
    const deriveAll = () => {
      const view = deriveExecutionView({ execution, answers, sectionIndex: 3 });
      view.steps.forEach((step) => stepProgress(step, answers, view.hasSignature));
      view.shownQuestions.forEach((q) => isQuestionAnswered(q, answers, view.hasSignature));
      return { view, payload: serializeAnswers(view.shownQuestions, answers, {}, {}) };
    };
    const { view, payload } = deriveAll();
    // The payload carries one entry per shown question, which also proves the timed work is not
    // empty-handed.
    expect(payload).toHaveLength(view.shownQuestions.length);
    const time = millisecondsPerCall(deriveAll, 50);
    console.log(
      `Derivações de uma execução de 300 perguntas (${view.steps.length} etapas, ` +
        `${view.pendingIssues.length} pendências): ${time.toFixed(3)} ms por atualização (quadro: 16 ms)`,
    );
  });
});
