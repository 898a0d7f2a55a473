// The shown questions of an execution and their grouping into steps, one per section plus the
// signature step.
import type {
  AnswerMap,
  ExecutionRecord,
  QuestionSnapshot,
  SectionSnapshot,
} from "./executionRecord";
import { visibleQuestions } from "./visibility";

export const GENERAL_STEP_KEY = "__general__";
export const SIGNATURE_STEP_KEY = "__signature__";

/** One step of the execution screen. */
export interface SectionGroup {
  key: string;
  title: string;
  /** The step's shown questions in snapshot order; always empty for the signature step. */
  questions: QuestionSnapshot[];
}

/**
 * The questions shown: a closed execution shows the server's own list when it sends one,
 * everything else is evaluated here from the current answers.
 */
export function shownQuestions(
  execution: ExecutionRecord | null | undefined,
  answers: Readonly<AnswerMap>,
): QuestionSnapshot[] {
  if (!execution) return [];
  const questions = execution.snapshotPerguntas ?? [];
  if (execution.status !== "ABERTA" && Array.isArray(execution.perguntasVisiveis)) {
    const visibleKeys = new Set(execution.perguntasVisiveis);
    return questions.filter((question) => visibleKeys.has(question.chave));
  }
  const answersByKey = Object.fromEntries(
    Object.keys(answers).map((key) => [key, { valor: answers[key] }]),
  );
  return visibleQuestions(execution, answersByKey);
}

/** The title of a section's step: its ancestors' titles and its own, top-level first. */
export function sectionLabel(
  sections: readonly SectionSnapshot[] | null | undefined,
  key: string | null | undefined,
): string {
  return labelInIndex(indexSections(sections), sections?.length ?? 0, key);
}

function indexSections(sections: readonly SectionSnapshot[] | null | undefined) {
  return new Map((sections ?? []).map((section) => [section.chave, section]));
}

function labelInIndex(
  byKey: ReadonlyMap<string, SectionSnapshot>,
  sectionCount: number,
  key: string | null | undefined,
): string {
  let section = isPresentKey(key) ? byKey.get(key) : undefined;
  if (!section) return "Checklist";
  // Built from the section upwards; the bound ends a cycle in the parent links.
  const path: string[] = [];
  while (section && path.length < sectionCount + 1) {
    path.push(section.titulo || "Seção");
    section = isPresentKey(section.paiChave) ? byKey.get(section.paiChave) : undefined;
  }
  return path.reverse().join("  ›  ");
}

function isPresentKey(key: string | null | undefined): key is string {
  return key !== undefined && key !== null;
}

/** The steps in the order of their first shown question, then the signature step when no
 * "ASSINATURA" question is shown. Never empty. */
export function buildSteps(
  execution: ExecutionRecord | null | undefined,
  questions: readonly QuestionSnapshot[],
): SectionGroup[] {
  const sections = execution?.snapshotSecoes;
  const byKey = indexSections(sections);
  const steps = new Map<string, SectionGroup>();
  for (const question of questions) {
    const sectionKey = question.secaoChave;
    const key = isPresentKey(sectionKey) && byKey.has(sectionKey) ? sectionKey : GENERAL_STEP_KEY;
    let step = steps.get(key);
    if (!step) {
      step = { key, title: labelInIndex(byKey, sections?.length ?? 0, key), questions: [] };
      steps.set(key, step);
    }
    step.questions.push(question);
  }
  const list = [...steps.values()];
  if (!questions.some((question) => question.tipo === "ASSINATURA")) {
    list.push({ key: SIGNATURE_STEP_KEY, title: "Assinatura", questions: [] });
  }
  return list;
}

/** A section step always holds a question, so a section keyed like the signature step is not it. */
export function isSignatureStep(step: SectionGroup): boolean {
  return step.key === SIGNATURE_STEP_KEY && step.questions.length === 0;
}

/** The index of the step shown: the one asked for when it exists, else the last one. */
export function currentStepIndex(steps: readonly SectionGroup[], sectionIndex: number): number {
  return Number.isInteger(sectionIndex) && sectionIndex >= 0 && sectionIndex < steps.length
    ? sectionIndex
    : steps.length - 1;
}

export function hasSignature(execution: ExecutionRecord | null | undefined): boolean {
  return (execution?.assinaturas ?? []).length > 0;
}

/** A signature is required and none is registered yet. */
export function isSignaturePending(execution: ExecutionRecord | null | undefined): boolean {
  return execution?.exigeAssinatura === true && !hasSignature(execution);
}
