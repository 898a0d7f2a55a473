// Whether a shown question is answered, and the progress counts of the execution and of a step.
import { hasAnswer } from "./answers";
import type { AnswerMap, QuestionSnapshot } from "./executionRecord";
import { isSignatureStep, type SectionGroup } from "./steps";
import { dateToDisplay, isTemporalType, parseDisplayDate } from "./temporal";
import { ownEntry } from "./values";

/**
 * A signature question is answered by any signature of the execution; a date or time only by a
 * value that reads back through its entry field; anything else by `hasAnswer`.
 */
export function isQuestionAnswered(
  question: QuestionSnapshot,
  answers: Readonly<AnswerMap>,
  hasSignature: boolean,
): boolean {
  if (question.tipo === "ASSINATURA") return hasSignature;
  const value = ownEntry(answers, question.chave);
  if (isTemporalType(question.tipo)) {
    return parseDisplayDate(question.tipo, dateToDisplay(question.tipo, value)) !== undefined;
  }
  return hasAnswer(value);
}

export interface ExecutionProgress {
  answered: number;
  /** Never 0: with no shown question the signature step still counts. */
  total: number;
  fraction: number;
}

export interface StepProgress {
  answered: number;
  size: number;
  required: number;
  fraction: number;
}

/** The execution's counts from those of its steps. */
export function progressOfSteps(steps: readonly StepProgress[]): ExecutionProgress {
  let answered = 0;
  let total = 0;
  for (const progress of steps) {
    answered += progress.answered;
    total += progress.size;
  }
  return { answered, total, fraction: answered / total };
}

export function stepProgress(
  step: SectionGroup,
  answers: Readonly<AnswerMap>,
  hasSignature: boolean,
): StepProgress {
  if (isSignatureStep(step)) {
    const answered = hasSignature ? 1 : 0;
    return { answered, size: 1, required: 0, fraction: answered };
  }
  const answered = step.questions.filter((q) =>
    isQuestionAnswered(q, answers, hasSignature),
  ).length;
  const required = step.questions.filter((q) => q.obrigatorio === true).length;
  const size = step.questions.length;
  return { answered, size, required, fraction: answered / size };
}
