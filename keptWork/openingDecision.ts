// What the phone's copy of an execution does to the screen when the server's record arrives.
import type { ExecutionRecord } from "../rules/executionRecord";
import type { RestoredAnswers } from "../rules/storedAnswers";
import type { Draft } from "../store/drafts";
import { readDraft, stateFromDraft, type DraftState } from "./draftFormat";
import { decideRestore } from "./restoreDecision";

export const HELD_NOTICE =
  "Esta inspeção foi concluída neste aparelho e aguarda envio ao servidor. Ela será enviada assim que a rede voltar; até lá, as respostas ficam só para consulta.";

/** Answers kept aside that would apply as they are: offered back with "Recuperar". */
export const ASIDE_OFFERED = "Há respostas deste aparelho guardadas à parte.";

interface Lines {
  notices: string[];
  /** A draft kept aside, on this opening or an earlier one: carried along with every write. */
  aside: Draft | null;
}

export type Opening =
  /** Nothing kept, or nothing that differs: the server's answers stand. */
  | ({ kind: "fresh" } & Lines)
  /** The draft replaces the server's answers; "Desfazer" goes back to `server`. */
  | ({ kind: "restored"; restored: DraftState; server: RestoredAnswers } & Lines)
  /** The draft is kept untouched. */
  | ({ kind: "aside" } & Lines)
  /** A kept finish the outbox owns: shown, never written. */
  | ({ kind: "held"; restored: DraftState } & Lines);

function refusalLines(stored: Draft | null): string[] {
  const refusal = readDraft(stored)?.syncError;
  if (!refusal) return [];
  return [
    `O servidor recusou o envio desta inspeção: ${refusal.message}`,
    ...(refusal.details ?? []),
  ];
}

export function openingOf(record: ExecutionRecord, stored: Draft | null): Opening {
  const draft = readDraft(stored);
  const earlierAside = draft?.aside ?? null;
  if (draft?.sync && !draft.syncError) {
    return {
      kind: "held",
      restored: stateFromDraft(draft),
      notices: [HELD_NOTICE],
      aside: earlierAside,
    };
  }
  const refused = refusalLines(stored);
  const decision = decideRestore(record, stored);
  switch (decision.kind) {
    case "none":
      return { kind: "fresh", notices: refused, aside: earlierAside };
    case "restore":
      return {
        kind: "restored",
        restored: decision.restored,
        server: decision.server,
        notices: [...refused, decision.notice],
        aside: earlierAside,
      };
    case "aside":
      return { kind: "aside", notices: [...refused, decision.notice], aside: decision.aside };
  }
}
