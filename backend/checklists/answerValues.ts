// What each question type accepts as its answer's `valor`; null is always "no answer".
import type { JsonValue, Question } from "./checklistTypes";

export const MAX_TEXT_ANSWER = 10_000;
const MAX_SHORT_TEXT = 64;
const MAX_OTHER_ANSWER = 10_000;
const MAX_FILE_ID = 100;

const WRONG_TYPE = "Tipo de valor inválido para esta pergunta.";

const isText = (value: unknown): value is string => typeof value === "string";

function textProblem(value: unknown, limit: number): string | undefined {
  if (!isText(value)) return WRONG_TYPE;
  return value.length > limit ? `Texto longo demais (máximo de ${limit} caracteres).` : undefined;
}

// The texts the app may hold for an option: as its card shows it or as the rules list it.
function optionTexts(question: Question): Set<string> {
  const texts = new Set<string>();
  for (const option of question.opcoes ?? []) {
    if (typeof option === "string") texts.add(option);
    else if (option && typeof option === "object") {
      for (const text of [option.rotulo, option.label, option.valor]) {
        if (text !== null && text !== undefined) texts.add(String(text));
      }
    }
  }
  return texts;
}

function choiceProblem(question: Question, value: unknown): string | undefined {
  const options = optionTexts(question);
  const chosen = Array.isArray(value) && question.permiteMultiplas ? value : [value];
  if (!chosen.every(isText)) return WRONG_TYPE;
  if (chosen.length > options.size) return "Opções demais para esta pergunta.";
  return chosen.every((text) => options.has(text))
    ? undefined
    : "Opção que não existe nesta pergunta.";
}

const inRange = (value: unknown, limit: number): boolean =>
  typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;

function positionProblem(value: unknown): string | undefined {
  if (!value || typeof value !== "object" || Array.isArray(value)) return WRONG_TYPE;
  const members = Object.entries(value);
  const { latitude, longitude } = value as { latitude?: unknown; longitude?: unknown };
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) {
    return "Informe latitude e longitude válidas.";
  }
  // Room for what a position service adds (accuracy, altitude), but numbers only.
  const isSmall = members.length <= 8;
  return isSmall && members.every(([, member]) => member === null || typeof member === "number")
    ? undefined
    : WRONG_TYPE;
}

function fileProblem(value: unknown): string | undefined {
  const id =
    value && typeof value === "object" && !Array.isArray(value)
      ? (value as { arquivoId?: unknown }).arquivoId
      : value;
  return isText(id) && id.length <= MAX_FILE_ID ? undefined : "Arquivo não encontrado.";
}

/** Why this value cannot be the answer of this question, or nothing when it can. */
export function answerValueProblem(question: Question, value: JsonValue | undefined) {
  if (value === null || value === undefined) return undefined;
  switch (question.tipo) {
    case "TEXTO":
      return textProblem(value, MAX_TEXT_ANSWER);
    case "NUMERO":
      // Typed text is kept as typed; a number comes back from an earlier save.
      return typeof value === "number"
        ? Number.isFinite(value)
          ? undefined
          : WRONG_TYPE
        : textProblem(value, MAX_SHORT_TEXT);
    case "DATA":
    case "HORA":
    case "DATA_HORA":
      return textProblem(value, MAX_SHORT_TEXT);
    case "GEOLOCALIZACAO":
      return positionProblem(value);
    case "BOOLEANO":
      return typeof value === "boolean" ? undefined : WRONG_TYPE;
    case "ALTERNATIVA":
      return choiceProblem(question, value);
    case "IMAGEM":
    case "AUDIO":
    case "VIDEO":
    case "ARQUIVO":
      return fileProblem(value);
    case "ASSINATURA":
      // Answered by the signature itself, never by a value.
      return WRONG_TYPE;
    default:
      return JSON.stringify(value).length > MAX_OTHER_ANSWER
        ? "Resposta grande demais."
        : undefined;
  }
}
