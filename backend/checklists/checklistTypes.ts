// The checklist records as this server stores and sends them: the app's own record types,
// with the members this server always fills made required.
import type {
  ConditionSnapshot,
  ExecutionRecord as AppExecutionRecord,
  JsonValue,
  QuestionSnapshot,
  QuestionType,
  SectionSnapshot,
  SignatureRecord as AppSignatureRecord,
  StoredAnswer as AppStoredAnswer,
} from "../../rules/executionRecord";

export type { JsonValue, QuestionType };

/**
 * For these types storedAnswers takes the value as a file id, or as an object holding arquivoId,
 * and stores the file's details in place of valor.
 */
export const FILE_TYPES: readonly QuestionType[] = ["IMAGEM", "AUDIO", "VIDEO", "ARQUIVO"];

export interface Question extends QuestionSnapshot {
  rotulo: string;
  tipo: QuestionType;
  obrigatorio: boolean;
}

export interface Section extends SectionSnapshot {
  titulo: string;
}

export type Condition = ConditionSnapshot;

export interface ChecklistDefinition {
  id: string;
  nome: string;
  descricao: string | null;
  /**
   * Independent of ativo: the demo data has an unpublished checklist that is active and a
   * published one that is not.
   */
  publicado: boolean;
  ativo: boolean;
  exigeAssinatura: boolean;
  perguntas: Question[];
  secoes: Section[];
  condicoes: Condition[];
}

export interface EvidenceReference {
  arquivoId: string;
  /**
   * storedAnswers copies this and contentType from the file it finds by id; the payload carries
   * neither.
   */
  nome: string;
  contentType: string;
  /**
   * An empty caption is stored as null.
   */
  legenda: string | null;
}

/** One answer as stored: file answers carry `arquivoId` and `nome` instead of `valor`. */
export interface StoredAnswer extends AppStoredAnswer {
  tipo: QuestionType;
  /**
   * Set by storedAnswers when a file answer has a file, and left absent otherwise.
   */
  contentType?: string;
  observacao: string | null;
  /**
   * An empty list when the sender leaves evidence out or sends null.
   */
  evidencias: EvidenceReference[];
}

export interface SignatureRecord extends AppSignatureRecord {
  nome: string;
  assinanteNome: string;
  assinanteDocumento: string | null;
  assinadoEm: string;
  arquivoId: string;
  execucaoId: string | null;
}

export interface ExecutionRecord extends AppExecutionRecord {
  atendimentoId: string;
  ativoId: string;
  formularioId: string;
  titulo: string;
  revisao: number;
  exigeAssinatura: boolean;
  snapshotPerguntas: Question[];
  snapshotSecoes: Section[];
  snapshotCondicoes: Condition[];
  perguntasVisiveis?: string[];
  respostas: StoredAnswer[];
  assinaturas: SignatureRecord[];
  criadoEm: string;
  atualizadoEm: string;
  concluidoEm: string | null;
}
