import type { ExecutionRecord } from "../rules/executionRecord";
import { fetchExecution } from "../server/endpoints";
import { isDeviceId, startJobOf } from "../store/startedOffline";

const NOT_KEPT = "Esta inspeção não está mais guardada neste aparelho.";

// The execution the server has just created on this phone, as its reply gave it: the screen
// that opens it next has it in hand. Taken once, so a later opening or a reload asks the server.
let handedOver: ExecutionRecord | undefined;

export function handOverExecution(execution: ExecutionRecord): void {
  handedOver = execution;
}

/** The execution handed over under this id, if any; it is gone once taken. */
export function takeHandedOver(executionId: string): ExecutionRecord | undefined {
  if (handedOver?.id !== executionId) return undefined;
  const execution = handedOver;
  handedOver = undefined;
  return execution;
}

/** The handed-over execution under this id, left in place (for a first render). */
export function handedOverExecution(executionId: string): ExecutionRecord | undefined {
  return handedOver?.id === executionId ? handedOver : undefined;
}

/**
 * The execution to fill: from the server, or, for a visit started on this phone, the one built
 * there from the copied checklist (its answers come back from the draft, as for any other).
 */
export async function loadExecution(executionId: string): Promise<ExecutionRecord> {
  if (!isDeviceId(executionId)) return fetchExecution(executionId);
  const job = startJobOf(executionId);
  if (!job) throw new Error(NOT_KEPT);
  return job.execution;
}
