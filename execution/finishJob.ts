import type { AnswerPayload, ExecutionRecord, SignatureRecord } from "../rules/executionRecord";
import type { KeptSignature } from "../store/keptSignatures";

/** A signature drawn on the phone, registered after the save and before the conclusion. */
export interface SignatureStep {
  signature: KeptSignature;
  /** The server's record, once the registration went through. */
  registered?: SignatureRecord;
}

/**
 * One finish of a visit, written down step by step. A retry runs only the steps whose mark is
 * missing, each under its own Idempotency-Key, so nothing is sent twice and a lost answer is
 * replayed under the same key. It is plain JSON, so it can be kept on the device as it is.
 */
export interface FinishJob {
  executionId: string;
  visitId: string;
  /** The answers to save; absent when they are already on the server (a signed execution). */
  answers?: AnswerPayload[];
  /** The revision the save is based on: that of the record in hand when the finish began. */
  revisao: ExecutionRecord["revisao"];
  /** The save was sent at least once under `keys.save`; its reply may have been lost. */
  saveSent?: true;
  /**
   * A save sent under another body and key, whose reply was lost before the answers changed (a
   * kept file went up). The server may hold it: the next run reads the execution back first.
   */
  earlierSave?: { answers: AnswerPayload[]; key: string };
  /** The reply of the save of answers, once it went through. */
  saved?: ExecutionRecord;
  /** Signatures kept on the phone; the server locks the answers once it holds one. */
  signatures?: SignatureStep[];
  /** The reply of the conclusion, kept as soon as it arrives. */
  concluded?: ExecutionRecord;
  /** The check-out was sent at least once; a conflict on a later attempt is then checked. */
  checkoutSent?: true;
  checkedOut?: true;
  /** One Idempotency-Key per step; new keys whenever the body of a step changes. */
  keys: { save: string; conclude: string; checkout: string };
}

/** The kept signatures that `next` has registered and `previous` had not. */
export function newlyRegistered(previous: FinishJob | undefined, next: FinishJob): string[] {
  const before = new Set(
    (previous?.signatures ?? []).flatMap((step) => (step.registered ? [step.signature.id] : [])),
  );
  return (next.signatures ?? [])
    .filter((step) => step.registered && !before.has(step.signature.id))
    .map((step) => step.signature.id);
}
