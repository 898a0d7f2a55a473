// The user's executions kept on this phone, as the home sections list them.
import { loadDraft } from "../store/drafts";
import { savedExecutions, type LocalStatus, type SavedExecution } from "../store/preparedWork";
import { readDraft, type ExecutionDraft, type SyncError } from "../keptWork/draftFormat";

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

export function savedWork(userId: string): SavedWork {
  const work: SavedWork = { inProgress: [], pending: [] };
  for (const saved of savedExecutions(userId)) {
    const draft = readDraft(loadDraft(userId, saved.execution.id));
    const link = linkOf(saved, draft);
    if (!saved.pending) {
      work.inProgress.push({ link, localStatus: saved.localStatus });
      continue;
    }
    const item: PendingItem = { link, since: draft?.sync?.since ?? "" };
    if (draft?.syncError) item.refusal = draft.syncError;
    work.pending.push(item);
  }
  return work;
}

const saoPauloClock = new Intl.DateTimeFormat("pt-BR", {
  timeZone: "America/Sao_Paulo",
  day: "2-digit",
  month: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** "23/12 às 14:05", in São Paulo time; "" for a time that does not read. */
export function momentLabel(iso: string): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return "";
  const parts = Object.fromEntries(
    saoPauloClock.formatToParts(time).map(({ type, value }) => [type, value]),
  );
  return `${parts.day}/${parts.month} às ${parts.hour}:${parts.minute}`;
}
