// Texts of a question card that follow from the question alone.
import type { QuestionOption, QuestionSnapshot } from "../../rules/executionRecord";
import { textForm } from "../../rules/values";

/** "DATA_HORA" shows as "DATA HORA"; a question without a type as "RESPOSTA". */
export function typeText(type: QuestionSnapshot["tipo"]): string {
  return type ? type.replace("_", " ") : "RESPOSTA";
}

/**
 * The card's own option texts: untrimmed, nothing dropped, an empty `rotulo` falling through to
 * `label` and then to the text form of `valor`. The label is also the stored value.
 */
export function cardOptionLabels(options: readonly QuestionOption[] | null | undefined): string[] {
  return (options ?? []).map((option) => {
    if (typeof option === "string") return option;
    if (typeof option !== "object" || option === null) return textForm(option);
    return option.rotulo || option.label || textForm(option.valor);
  });
}
