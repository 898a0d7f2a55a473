// Where the keyboard's next key leads: the next typed-entry question, possibly on another step.
import type { QuestionSnapshot, QuestionType } from "./executionRecord";
import { currentStepIndex, type SectionGroup } from "./steps";

const TYPED_ENTRY_TYPES: ReadonlySet<QuestionType | undefined> = new Set([
  "TEXTO",
  "NUMERO",
  "DATA",
  "HORA",
  "DATA_HORA",
]);

/** Types whose control is a text field: they register their input and take the next key. */
export function isTypedEntry(type: QuestionType | undefined): boolean {
  return TYPED_ENTRY_TYPES.has(type);
}

/**
 * "switchStep": show that step first, then focus the question once it is shown;
 * "focus": the question is on the step in view, focus it at the next display frame.
 */
export type NextFocus =
  { action: "switchStep"; key: string; sectionIndex: number } | { action: "focus"; key: string };

/** The move for the next key pressed in the field of `key`; nothing after the last field. */
export function nextQuestionFocus(
  questions: readonly QuestionSnapshot[],
  steps: readonly SectionGroup[],
  sectionIndex: number,
  key: string,
): NextFocus | undefined {
  const typedEntries = questions.filter((question) => isTypedEntry(question.tipo));
  const next = typedEntries[typedEntries.findIndex((question) => question.chave === key) + 1];
  if (!next) return undefined;
  const stepIndex = steps.findIndex((step) => step.questions.includes(next));
  return stepIndex >= 0 && stepIndex !== currentStepIndex(steps, sectionIndex)
    ? { action: "switchStep", key: next.chave, sectionIndex: stepIndex }
    : { action: "focus", key: next.chave };
}
