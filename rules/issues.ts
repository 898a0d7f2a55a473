// The pending issues that block finishing, and the steps that hold them.
import type { AnswerMap, ExecutionRecord, QuestionSnapshot } from "./executionRecord";
import { isQuestionAnswered } from "./progress";
import { hasSignature, isSignaturePending, isSignatureStep, type SectionGroup } from "./steps";
import { isTemporalType, temporalHints } from "./temporal";
import { isPresent, ownEntry, textForm } from "./values";

export const SIGNATURE_ISSUE_KEY = "__signature__";

/** One pending field: a question, or the missing signature of the responsible person. */
export interface ValidationIssue {
  key: string;
  label: string;
  /** The step that holds the issue, or -1 when no step does. */
  sectionIndex: number;
}

export function isUnansweredRequired(
  question: QuestionSnapshot,
  answers: Readonly<AnswerMap>,
  isSigned: boolean,
): boolean {
  return question.obrigatorio === true && !isQuestionAnswered(question, answers, isSigned);
}

export function unansweredRequired(
  questions: readonly QuestionSnapshot[],
  answers: Readonly<AnswerMap>,
  isSigned: boolean,
): QuestionSnapshot[] {
  return questions.filter((question) => isUnansweredRequired(question, answers, isSigned));
}

/** A date or time holding a text that did not parse (an empty one is merely unanswered). */
export function isMalformedTemporal(
  question: QuestionSnapshot,
  answers: Readonly<AnswerMap>,
): boolean {
  if (!isTemporalType(question.tipo)) return false;
  const value = ownEntry(answers, question.chave);
  return (
    isPresent(value) && textForm(value) !== "" && !isQuestionAnswered(question, answers, false)
  );
}

export function invalidTemporal(
  questions: readonly QuestionSnapshot[],
  answers: Readonly<AnswerMap>,
): QuestionSnapshot[] {
  return questions.filter((question) => isMalformedTemporal(question, answers));
}

/**
 * Required questions without an answer first, then optional dates and times that did not parse,
 * then the missing signature when no required signature question reports it.
 */
export function pendingIssues(
  execution: ExecutionRecord | null | undefined,
  steps: readonly SectionGroup[],
  questions: readonly QuestionSnapshot[],
  answers: Readonly<AnswerMap>,
): ValidationIssue[] {
  const stepIndexOf = new Map<QuestionSnapshot, number>();
  steps.forEach((step, index) => step.questions.forEach((q) => stepIndexOf.set(q, index)));
  const malformed = new Set(invalidTemporal(questions, answers));
  const issueOf = (question: QuestionSnapshot): ValidationIssue => {
    const title = question.rotulo || "Pergunta sem título";
    return {
      key: question.chave,
      label:
        malformed.has(question) && isTemporalType(question.tipo)
          ? `${title} · ${temporalHints[question.tipo]}`
          : title,
      sectionIndex: stepIndexOf.get(question) ?? -1,
    };
  };

  const issues = unansweredRequired(questions, answers, hasSignature(execution)).map(issueOf);
  for (const question of malformed) {
    if (question.obrigatorio !== true) issues.push(issueOf(question));
  }
  const isSignatureAsked = questions.some((q) => q.tipo === "ASSINATURA" && q.obrigatorio === true);
  if (isSignaturePending(execution) && !isSignatureAsked) {
    issues.push({
      key: SIGNATURE_ISSUE_KEY,
      label: "Assinatura do responsável",
      sectionIndex: steps.findIndex(isSignatureStep),
    });
  }
  return issues;
}

/** The indexes of the steps that hold at least one issue. */
export function invalidSteps(issues: readonly ValidationIssue[]): ReadonlySet<number> {
  return new Set(issues.map((issue) => issue.sectionIndex).filter((index) => index >= 0));
}
