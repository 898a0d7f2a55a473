// A finish kept on the phone: the draft of the execution with its `sync` member set, so that the
// store lists it as "Envio pendente" and nothing of the technician's work is lost meanwhile.
import type { AnswerPayload, EvidencePhoto, FileAnswer } from "../rules/executionRecord";
import { loadDraft, saveDraft } from "../store/drafts";
import { savedExecutions } from "../store/preparedWork";
import {
  draftFromState,
  readDraft,
  type DraftState,
  type ExecutionDraft,
  type KeptFinish,
} from "./draftFormat";
import type { FinishJob } from "../execution/finishJob";
import type { PendingUpload } from "../execution/keptWorkListeners";

export interface FinishToKeep {
  /** The job as far as it went, with the marks of the steps that went through. */
  job: FinishJob;
  /** The screen's state when the finish began, with the uploads still to send. */
  state: DraftState;
  /** The `revisao` of the execution in hand. */
  revisao: FinishJob["revisao"];
  now?: Date;
}

export interface KeptExecution {
  draft: ExecutionDraft;
  sync: KeptFinish;
}

/** Keeps the finish on the phone; from now on the outbox sends it. */
export function keepFinish(userId: string, executionId: string, finish: FinishToKeep): void {
  const now = finish.now ?? new Date();
  const earlier = readDraft(loadDraft(userId, executionId));
  const draft = draftFromState(finish.state, finish.revisao, now, earlier?.aside);
  draft.sync = {
    job: finish.job,
    uploads: finish.state.pendingUploads,
    since: now.toISOString(),
    attempts: 0,
  };
  saveDraft(userId, executionId, draft);
}

/** The kept finish of an execution, or null when there is none (sent, or never kept). */
export function keptExecution(userId: string, executionId: string): KeptExecution | null {
  const draft = readDraft(loadDraft(userId, executionId));
  return draft?.sync ? { draft, sync: draft.sync } : null;
}

export function writeKept(userId: string, executionId: string, kept: KeptExecution): void {
  saveDraft(userId, executionId, { ...kept.draft, sync: kept.sync });
}

function withFile(answers: AnswerPayload[], upload: PendingUpload, arquivoId: string) {
  return answers.map((answer): AnswerPayload => {
    if (answer.perguntaChave !== upload.questionKey) return answer;
    if (!upload.isEvidence) return { ...answer, valor: { arquivoId } };
    const photo = { arquivoId, legenda: upload.legenda || null };
    return { ...answer, evidencias: [...answer.evidencias, photo] };
  });
}

/**
 * The kept finish once `upload` has gone through as `arquivoId`: the file is in the answers
 * to save and in the draft's own maps, and off both lists of uploads. `newKey` is the save's
 * key when the save had not gone through yet, since its body has just changed.
 */
export function withUploaded(
  kept: KeptExecution,
  upload: PendingUpload,
  arquivoId: string,
  newKey: () => string,
): KeptExecution {
  const { draft, sync } = kept;
  const { nome, type: contentType, uri } = upload.file;
  const others = (list: PendingUpload[]) => list.filter(({ key }) => key !== upload.key);
  const { job } = sync;
  const nextJob: FinishJob =
    job.answers && !job.saved
      ? {
          ...job,
          answers: withFile(job.answers, upload, arquivoId),
          keys: { ...job.keys, save: newKey() },
        }
      : job;

  const question = upload.questionKey;
  const nextDraft: ExecutionDraft = { ...draft, pendingUploads: others(draft.pendingUploads) };
  if (upload.isEvidence) {
    const photo: EvidencePhoto = { arquivoId, nome, contentType, uri, legenda: upload.legenda };
    nextDraft.evidence = {
      ...draft.evidence,
      [question]: [...(draft.evidence[question] ?? []), photo],
    };
  } else {
    const file: FileAnswer = { arquivoId, nome, contentType, uri };
    nextDraft.answers = { ...draft.answers, [question]: file };
  }
  return { draft: nextDraft, sync: { ...sync, job: nextJob, uploads: others(sync.uploads) } };
}

/** The one line the screen shows when a finish could not reach the server and was kept. */
export const KEPT_NOTICE =
  "Sem conexão com o servidor. A inspeção ficou guardada neste aparelho e será enviada assim que a rede voltar.";

/** How many finished visits of the user wait to be sent (asked before signing out). */
export function waitingSendCount(userId: string): number {
  return savedExecutions(userId).filter(({ pending }) => pending).length;
}
