// A finish kept on the phone: the draft of the execution with its `sync` member set, so that the
// store lists it as "Envio pendente" and nothing of the technician's work is lost meanwhile.
import type { AnswerPayload, FileAnswer } from "../rules/executionRecord";
import { fileReference, sentEvidence } from "../rules/sentAnswers";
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
import { placeFile, type PlacedMaps } from "../execution/media/placeFile";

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

/** The save's answers once `file` is placed: the question's entry sent again from `placed`. */
function withFile(answers: AnswerPayload[], upload: PendingUpload, placed: PlacedMaps) {
  const question = upload.questionKey;
  return answers.map((answer): AnswerPayload => {
    if (answer.perguntaChave !== question) return answer;
    return upload.isEvidence
      ? { ...answer, evidencias: sentEvidence(placed.evidence[question] ?? []) }
      : { ...answer, valor: fileReference(placed.answers[question]) };
  });
}

/**
 * The kept finish once `upload` has gone through as `file`: the file is in the draft's own maps
 * and in the answers to save, and off both lists of uploads. `newKey` is the save's key when the
 * save had not gone through yet, since its body has just changed.
 */
export function withUploaded(
  kept: KeptExecution,
  upload: PendingUpload,
  file: FileAnswer,
  newKey: () => string,
): KeptExecution {
  const { draft, sync } = kept;
  const others = (list: PendingUpload[]) => list.filter(({ key }) => key !== upload.key);
  const placed = placeFile(draft, upload, file);
  const { job } = sync;
  let nextJob = job;
  if (job.answers && !job.saved) {
    const { saveSent, ...unsent } = job;
    // A save already sent may have reached the server: it is remembered, not forgotten.
    const earlierSave =
      job.earlierSave ?? (saveSent ? { answers: job.answers, key: job.keys.save } : undefined);
    nextJob = {
      ...unsent,
      answers: withFile(job.answers, upload, placed),
      keys: { ...job.keys, save: newKey() },
      ...(earlierSave ? { earlierSave } : {}),
    };
  }
  const nextDraft: ExecutionDraft = { ...placed, pendingUploads: others(draft.pendingUploads) };
  return { draft: nextDraft, sync: { ...sync, job: nextJob, uploads: others(sync.uploads) } };
}

/** The one line the screen shows when a finish could not reach the server and was kept. */
export const KEPT_NOTICE =
  "Sem conexão com o servidor. A inspeção ficou guardada neste aparelho e será enviada assim que a rede voltar.";

/** How many finished visits of the user wait to be sent (asked before signing out). */
export function waitingSendCount(userId: string): number {
  return savedExecutions(userId).filter(({ pending }) => pending).length;
}
