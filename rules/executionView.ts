// Everything the execution screen derives from its state on each render.
import type { AnswerMap, ExecutionRecord, QuestionSnapshot } from "./executionRecord";
import {
  invalidSteps,
  invalidTemporal,
  pendingIssues,
  unansweredRequired,
  type ValidationIssue,
} from "./issues";
import { executionProgress, type ExecutionProgress } from "./progress";
import {
  buildSteps,
  currentStepIndex,
  hasSignature,
  isSignaturePending,
  shownQuestions,
  type SectionGroup,
} from "./steps";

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
}

export function deriveExecutionView({
  execution,
  answers,
  sectionIndex,
}: ExecutionState): ExecutionView {
  const shown = shownQuestions(execution, answers);
  const steps = buildSteps(execution, shown);
  const currentIndex = currentStepIndex(steps, sectionIndex);
  const isSigned = hasSignature(execution);
  const issues = pendingIssues(execution, steps, shown, answers);
  return {
    shownQuestions: shown,
    steps,
    currentIndex,
    currentStep: steps[currentIndex],
    hasSignature: isSigned,
    signaturePending: isSignaturePending(execution),
    unansweredRequired: unansweredRequired(shown, answers, isSigned),
    invalidTemporal: invalidTemporal(shown, answers),
    pendingIssues: issues,
    invalidSteps: invalidSteps(issues),
    progress: executionProgress(steps, answers, isSigned),
  };
}
