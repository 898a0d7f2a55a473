// The draft of the demo's 300-question checklist with every question answered the long way a
// careful technician would: a sentence in every text, an observation on every question.
import { DEMO_CHECKLIST_DEFINITIONS } from "../../backend/demo/demoChecklists";
import { DEMO_CHECKLISTS } from "../../backend/demo/demoData";
import type { AnswerValue } from "../../rules/executionRecord";
import type { DraftState } from "../draftFormat";

const extensa = DEMO_CHECKLIST_DEFINITIONS.find(({ id }) => id === DEMO_CHECKLISTS.extensa.id);
if (!extensa) throw new Error("O checklist extenso não está nos dados de demonstração.");

export const fullChecklistQuestions = extensa.perguntas;

const REPORT =
  "Terminal com leve oxidação no borne inferior; reaperto feito e área limpa. Recomenda-se nova verificação na próxima parada programada, com termografia.";

function answerFor(tipo: string | undefined, index: number): AnswerValue {
  switch (tipo) {
    case "BOOLEANO":
      return index % 4 !== 0;
    case "NUMERO":
      return `${(index * 13.7).toFixed(1).replace(".", ",")}`;
    case "ALTERNATIVA":
      return "Não conforme";
    case "DATA":
      return "2026-03-04";
    default:
      return `${REPORT} (${index})`;
  }
}

/** The screen's state with every question answered and observed; `typed` goes into the last text. */
export function fullDraftState(typed = ""): DraftState {
  const answers: Record<string, AnswerValue> = {};
  const observations: Record<string, string> = {};
  fullChecklistQuestions.forEach(({ chave, tipo }, index) => {
    answers[chave] = answerFor(tipo, index);
    observations[chave] = `Observado no local, item ${index + 1}: sem outras ocorrências.`;
  });
  const lastText = fullChecklistQuestions.filter(({ tipo }) => tipo === "TEXTO").at(-1);
  if (lastText && typed) answers[lastText.chave] = typed;
  return { answers, observations, evidence: {}, sectionIndex: 9, pendingUploads: [] };
}
