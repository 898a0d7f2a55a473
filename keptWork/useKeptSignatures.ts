// The signatures kept on the phone for the execution on screen: those found when it opened, and
// those the technician registers out of the server's reach, which the finish then sends.
import { useRef } from "react";
import type { KeptWorkListeners } from "../execution/keptWorkListeners";
import { forgetSignature, keepSignature, type KeptSignature } from "../store/keptSignatures";
import type { Decided } from "./useOpening";

const NOT_KEPT = "Não foi possível guardar a assinatura neste aparelho.";

export function useKeptSignatures(
  userId: string | null | undefined,
  executionId: string,
  opening: Decided | undefined,
): Pick<KeptWorkListeners, "keepSignature" | "signatureRegistered" | "keptSignatures"> {
  // The whole list as last written, for this execution: it holds the opening's as well.
  const written = useRef<{ executionId: string; list: KeptSignature[] } | null>(null);
  const latest = () =>
    written.current?.executionId === executionId
      ? written.current.list
      : (opening?.signatures ?? []);
  return {
    keepSignature(signature) {
      if (!userId) throw new Error(NOT_KEPT);
      let list: KeptSignature[];
      try {
        list = keepSignature(userId, executionId, signature);
      } catch {
        throw new Error(NOT_KEPT);
      }
      written.current = { executionId, list };
    },
    signatureRegistered(signatureId) {
      const list = latest().filter(({ id }) => id !== signatureId);
      written.current = { executionId, list };
      if (!userId) return;
      try {
        forgetSignature(userId, executionId, signatureId);
      } catch {
        // Still kept: the finish that goes through forgets them all.
      }
    },
    keptSignatures: latest,
  };
}
