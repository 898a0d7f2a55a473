// The user's executions kept on this phone, as the home sections list them.
import { loadDraft } from "../store/drafts";
import {
  removePreparedExecution,
  savedExecutions,
  type LocalStatus,
  type SavedExecution,
} from "../store/preparedWork";
import { startJobOf, type StartRefusal } from "../store/startedOffline";
import { readDraft, type ExecutionDraft, type SyncError } from "../keptWork/draftFormat";
import { momentLabel } from "../rules/temporal";
import { isNonEmpty } from "../rules/values";

/** The four parameters that open "/execucao". */
export interface ExecutionLink {
  atendimentoId: string;
  execucaoId: string;
  titulo: string;
  ativoNome: string;
}

export interface InProgressItem {
  link: ExecutionLink;
  localStatus: LocalStatus;
  /** "Iniciada 25/12 14:32 · 12 de 300": tells apart visits of one checklist. */
  startedLine: string;
  ativoId: string;
  formularioId: string;
  /** A start made on this phone that the server refused: said while the visit is filled. */
  startRefusal?: StartRefusal;
}

export interface PendingItem {
  link: ExecutionLink;
  /** When the finish was kept, as an ISO time. */
  since: string;
  /** The refusal that stopped its retries. */
  refusal?: SyncError;
}

export interface SavedWork {
  inProgress: InProgressItem[];
  pending: PendingItem[];
}

function text(record: unknown, field: string): string {
  const value = (record as Record<string, unknown> | null)?.[field];
  return typeof value === "string" ? value : "";
}

// The job is what the checklist choice handed in; the execution record fills what it lacks, and
// a kept finish knows its visit even without either.
function linkOf({ job, execution }: SavedExecution, draft: ExecutionDraft | null): ExecutionLink {
  return {
    atendimentoId: text(job, "atendimentoId") || (draft?.sync?.job.visitId ?? ""),
    execucaoId: text(job, "execucaoId") || execution.id,
    titulo: text(job, "titulo") || text(execution, "titulo"),
    ativoNome: text(job, "ativoNome") || text(execution, "ativoNome"),
  };
}

function answeredCount(answers: Record<string, unknown> | undefined): number {
  return Object.values(answers ?? {}).filter(isNonEmpty).length;
}

/** "Iniciada 25/12 14:32 · 12 de 300", leaving out what the phone does not know. */
/** What tells one entry from another to a screen reader: its checklist, equipment and moment. */
export function entryName(link: ExecutionLink, moment: string): string {
  return [link.titulo || "Inspeção", link.ativoNome, moment].filter(Boolean).join(", ");
}

export function startedLine(startedAt: string, answered: number, total: unknown): string {
  const started = momentLabel(startedAt).replace(" às ", " ");
  const count =
    typeof total === "number"
      ? `${answered} de ${total}`
      : `${answered} respondida${answered === 1 ? "" : "s"}`;
  return [started ? `Iniciada ${started}` : "", count].filter(Boolean).join(" · ");
}

export function savedWork(userId: string): SavedWork {
  const work: SavedWork = { inProgress: [], pending: [] };
  for (const saved of savedExecutions(userId)) {
    const draft = readDraft(loadDraft(userId, saved.execution.id));
    const link = linkOf(saved, draft);
    if (!saved.pending) {
      const answers = draft?.answers;
      const item: InProgressItem = {
        link,
        localStatus: saved.localStatus,
        startedLine: startedLine(
          text(saved.job, "iniciadaEm"),
          answeredCount(answers),
          (saved.job as Record<string, unknown> | null)?.perguntas,
        ),
        ativoId: text(saved.job, "ativoId"),
        formularioId: text(saved.job, "formularioId"),
      };
      const refusal = startJobOf(saved.execution.id)?.refusal;
      if (refusal) item.startRefusal = refusal;
      work.inProgress.push(item);
      continue;
    }
    const item: PendingItem = { link, since: draft?.sync?.since ?? "" };
    if (draft?.syncError) item.refusal = draft.syncError;
    work.pending.push(item);
  }
  return work;
}

/** The visit of this checklist for this equipment already started on this phone, if any. */
export function visitInProgress(
  userId: string,
  ativoId: string,
  formularioId: string,
): InProgressItem | undefined {
  if (!ativoId || !formularioId) return undefined;
  return savedWork(userId).inProgress.find(
    (item) => item.ativoId === ativoId && item.formularioId === formularioId,
  );
}

/**
 * Drops a started visit from this phone: its draft and kept files. A visit waiting to be sent
 * is refused, since only its send or its refusal may end it.
 */
export function discardInProgress(userId: string, executionId: string): void {
  if (readDraft(loadDraft(userId, executionId))?.sync)
    throw new Error("Esta inspeção aguarda envio e não pode ser descartada.");
  removePreparedExecution(userId, executionId);
}
