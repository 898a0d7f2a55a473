// Answers rebuilt from the `respostas` stored on the server.
import type {
  AnswerMap,
  AnswerPayload,
  AnswerValue,
  EvidenceMap,
  ExecutionRecord,
  JsonValue,
  ObservationMap,
  StoredAnswer,
} from "./executionRecord";
import { dateTimeInput } from "./temporal";
import { isNonEmpty, isPresent, textForm } from "./values";

export interface RestoredAnswers {
  answers: AnswerMap;
  observations: ObservationMap;
  evidence: EvidenceMap;
}

/**
 * The screen's three maps rebuilt at load: one entry per stored answer (a later one for the same
 * question wins), file answers rebuilt from `arquivoId`, server timestamps turned into the
 * stored forms of the answer's own `tipo`.
 */
export function restoreAnswers(execution: ExecutionRecord): RestoredAnswers {
  const stored = latestByQuestion(execution.respostas);
  const entries = [...stored];
  return {
    answers: Object.fromEntries(entries.map(([key, answer]) => [key, restoredValue(answer)])),
    observations: Object.fromEntries(
      entries.map(([key, answer]) => [key, answer.observacao || ""]),
    ),
    evidence: Object.fromEntries(entries.map(([key, answer]) => [key, answer.evidencias ?? []])),
  };
}

function restoredValue(answer: StoredAnswer): AnswerValue {
  if (answer.tipo === "DATA" && isNonEmpty(answer.data)) return textForm(answer.data).slice(0, 10);
  if (answer.tipo === "DATA_HORA" && isNonEmpty(answer.data)) return dateTimeInput(answer.data);
  const value = firstPresent(
    answer.valor,
    answer.texto,
    answer.numero,
    answer.booleano,
    answer.data,
    answer.resposta,
  );
  if (isPresent(value)) return value;
  if (answer.arquivoId) {
    return isPresent(answer.nome)
      ? { arquivoId: answer.arquivoId, nome: answer.nome }
      : { arquivoId: answer.arquivoId };
  }
  return null;
}

/**
 * An answer for every question of the snapshot, its value read from the stored fields by the
 * question's own type. The execution screen restores with `restoreAnswers` instead.
 */
export function initialAnswers(execution: ExecutionRecord): Record<string, AnswerPayload> {
  const stored = latestByQuestion(execution.respostas);
  return Object.fromEntries(
    (execution.snapshotPerguntas ?? []).map((question) => {
      const answer = stored.get(question.chave);
      const raw = answer
        ? firstPresent(answer.texto, answer.numero, answer.booleano, answer.data, answer.resposta)
        : undefined;
      const payload: AnswerPayload = {
        perguntaChave: question.chave,
        valor: initialValue(question.tipo, raw),
        observacao: answer?.observacao || "",
        evidencias: answer?.evidencias ?? [],
      };
      return [question.chave, payload];
    }),
  );
}

function initialValue(type: StoredAnswer["tipo"], raw: JsonValue | undefined): AnswerValue {
  if (type === "DATA_HORA") return dateTimeInput(raw);
  if (!isPresent(raw)) return null;
  if (type === "DATA") return textForm(raw).slice(0, 10);
  if (type === "BOOLEANO") return raw === true || raw === 1;
  return raw;
}

function latestByQuestion(answers: readonly StoredAnswer[] | null | undefined) {
  const byQuestion = new Map<string, StoredAnswer>();
  for (const answer of answers ?? []) byQuestion.set(answer.perguntaChave, answer);
  return byQuestion;
}

function firstPresent(...values: (JsonValue | undefined)[]): JsonValue | undefined {
  return values.find(isPresent);
}
