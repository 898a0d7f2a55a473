import type { ExecutionRecord } from "../rules/executionRecord";
import { ApiError } from "../server/client";
import { fetchExecution } from "../server/endpoints";
import { isDeviceId, startJobOf } from "../store/startedOffline";

const NOT_KEPT = "Esta inspeção não está mais guardada neste aparelho.";

/** An execution the server has just created on this phone, as its reply gave it. */
export interface HandedOver {
  execution: ExecutionRecord;
  /** Whose work it is, as the start knew. */
  userId: string | null;
}

// The screen that opens it next has it in hand. Taken once, so a later opening or a reload asks
// the server.
let handedOver: HandedOver | undefined;

export function handOverExecution(handed: HandedOver): void {
  handedOver = handed;
}

/** What was handed over under this id, left in place (for the first render of the screen). */
export function handedOverFor(executionId: string): HandedOver | undefined {
  return handedOver?.execution.id === executionId ? handedOver : undefined;
}

/** The execution handed over under this id, if any; it is gone once taken. */
export function takeHandedOver(executionId: string): ExecutionRecord | undefined {
  const found = handedOverFor(executionId);
  if (found) handedOver = undefined;
  return found?.execution;
}

/**
 * The execution to fill: from the server, or, for a visit started on this phone, the one built
 * there from the copied checklist (its answers come back from the draft, as for any other).
 */
export async function loadExecution(executionId: string): Promise<ExecutionRecord> {
  if (!isDeviceId(executionId)) return fetchExecution(executionId);
  const job = startJobOf(executionId);
  if (!job) throw new Error(NOT_KEPT);
  const created = job.progress.execution;
  if (!created || !job.progress.visitId) return job.execution;
  try {
    const onServer = await fetchExecution(created.id);
    // A finish cut short may have saved or signed it there since: the phone's record knows
    // nothing of that, so the server's stands, under the phone's id.
    return isAsCreated(onServer, created) ? job.execution : { ...onServer, id: executionId };
  } catch (error) {
    if (error instanceof ApiError && error.status === 0) return job.execution;
    throw error;
  }
}

function isAsCreated(onServer: ExecutionRecord, created: ExecutionRecord): boolean {
  return (
    String(onServer.revisao ?? null) === String(created.revisao ?? null) &&
    onServer.status === created.status &&
    (onServer.assinaturas ?? []).length === 0
  );
}
