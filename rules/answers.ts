// Reading one answer value and one question's options.
import type { MediaQuestionType, QuestionOption, QuestionType } from "./executionRecord";
import { isFiniteNumber, isNonEmpty, isPresent, textForm } from "./values";

/** The most evidence photos one question takes, on the phone and on the server alike. */
export const EVIDENCE_LIMIT = 10;

/** The file-type filter of the attachment picker for each media question type. */
export const mediaTypes = {
  IMAGEM: "image/*",
  AUDIO: "audio/*",
  VIDEO: "video/*",
  ARQUIVO: "*/*",
} as const satisfies Record<MediaQuestionType, string>;

/** Whether a question is answered by an uploaded file. */
export function isMediaType(type: QuestionType | undefined): type is MediaQuestionType {
  return type !== undefined && Object.prototype.hasOwnProperty.call(mediaTypes, type);
}

/** Whether a value counts as an answer: false and 0 do, an empty or blank text does not. */
export function hasAnswer(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === "object" && value !== null) {
    const { arquivoId, uri, latitude, longitude } = value as Record<string, unknown>;
    return (
      isNonEmpty(arquivoId) ||
      isNonEmpty(uri) ||
      (isFiniteNumber(latitude) && isFiniteNumber(longitude))
    );
  }
  return isPresent(value) && textForm(value).trim() !== "";
}

/** The option texts of a question, trimmed, without the ones that give no text. */
export function optionLabels(options: readonly QuestionOption[] | null | undefined): string[] {
  const labels: string[] = [];
  for (const option of options ?? []) {
    const label = typeof option === "object" && option !== null ? optionText(option) : option;
    if (typeof label === "string" && label.trim() !== "") labels.push(label.trim());
  }
  return labels;
}

function optionText(option: Exclude<QuestionOption, string>): unknown {
  // An empty `rotulo` is still the option's text (and is then dropped), not a gap for `label`.
  return option.rotulo ?? option.label ?? option.valor;
}
