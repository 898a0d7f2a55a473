import * as conditions from "./conditions";
import { deriveExecutionView } from "./executionView";
import {
  byKey,
  deepChecklistCase,
  hiddenChainCase,
  randomVisibilityCase,
  typicalChecklistCase,
  type VisibilityCase,
} from "./fixtures.testing";
import { literalVisibleQuestions } from "./literalVisibility.testing";
import { isQuestionAnswered, stepProgress } from "./progress";
import { serializeAnswers } from "./sentAnswers";
import { visibleQuestions } from "./visibility";

/** Mean milliseconds per call, after a warm-up, over at least `minimumRuns` calls and 0.5 s. */
function millisecondsPerCall(run: () => void, minimumRuns: number): number {
  for (let warmUp = 0; warmUp < Math.min(minimumRuns, 3); warmUp += 1) run();
  let runs = 0;
  const started = performance.now();
  while (runs < minimumRuns || performance.now() - started < 500) {
    run();
    runs += 1;
  }
  return (performance.now() - started) / runs;
}

function evaluationsOf(name: "meetsCondition" | "conditionMet", run: () => void): number {
  const spy = jest.spyOn(conditions, name);
  try {
    run();
    return spy.mock.calls.length;
  } finally {
    spy.mockRestore();
  }
}

const scenarios: [string, VisibilityCase][] = [
  ["300 perguntas, 100 condições", typicalChecklistCase(300, 100)],
  ["2.000 perguntas, 2.000 condições", deepChecklistCase(2000, 2000)],
  ["2.000 perguntas, 2.000 condições ao acaso", randomVisibilityCase(2000, 2000, 2000)],
  ["cadeia de 2.000, a primeira oculta", hiddenChainCase(2000)],
];

describe("visibleQuestions benchmark", () => {
  it.each(scenarios)("%s", (name, { execution, answers }) => {
    const answersByKey = byKey(answers);
    const ours = visibleQuestions(execution, answersByKey);
    expect(ours).toEqual(literalVisibleQuestions(execution, answersByKey));

    const questionCount = execution.snapshotPerguntas?.length ?? 0;
    const conditionCount = execution.snapshotCondicoes?.length ?? 0;
    const bound = 2 * conditionCount + questionCount;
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
    console.log(
      [
        `visibleQuestions, ${name}: ${ours.length} de ${questionCount} visíveis`,
        `  nossa versão: ${ourTime.toFixed(3)} ms por chamada, ${ourEvaluations} avaliações de condição (limite ${bound})`,
        `  ponto fixo literal: ${literalTime.toFixed(3)} ms por chamada, ${literalEvaluations} avaliações`,
        `  ${(literalTime / ourTime).toFixed(1)} vezes mais rápida`,
      ].join("\n"),
    );
    expect(ourEvaluations).toBeLessThanOrEqual(bound);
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
    expect(payload).toHaveLength(view.shownQuestions.length);
    const time = millisecondsPerCall(deriveAll, 50);
    console.log(
      `Derivações de uma execução de 300 perguntas (${view.steps.length} etapas, ` +
        `${view.pendingIssues.length} pendências): ${time.toFixed(3)} ms por atualização (quadro: 16 ms)`,
    );
  });
});
