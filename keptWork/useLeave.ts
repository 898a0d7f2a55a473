// The page's back: asks first when changes would otherwise stay behind unsaid.
import { useCallback, useRef } from "react";
import { showAlert } from "../execution/systemAlert";
import { saveDraft, type Draft } from "../store/drafts";
import type { DraftAutosave } from "./useDraftAutosave";

export interface LeaveContext {
  userId: string | null | undefined;
  executionId: string;
  autosave: DraftAutosave;
  /** A draft kept aside on load: "Descartar rascunho" leaves it as it was. */
  aside: Draft | null;
  /** The finish went through, or was kept for the outbox: nothing is left to ask about. */
  isDone: boolean;
}

export function useLeave(context: LeaveContext, goBack: () => void): () => void {
  const live = useRef(context);
  live.current = context;
  const isAsking = useRef(false);
  return useCallback(() => {
    const { autosave: drafts, aside, userId: user, executionId: id, isDone } = live.current;
    if (isAsking.current) return;
    if (!user || isDone || !drafts.hasChanges()) {
      goBack();
      return;
    }
    isAsking.current = true;
    const choose = (keep: boolean) => () => {
      isAsking.current = false;
      if (keep) {
        drafts.flush();
      } else if (aside) {
        // Only this visit's changes go: the draft kept aside stays as it was.
        drafts.stop();
        saveDraft(user, id, aside);
      } else {
        drafts.discard();
      }
      goBack();
    };
    showAlert(
      "Sair da inspeção?",
      "As respostas ainda não foram enviadas ao servidor. Guarde o rascunho neste aparelho para continuar depois, ou descarte as alterações.",
      [
        {
          text: "Continuar preenchendo",
          style: "cancel",
          onPress: () => (isAsking.current = false),
        },
        { text: "Descartar rascunho", onPress: choose(false) },
        { text: "Manter rascunho", onPress: choose(true) },
      ],
    );
  }, [goBack]);
}
