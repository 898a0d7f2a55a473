// The checklist execution as the server sends it, and the answer values the phone holds for it.

/** Any value a JSON document can hold. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export type JsonObject = { [field: string]: JsonValue | undefined };

export const questionTypes = [
  "TEXTO",
  "NUMERO",
  "DATA",
  "HORA",
  "DATA_HORA",
  "GEOLOCALIZACAO",
  "BOOLEANO",
  "ALTERNATIVA",
  "IMAGEM",
  "AUDIO",
  "VIDEO",
  "ARQUIVO",
  "ASSINATURA",
] as const;

export type QuestionType = (typeof questionTypes)[number];

/** The question types answered by an uploaded file. */
export type MediaQuestionType = "IMAGEM" | "AUDIO" | "VIDEO" | "ARQUIVO";

/** An option of an "ALTERNATIVA" question: a text, or an object naming its text. */
export type QuestionOption =
  string | { rotulo?: string | null; label?: string | null; valor?: JsonValue };

export interface QuestionSnapshot {
  chave: string;
  rotulo?: string | null;
  descricao?: string | null;
  /** The server may send a name outside the thirteen; every rule then takes its general case. */
  tipo?: QuestionType;
  obrigatorio?: boolean;
  opcoes?: QuestionOption[] | null;
  permiteMultiplas?: boolean;
  permiteEvidencias?: boolean;
  secaoChave?: string | null;
}

export interface SectionSnapshot {
  chave: string;
  titulo?: string | null;
  paiChave?: string | null;
}

export interface ConditionSnapshot {
  perguntaAlvo: string;
  perguntaOrigem: string;
  operador?: string | null;
  valor?: string | number | boolean | null;
  grupo?: string | null;
}

/** The answer value of a "GEOLOCALIZACAO" question. */
export type Coordinates = { latitude: number; longitude: number };

/** The answer value of a file question: the uploaded file and, when taken on this phone, its local copy. */
export type FileAnswer = { arquivoId: string; nome?: string; contentType?: string; uri?: string };

/** An evidence photo of a question; as sent, only `arquivoId` and `legenda` remain. */
export type EvidencePhoto = {
  arquivoId: string;
  nome?: string;
  contentType?: string;
  uri?: string;
  legenda?: string | null;
};

/** One entry of `respostas`; which value field is filled depends on the server. */
export interface StoredAnswer {
  perguntaChave: string;
  tipo?: QuestionType;
  valor?: JsonValue;
  texto?: JsonValue;
  numero?: JsonValue;
  booleano?: JsonValue;
  data?: JsonValue;
  resposta?: JsonValue;
  arquivoId?: string | null;
  nome?: string | null;
  observacao?: string | null;
  evidencias?: EvidencePhoto[] | null;
}

export interface SignatureRecord {
  id: string;
  nome?: string | null;
  assinanteNome?: string | null;
  assinadoEm?: string | null;
}

export interface ExecutionRecord {
  id: string;
  /** "ABERTA" while the execution may be filled. */
  status: string;
  revisao?: JsonValue;
  exigeAssinatura?: boolean;
  snapshotPerguntas?: QuestionSnapshot[] | null;
  snapshotSecoes?: SectionSnapshot[] | null;
  snapshotCondicoes?: ConditionSnapshot[] | null;
  perguntasVisiveis?: string[] | null;
  respostas?: StoredAnswer[] | null;
  assinaturas?: SignatureRecord[] | null;
  [field: string]: unknown;
}

/**
 * A held answer: a text (also typed numbers and dates), a restored number, a boolean, the chosen
 * option texts, coordinates, a file; restored answers may hold any JSON the server stored.
 * Null, like a missing entry, is no answer.
 */
export type AnswerValue =
  string | number | boolean | string[] | Coordinates | FileAnswer | JsonValue;

/** Question key to its current answer. */
export type AnswerMap = Record<string, AnswerValue>;
/** Question key to its observation text. */
export type ObservationMap = Record<string, string>;
/** Question key to its evidence photos. */
export type EvidenceMap = Record<string, EvidencePhoto[]>;

/** One answer as sent with the save of answers. */
export interface AnswerPayload {
  perguntaChave: string;
  valor: AnswerValue;
  observacao: string | null;
  evidencias: EvidencePhoto[];
}
