// Registering a signature: the answers are saved first (once per visit of the screen), then the
// signature is sent and added to the execution. The first signature locks the answers. Out of
// the server's reach (or before the visit is on it) the signature is kept on the phone instead
// and goes with the finish.
import type {
  AnswerPayload,
  ExecutionRecord,
  QuestionSnapshot,
  SignatureRecord,
} from "../../rules/executionRecord";
import { SIGNATURE_ISSUE_KEY, type ValidationIssue } from "../../rules/issues";
import { attemptFor, type SendAttempt } from "../../rules/sendAttempt";
import { ApiError } from "../../server/client";
import { registerSignature as sendSignature, saveAnswers } from "../../server/endpoints";
import type { KeptSignature } from "../../store/keptSignatures";
import { newDeviceId, serverTarget } from "../../store/startedOffline";
import { newUuid } from "../../store/uuid";
import type { Flag } from "../media/host";
import { isKeptSignature, shownSignature, withSignatures } from "./keptSignature";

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
  /** Writes the signature on the phone; raises when it could not be kept. */
  keepSignature(signature: KeptSignature): void;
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

function added(host: SignatureHost, record: SignatureRecord): void {
  host.setExecution(
    (current) => current && { ...current, assinaturas: [...(current.assinaturas ?? []), record] },
  );
  host.retryKeys.current = {};
  host.setAddSignatureKey(undefined);
  host.setMessage("");
}

/** Out of reach: the signature stands as registered, on the phone, until the finish sends it. */
function keepOnPhone(
  host: SignatureHost,
  payload: SignaturePayload,
  sent: { key?: string; save?: KeptSignature["earlierSave"] },
): void {
  const kept: KeptSignature = {
    ...payload,
    id: newDeviceId(newUuid),
    assinadoEm: new Date().toISOString(),
    key: sent.key ?? newUuid(),
    ...(sent.save ? { earlierSave: sent.save } : {}),
  };
  host.keepSignature(kept);
  added(host, shownSignature(kept));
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
  const hadSignature = (execution?.assinaturas ?? []).length > 0;
  // The key of a registration sent without an answer: the server may hold it under that key.
  let sentKey: string | undefined;
  // A save whose reply was lost may have moved the revision on: the finish learns it first.
  let sentSave: KeptSignature["earlierSave"];
  host.setSaving(true);
  try {
    // A visit started on this phone is signed under the server's ids once it is there.
    const target = serverTarget(host.executionId, host.visitId, execution?.revisao);
    if (!host.answersSaved.current) {
      const answers = host.answersToSend();
      const revision = target.revisao;
      const key = keyFor(host, "save", [revision ?? null, answers]);
      sentSave = { answers, key };
      const saved = await saveAnswers(target.executionId, revision, answers, key);
      sentSave = undefined;
      host.answersSaved.current = true;
      // Signatures kept on the phone earlier are not in the server's reply; they stay listed.
      host.setExecution((current) =>
        withSignatures(
          { ...saved, id: host.executionId },
          (current?.assinaturas ?? []).filter(isKeptSignature),
        ),
      );
    }
    const signature = { ...payload, execucaoId: target.executionId };
    sentKey = keyFor(host, "register", signature);
    const reply = await sendSignature(target.visitId, signature, sentKey);
    added(host, { ...reply, nome: reply.assinanteNome });
  } catch (failure) {
    try {
      if (!(failure instanceof ApiError && failure.status === 0)) throw failure;
      keepOnPhone(host, payload, { key: sentKey, save: sentSave });
    } catch (notKept) {
      if (!hadSignature) host.answersSaved.current = false;
      throw notKept;
    }
  } finally {
    host.setSaving(false);
  }
}
