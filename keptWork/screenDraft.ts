// The execution screen's state as a draft keeps it, and a draft (or the server's answers, for
// "Desfazer") as a change of that state.
import type { RestoredAnswers } from "../rules/storedAnswers";
import type { ExecutionScreenState } from "../execution/executionState";
import type { PendingUpload } from "../execution/keptWorkListeners";
import type { DraftState } from "./draftFormat";

type KeptPart = Pick<
  ExecutionScreenState,
  "answers" | "observations" | "evidence" | "sectionIndex"
>;

export function draftStateOf(screen: KeptPart, pendingUploads: PendingUpload[] = []): DraftState {
  const { answers, observations, evidence, sectionIndex } = screen;
  return { answers, observations, evidence, sectionIndex, pendingUploads };
}

/** What restoring `kept` changes on the screen; the server's answers keep the current step. */
export function screenChangeOf(kept: DraftState | RestoredAnswers): Partial<ExecutionScreenState> {
  const { answers, observations, evidence } = kept;
  return "sectionIndex" in kept
    ? { answers, observations, evidence, sectionIndex: kept.sectionIndex }
    : { answers, observations, evidence };
}
