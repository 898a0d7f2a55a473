// Everything the execution screen derives from its state on each render.
import type { AnswerMap, ExecutionRecord, QuestionSnapshot } from "./executionRecord";
import {
  invalidSteps,
  invalidTemporal,
  isMalformedTemporal,
  isUnansweredRequired,
  pendingIssues,
  unansweredRequired,
  type ValidationIssue,
} from "./issues";
import {
  progressOfSteps,
  stepProgress,
  type ExecutionProgress,
  type StepProgress,
} from "./progress";
import {
  buildSteps,
  currentStepIndex,
  hasSignature,
  isSignaturePending,
  shownQuestions,
  type SectionGroup,
} from "./steps";
import { ownEntry } from "./values";

export interface ExecutionState {
  execution: ExecutionRecord | null | undefined;
  answers: Readonly<AnswerMap>;
  /** The step asked for; shown as the last step while there are fewer. */
  sectionIndex: number;
}

export interface ExecutionView {
  shownQuestions: QuestionSnapshot[];
  steps: SectionGroup[];
  currentIndex: number;
  currentStep: SectionGroup;
  hasSignature: boolean;
  signaturePending: boolean;
  unansweredRequired: QuestionSnapshot[];
  invalidTemporal: QuestionSnapshot[];
  pendingIssues: ValidationIssue[];
  invalidSteps: ReadonlySet<number>;
  progress: ExecutionProgress;
  /** The counts of each step, in the order of `steps`. */
  stepProgress: readonly StepProgress[];
}

/** What the answers decide, whichever step is shown. */
type AnswerView = Omit<ExecutionView, "currentIndex" | "currentStep">;

interface Remembered {
  answers: Readonly<AnswerMap>;
  /** The keys whose answers the visibility conditions read, and those answers. */
  conditionKeys: readonly string[];
  conditionAnswers: readonly unknown[];
  /** The answers of each step's questions. */
  stepAnswers: readonly (readonly unknown[])[];
  view: AnswerView;
}

// The last derivation of each execution: a keystroke changes one answer, and a step switch none,
// so most of it carries over.
const remembered = new WeakMap<ExecutionRecord, Remembered>();

export function deriveExecutionView({
  execution,
  answers,
  sectionIndex,
}: ExecutionState): ExecutionView {
  const view = execution ? rememberedView(execution, answers) : answerView(execution, answers);
  const currentIndex = currentStepIndex(view.steps, sectionIndex);
  return { ...view, currentIndex, currentStep: view.steps[currentIndex] };
}

function answerView(
  execution: ExecutionRecord | null | undefined,
  answers: Readonly<AnswerMap>,
  shown = shownQuestions(execution, answers),
  steps = buildSteps(execution, shown),
): AnswerView {
  const isSigned = hasSignature(execution);
  const issues = pendingIssues(execution, steps, shown, answers);
  const progresses = steps.map((step) => stepProgress(step, answers, isSigned));
  return {
    shownQuestions: shown,
    steps,
    hasSignature: isSigned,
    signaturePending: isSignaturePending(execution),
    unansweredRequired: unansweredRequired(shown, answers, isSigned),
    invalidTemporal: invalidTemporal(shown, answers),
    pendingIssues: issues,
    invalidSteps: invalidSteps(issues),
    progress: progressOfSteps(progresses),
    stepProgress: progresses,
  };
}

/**
 * `answerView`, reusing the last one's parts that the changed answers cannot affect: the shown
 * questions while the answers the conditions read are the same, a step's counts while its own
 * answers are, and the issues while no changed answer moved a question in or out of them.
 */
function rememberedView(execution: ExecutionRecord, answers: Readonly<AnswerMap>): AnswerView {
  const last = remembered.get(execution);
  if (last?.answers === answers) return last.view;
  const conditionKeys = last?.conditionKeys ?? keysReadByConditions(execution);
  const conditionAnswers = answersOf(answers, conditionKeys);
  if (!last || !isSameList(last.conditionAnswers, conditionAnswers)) {
    const view = answerView(execution, answers);
    const stepAnswers = view.steps.map((step) => answersOf(answers, step.questions));
    remembered.set(execution, { answers, conditionKeys, conditionAnswers, stepAnswers, view });
    return view;
  }

  const { steps } = last.view;
  const isSigned = last.view.hasSignature;
  const stepAnswers = steps.map((step, index) => {
    const now = answersOf(answers, step.questions);
    return isSameList(last.stepAnswers[index], now) ? last.stepAnswers[index] : now;
  });
  const changed = steps.filter((_, index) => stepAnswers[index] !== last.stepAnswers[index]);
  const progresses = steps.map((step, index) =>
    stepAnswers[index] === last.stepAnswers[index]
      ? last.view.stepProgress[index]
      : stepProgress(step, answers, isSigned),
  );
  const movesIssue = (question: QuestionSnapshot) =>
    isUnansweredRequired(question, answers, isSigned) !==
      isUnansweredRequired(question, last.answers, isSigned) ||
    isMalformedTemporal(question, answers) !== isMalformedTemporal(question, last.answers);
  const issuesMoved = changed.some((step) => step.questions.some(movesIssue));
  const base = issuesMoved
    ? answerView(execution, answers, last.view.shownQuestions, steps)
    : last.view;
  const view: AnswerView = {
    ...base,
    progress: isSameList(progresses, last.view.stepProgress)
      ? last.view.progress
      : progressOfSteps(progresses),
    stepProgress: isSameList(progresses, last.view.stepProgress)
      ? last.view.stepProgress
      : progresses,
  };
  remembered.set(execution, { answers, conditionKeys, conditionAnswers, stepAnswers, view });
  return view;
}

/** The source keys of the visibility conditions; none when the server's own list is shown. */
function keysReadByConditions(execution: ExecutionRecord): string[] {
  if (execution.status !== "ABERTA" && Array.isArray(execution.perguntasVisiveis)) return [];
  return [...new Set((execution.snapshotCondicoes ?? []).map((c) => c.perguntaOrigem))];
}

function answersOf(
  answers: Readonly<AnswerMap>,
  keys: readonly string[] | readonly QuestionSnapshot[],
): unknown[] {
  return keys.map((key) => ownEntry(answers, typeof key === "string" ? key : key.chave));
}

function isSameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}
