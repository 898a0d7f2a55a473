import type { ExecutionRecord } from "../rules/executionRecord";
import { fetchExecution } from "../server/endpoints";
import { isDeviceId, startJobOf } from "../store/startedOffline";

const NOT_KEPT = "Esta inspeção não está mais guardada neste aparelho.";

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
