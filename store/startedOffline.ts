// Visits started on this phone while the server could not be reached. The start is kept as a job
// (the visit's body, one Idempotency-Key per call, what went through and the replies) beside
// the execution built from the copied checklist. The phone keeps every piece of the visit's work
// under the device's own id; the job's record, once the server has created the execution, is
// the one place that says which server ids stand for it, so the switch is a single write.
import type { ExecutionRecord, JsonValue } from "../rules/executionRecord";
import { ApiError } from "../server/client";
import type { VisitStartProgress, VisitToStart } from "../server/visitStart";
import type { CopiedChecklist } from "./offlineCopy";
import { discard, discardAsync, get, inTransaction, keys, put, putAsync } from "./recordStore";
import { prepareExecution } from "./preparedWork";

const DEVICE_OWNER = "local";
const CATEGORY = "inicio-offline";
const DEVICE_PREFIX = "aparelho-";

/** Said on the execution screen while the visit waits for the network to open on the server. */
export const NOT_ON_SERVER = "Esta visita ainda não está no servidor.";

/** A refusal of the start that retrying will not fix. */
export interface StartRefusal {
  message: string;
  status: number;
  details?: string[];
}

export interface StartJob {
  userId: string;
  /** The device's id of the visit and of its execution, until the server's replace them. */
  deviceId: string;
  visit: VisitToStart;
  progress: VisitStartProgress;
  /** Built on the phone from the copied checklist: open, unsigned, no answers. */
  execution: ExecutionRecord;
  titulo: string;
  ativoNome?: string;
  since: string;
  /** The execution screen has opened it: from then on the phone's work hangs on it. */
  isOpened?: true;
  refusal?: StartRefusal;
}

export function isDeviceId(id: string | undefined): boolean {
  return typeof id === "string" && id.startsWith(DEVICE_PREFIX);
}

export function newDeviceId(newKey: () => string): string {
  return `${DEVICE_PREFIX}${newKey()}`;
}

/** The execution the server would create from this checklist, under the device's id. */
export function executionFromChecklist(deviceId: string, form: CopiedChecklist): ExecutionRecord {
  return {
    id: deviceId,
    atendimentoId: deviceId,
    formularioId: form.id,
    titulo: form.nome,
    status: "ABERTA",
    revisao: null,
    exigeAssinatura: form.exigeAssinatura === true,
    snapshotPerguntas: (form.perguntas ?? []) as ExecutionRecord["snapshotPerguntas"],
    snapshotSecoes: form.secoes ?? [],
    snapshotCondicoes: form.condicoes ?? [],
    respostas: [],
    assinaturas: [],
  };
}

/**
 * Marks the start as opened on the phone and lists the visit under "Em andamento", in one
 * transaction; the outbox sends it from then on.
 */
export function openOnDevice(found: StartJob): StartJob {
  const job: StartJob = { ...found, isOpened: true };
  const { userId, deviceId, titulo, ativoNome } = job;
  // Home lists it as any other started visit: since when, and out of how many questions.
  const perguntas = job.execution.snapshotPerguntas?.length;
  inTransaction(() => {
    put(DEVICE_OWNER, CATEGORY, deviceId, job);
    prepareExecution(
      userId,
      {
        atendimentoId: deviceId,
        execucaoId: deviceId,
        titulo,
        ativoNome,
        iniciadaEm: job.since,
        perguntas,
      },
      { id: deviceId, titulo, ativoNome },
    );
  });
  return job;
}

export function startJobOf(deviceId: string): StartJob | null {
  return isDeviceId(deviceId) ? get<StartJob>(DEVICE_OWNER, CATEGORY, deviceId) : null;
}

export function writeStartJob(job: StartJob): void {
  put(DEVICE_OWNER, CATEGORY, job.deviceId, job);
}

/** `writeStartJob` ordered at the call; the page goes on while it is written. */
export function writeStartJobAsync(job: StartJob): Promise<void> {
  return putAsync(DEVICE_OWNER, CATEGORY, job.deviceId, job);
}

export function forgetStart(deviceId: string): void {
  discard(DEVICE_OWNER, CATEGORY, deviceId);
}

/** `forgetStart` ordered at the call. */
export function forgetStartAsync(deviceId: string): Promise<void> {
  return discardAsync(DEVICE_OWNER, CATEGORY, deviceId);
}

/** The user's starts, in no set order. */
export function startJobs(userId: string): StartJob[] {
  return keys(DEVICE_OWNER, CATEGORY).flatMap((key) => {
    const job = get<StartJob>(DEVICE_OWNER, CATEGORY, key);
    return job && job.userId === userId ? [job] : [];
  });
}

/** The user's start of this very visit that has not been sent to its end, if any. */
export function startOfVisit(userId: string, visit: VisitToStart): StartJob | null {
  const body = JSON.stringify(visit);
  return startJobs(userId).find((job) => JSON.stringify(job.visit) === body) ?? null;
}

export function isStarted(job: StartJob): boolean {
  return job.progress.execution !== undefined;
}

export interface ServerTarget {
  executionId: string;
  visitId: string;
  revisao: JsonValue | undefined;
}

/**
 * The server's ids for work written under the device's: the same ids for work that began on the
 * server. A visit whose start has not gone through yet fails as unreachable, so a finish is kept
 * on the phone exactly as one made without network.
 */
export function serverTarget(
  executionId: string,
  visitId: string,
  revisao: JsonValue | undefined,
): ServerTarget {
  const job = startJobOf(executionId) ?? startJobOf(visitId);
  if (!job) return { executionId, visitId, revisao };
  const created = job.progress.execution;
  if (!created || !job.progress.visitId) throw new ApiError(NOT_ON_SERVER, 0);
  // The phone's record had no revision; the save follows on the created execution's.
  return {
    executionId: created.id,
    visitId: job.progress.visitId,
    revisao: revisao ?? created.revisao,
  };
}
