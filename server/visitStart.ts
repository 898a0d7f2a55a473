// The start of a visit: create the visit, check in, create the execution. A failed start keeps
// what the server already did, so the next try resumes at the call that failed instead of
// opening another visit; each call keeps its Idempotency-Key across tries, so a repeat after a
// lost answer is recognised by the server.
import type { ExecutionRecord } from "../rules/executionRecord";
import { checkIn, createExecution, createVisit, type NewVisit } from "./endpoints";

export interface VisitStartProgress {
  visitKey: string;
  checkInKey: string;
  executionKey: string;
  /** Set once the server has created the visit. */
  visitId?: string;
  isCheckedIn: boolean;
  /** The execution as the server created it, once it did. */
  execution?: ExecutionRecord;
}

/** The visit as the screen knows it; an absent route parameter stays out of the body. */
export interface VisitToStart {
  clienteId?: string;
  localId?: string;
  ativoId?: string;
  formularioId: string;
  titulo: string;
}

export interface StartedVisit {
  atendimentoId: string;
  execucaoId: string;
}

/** A new start, with one key per call drawn by `newKey`. */
export function newVisitStart(newKey: () => string): VisitStartProgress {
  return { visitKey: newKey(), checkInKey: newKey(), executionKey: newKey(), isCheckedIn: false };
}

/**
 * Runs the calls still to be done. `progress` is updated in place after each call that went
 * through, and handed to `record` then, so the caller keeps it for the next try.
 */
export async function startVisit(
  visit: VisitToStart,
  progress: VisitStartProgress,
  record: (progress: VisitStartProgress) => void = () => undefined,
): Promise<StartedVisit> {
  // An undefined member is left out of the JSON body, which is what an absent parameter means.
  const body = visit as NewVisit;
  if (progress.visitId === undefined) {
    progress.visitId = (await createVisit(body, progress.visitKey)).id;
    record(progress);
  }
  const visitId = progress.visitId;
  if (!progress.isCheckedIn) {
    await checkIn(visitId, progress.checkInKey);
    progress.isCheckedIn = true;
    record(progress);
  }
  if (!progress.execution) {
    const created = await createExecution(visitId, body.ativoId, progress.executionKey);
    progress.execution = created as ExecutionRecord;
    record(progress);
  }
  return { atendimentoId: visitId, execucaoId: progress.execution.id };
}
