// The answers sent with the save: the shown questions only, files by reference.
import type {
  AnswerMap,
  AnswerPayload,
  AnswerValue,
  EvidenceMap,
  EvidencePhoto,
  ObservationMap,
  QuestionSnapshot,
} from "./executionRecord";
import { isMediaType } from "./answers";
import { isPresent, ownEntry } from "./values";

/** One payload per shown question, in order; hidden questions keep their answers on the phone. */
export function serializeAnswers(
  shownQuestions: readonly QuestionSnapshot[],
  answers: Readonly<AnswerMap>,
  observations: Readonly<ObservationMap>,
  evidence: Readonly<EvidenceMap>,
): AnswerPayload[] {
  return shownQuestions.map((question) => {
    const value = ownEntry(answers, question.chave);
    return {
      perguntaChave: question.chave,
      valor: isMediaType(question.tipo) ? fileReference(value) : (value ?? null),
      observacao: ownEntry(observations, question.chave) || null,
      evidencias: sentEvidence(ownEntry(evidence, question.chave) ?? []),
    };
  });
}

/** The evidence photos of one question as the save sends them. */
export function sentEvidence(photos: readonly EvidencePhoto[]): AnswerPayload["evidencias"] {
  return photos.map((photo) => ({ arquivoId: photo.arquivoId, legenda: photo.legenda || null }));
}

/** A file answer as the save sends it: its reference only. */
export function fileReference(value: AnswerValue | undefined): AnswerValue {
  if (!isPresent(value)) return null;
  const arquivoId =
    typeof value === "object" && !Array.isArray(value)
      ? (value as { arquivoId?: AnswerValue }).arquivoId
      : undefined;
  return { arquivoId: arquivoId ?? null };
}
