// The answers of a save as the app sends them, turned into the answers this server stores.
import { answerValueProblem } from "./answerValues";
import {
  FILE_TYPES,
  type EvidenceReference,
  type JsonValue,
  type Question,
  type StoredAnswer,
} from "./checklistTypes";
import { KestroError, type FieldError } from "../http/envelope";

/** One answer as the app sends it. */
export interface AnswerPayload {
  perguntaChave: string;
  valor?: JsonValue;
  observacao?: string | null;
  evidencias?: { arquivoId: string; legenda?: string | null }[] | null;
}

/** A file the sender may refer to: only the sender's own files are found. */
export interface ReferencedFile {
  id: string;
  nome: string;
  contentType: string;
}

/** Turns the sent answers into stored ones, collecting every reference that does not fit. */
export function storedAnswers(
  questions: Question[],
  payloads: AnswerPayload[],
  findFile: (id: string) => ReferencedFile | undefined,
): StoredAnswer[] {
  const byKey = new Map(questions.map((question) => [question.chave, question]));
  const errors: FieldError[] = [];
  const answers = new Map<string, StoredAnswer>();
  const fileOf = (id: unknown, field: string) => {
    const file = typeof id === "string" ? findFile(id) : undefined;
    if (!file) errors.push({ field, message: "Arquivo não encontrado. Envie o arquivo de novo." });
    return file;
  };

  payloads.forEach((payload, index) => {
    const at = `respostas[${index}]`;
    const question = byKey.get(payload.perguntaChave);
    if (!question) {
      errors.push({
        field: `${at}.perguntaChave`,
        message: `A pergunta "${payload.perguntaChave}" não existe neste checklist.`,
      });
      return;
    }
    const evidencias: EvidenceReference[] = [];
    (payload.evidencias ?? []).forEach((photo, photoIndex) => {
      const file = fileOf(photo.arquivoId, `${at}.evidencias[${photoIndex}].arquivoId`);
      if (file) {
        evidencias.push({
          arquivoId: file.id,
          nome: file.nome,
          contentType: file.contentType,
          legenda: photo.legenda || null,
        });
      }
    });
    const answer: StoredAnswer = {
      perguntaChave: question.chave,
      tipo: question.tipo,
      observacao: payload.observacao || null,
      evidencias,
    };
    const value = payload.valor;
    const problem = answerValueProblem(question, value);
    if (problem) {
      errors.push({ field: `${at}.valor`, message: problem });
      return;
    }
    if (FILE_TYPES.includes(question.tipo)) {
      // Stored as the file's id and name, which is how the app rebuilds a file answer.
      if (value !== null && value !== undefined) {
        const fileId =
          typeof value === "object" ? (value as { arquivoId?: unknown }).arquivoId : value;
        const file = fileOf(fileId, `${at}.valor`);
        if (file)
          Object.assign(answer, {
            arquivoId: file.id,
            nome: file.nome,
            contentType: file.contentType,
          });
      }
    } else if (value !== null && value !== undefined) {
      answer.valor = value;
    }
    answers.set(question.chave, answer);
  });

  if (errors.length) throw new KestroError(422, "Revise as respostas enviadas.", errors);
  // Stored in the checklist's order, whatever order they were sent in.
  return questions.flatMap((question) => answers.get(question.chave) ?? []);
}
