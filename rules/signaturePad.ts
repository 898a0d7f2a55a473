// Whether the current step draws a signature pad, which must keep every finger stroke.
import type { ExecutionRecord } from "./executionRecord";
import { SIGNATURE_ISSUE_KEY } from "./issues";
import { hasSignature, type SectionGroup } from "./steps";

/**
 * The signature step and every "ASSINATURA" question show a pad while the execution is open and
 * either has no signature yet or one more is being added; otherwise they list the signatures.
 */
export function isSignaturePadShown(
  execution: ExecutionRecord | null | undefined,
  step: SectionGroup | undefined,
  addSignatureKey: string | undefined,
): boolean {
  if (!step || execution?.status !== "ABERTA") return false;
  const hasControl =
    step.key === SIGNATURE_ISSUE_KEY || step.questions.some(({ tipo }) => tipo === "ASSINATURA");
  return hasControl && (!hasSignature(execution) || addSignatureKey !== undefined);
}
