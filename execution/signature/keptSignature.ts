// A signature kept on the phone as the screen lists it: in the execution's `assinaturas`, so it
// locks the answers and counts for the finish as a registered one does, under the device's id.
import type { ExecutionRecord, SignatureRecord } from "../../rules/executionRecord";
import type { KeptSignature } from "../../store/keptSignatures";
import { isDeviceId } from "../../store/startedOffline";

/** Said under a signature that is on the phone only. */
export const SIGNATURE_WAITING = "Guardada neste aparelho. Será enviada com a inspeção.";

export function shownSignature({ id, assinanteNome, assinadoEm }: KeptSignature): SignatureRecord {
  return { id, nome: assinanteNome, assinanteNome, assinadoEm };
}

export function isKeptSignature(record: SignatureRecord): boolean {
  return isDeviceId(record.id);
}

/** The server holds a signature of it: its answers there are final. */
export function isSignedOnServer(execution: ExecutionRecord | null | undefined): boolean {
  return (execution?.assinaturas ?? []).some((record) => !isKeptSignature(record));
}

/** The record with `added` after its own signatures, each once. */
export function withSignatures(
  execution: ExecutionRecord,
  added: readonly SignatureRecord[],
): ExecutionRecord {
  const listed = execution.assinaturas ?? [];
  const fresh = added.filter(({ id }) => !listed.some((record) => record.id === id));
  return fresh.length === 0 ? execution : { ...execution, assinaturas: [...listed, ...fresh] };
}
