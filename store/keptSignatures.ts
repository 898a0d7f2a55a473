// Signatures drawn on this phone while the server could not take them: whole (name, document,
// image), each with the Idempotency-Key its registration goes under, until the visit's finish
// registers them after its answers and before its conclusion.
import type { AnswerPayload } from "../rules/executionRecord";
import type { NewSignature } from "../server/endpoints";
import { discard, get, put } from "./recordStore";

export const SIGNATURE_CATEGORY = "assinatura-pendente";

export interface KeptSignature extends Omit<NewSignature, "execucaoId"> {
  /** The device's id: the signature's on the screen until the server's replaces it. */
  id: string;
  /** When it was drawn, as an ISO time. */
  assinadoEm: string;
  /** The registration's Idempotency-Key, the same for every attempt. */
  key: string;
  /** The save sent just before it whose reply never came: the server may hold it. */
  earlierSave?: { answers: AnswerPayload[]; key: string };
}

/** The execution's signatures kept on the phone, in the order they were drawn. */
export function keptSignatures(userId: string, executionId: string): KeptSignature[] {
  return get<KeptSignature[]>(userId, SIGNATURE_CATEGORY, executionId) ?? [];
}

/** Adds one, written before it returns: a signature shown as kept is on the disk. */
export function keepSignature(
  userId: string,
  executionId: string,
  signature: KeptSignature,
): KeptSignature[] {
  const list = [...keptSignatures(userId, executionId), signature];
  put(userId, SIGNATURE_CATEGORY, executionId, list);
  return list;
}

/** Drops the one the server has taken; the others stay kept. */
export function forgetSignature(userId: string, executionId: string, signatureId: string): void {
  const left = keptSignatures(userId, executionId).filter(({ id }) => id !== signatureId);
  if (left.length > 0) put(userId, SIGNATURE_CATEGORY, executionId, left);
  else discard(userId, SIGNATURE_CATEGORY, executionId);
}

export function forgetSignatures(userId: string, executionId: string): void {
  discard(userId, SIGNATURE_CATEGORY, executionId);
}
