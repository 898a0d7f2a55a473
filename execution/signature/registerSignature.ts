// Registering a signature: the answers are saved first (once per visit of the screen), then the
// signature is sent and added to the execution. The first signature locks the answers.
import type {
  AnswerPayload,
  ExecutionRecord,
  QuestionSnapshot,
  SignatureRecord,
} from "../../rules/executionRecord";
import { SIGNATURE_ISSUE_KEY, type ValidationIssue } from "../../rules/issues";
import { attemptFor, type SendAttempt } from "../../rules/sendAttempt";
import { registerSignature as sendSignature, saveAnswers } from "../../server/endpoints";
import { newUuid } from "../../store/uuid";
import type { Flag } from "../media/host";

export interface SignaturePayload {
  assinanteNome: string;
  assinanteDocumento: string;
  imagemBase64: string;
}

/** The keys of one registration's two writes, kept while its retries send the same bodies. */
export interface SignatureKeys {
  save?: SendAttempt;
  register?: SendAttempt;
}

export interface SignatureHost {
  /** The route's `atendimentoId`. */
  visitId: string | undefined;
  /** The route's `execucaoId`. */
  executionId: string;
  answersSaved: Flag;
  uploadGuard: Flag;
  locateGuard: Flag;
  retryKeys: { current: SignatureKeys };
  /** The screen's latest state and derived values, read when the registration starts. */
  execution(): ExecutionRecord | null;
  shownQuestions(): readonly QuestionSnapshot[];
  pendingIssues(): readonly ValidationIssue[];
  answersToSend(): AnswerPayload[];
  setSaving(isSaving: boolean): void;
  setShowValidation(isShown: true): void;
  setMessage(text: string): void;
  setExecution(update: (execution: ExecutionRecord | null) => ExecutionRecord | null): void;
  setAddSignatureKey(key: string | undefined): void;
}

export const MEDIA_RUNNING =
  "Aguarde o envio do arquivo ou a leitura da localização terminar antes de registrar a assinatura.";

function pendingFieldsOtherThanSignatures(host: SignatureHost): readonly ValidationIssue[] {
  const signatureKeys = new Set(
    host
      .shownQuestions()
      .filter((question) => question.tipo === "ASSINATURA")
      .map((question) => question.chave),
  );
  signatureKeys.add(SIGNATURE_ISSUE_KEY);
  return host.pendingIssues().filter((issue) => !signatureKeys.has(issue.key));
}

/** The same body keeps its key, so a repeat after a lost answer is not stored twice. */
function keyFor(host: SignatureHost, write: keyof SignatureKeys, body: object): string {
  const attempt = attemptFor(host.retryKeys.current[write], body, newUuid);
  host.retryKeys.current = { ...host.retryKeys.current, [write]: attempt };
  return attempt.key;
}

export async function registerSignature(
  host: SignatureHost,
  payload: SignaturePayload,
): Promise<void> {
  if (!host.visitId)
    throw new Error("Não foi possível identificar o atendimento desta assinatura.");
  // A file or position arriving after the save would never reach the server.
  if (host.uploadGuard.current || host.locateGuard.current) throw new Error(MEDIA_RUNNING);
  if (pendingFieldsOtherThanSignatures(host).length > 0) {
    host.setShowValidation(true);
    host.setMessage("Preencha os campos obrigatórios antes de registrar a assinatura.");
    throw new Error("Ainda há campos obrigatórios pendentes.");
  }
  const execution = host.execution();
  const hadSignature = (execution?.assinaturas?.length ?? 0) > 0;
  const visitId = host.visitId;
  host.setSaving(true);
  try {
    if (!host.answersSaved.current) {
      const answers = host.answersToSend();
      const revision = execution?.revisao;
      const key = keyFor(host, "save", [revision ?? null, answers]);
      const saved = await saveAnswers(host.executionId, revision, answers, key);
      host.answersSaved.current = true;
      host.setExecution(() => saved);
    }
    const signature = { ...payload, execucaoId: host.executionId };
    const reply = await sendSignature(visitId, signature, keyFor(host, "register", signature));
    const added: SignatureRecord = { ...reply, nome: reply.assinanteNome };
    host.setExecution(
      (current) => current && { ...current, assinaturas: [...(current.assinaturas ?? []), added] },
    );
    host.retryKeys.current = {};
    host.setAddSignatureKey(undefined);
    host.setMessage("");
  } catch (failure) {
    if (!hadSignature) host.answersSaved.current = false;
    throw failure;
  } finally {
    host.setSaving(false);
  }
}
