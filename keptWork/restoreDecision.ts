// What a draft found on load does to the execution screen: restored over the server's answers
// when nothing changed on the server since, or kept aside untouched when applying it would
// overwrite either side.
import type { ExecutionRecord } from "../rules/executionRecord";
import { restoreAnswers, type RestoredAnswers } from "../rules/storedAnswers";
import type { Draft } from "../store/drafts";
import { readDraft, stateFromDraft, type DraftState, type ExecutionDraft } from "./draftFormat";

export type AsideReason = "concluded" | "signed" | "revision" | "unreadable";

export type RestoreDecision =
  /** No draft, or one that holds just what the server has: the server's answers stand. */
  | { kind: "none" }
  /** Apply `restored`; "Desfazer" goes back to `server`. */
  | { kind: "restore"; restored: DraftState; server: RestoredAnswers; notice: string }
  /** Show the server's answers and keep `aside` as it was stored, with every later draft write. */
  | { kind: "aside"; reason: AsideReason; aside: Draft; notice: string };

export const RESTORED_NOTICE = "Respostas recuperadas deste aparelho.";

const ASIDE_NOTICES: Record<AsideReason, string> = {
  concluded:
    "Esta inspeção já foi concluída no servidor. As respostas guardadas neste aparelho não foram aplicadas e continuam guardadas à parte.",
  signed:
    "Esta inspeção já foi assinada. As respostas guardadas neste aparelho não foram aplicadas e continuam guardadas à parte.",
  revision:
    "Esta inspeção mudou no servidor depois do rascunho deste aparelho. Mostramos as respostas do servidor; o rascunho continua guardado à parte.",
  unreadable:
    "O rascunho deste aparelho foi gravado por outra versão do app e continua guardado à parte.",
};

function aside(reason: AsideReason, stored: Draft): RestoreDecision {
  return { kind: "aside", reason, aside: stored, notice: ASIDE_NOTICES[reason] };
}

// A finish kept on the phone may already have saved the answers: the server's revision then
// comes from that save, not from the record the draft began on.
function basedOnRevision(draft: ExecutionDraft): unknown {
  return draft.sync?.job.saved?.revisao ?? draft.revisao;
}

function sameRevision(a: unknown, b: unknown): boolean {
  return String(a ?? null) === String(b ?? null);
}

function holdsTheSame(state: DraftState, server: RestoredAnswers): boolean {
  const { answers, observations, evidence, pendingUploads } = state;
  return (
    pendingUploads.length === 0 &&
    JSON.stringify({ answers, observations, evidence }) === JSON.stringify(server)
  );
}

export function decideRestore(record: ExecutionRecord, stored: Draft | null): RestoreDecision {
  if (!stored) return { kind: "none" };
  const draft = readDraft(stored);
  if (!draft) return aside("unreadable", stored);
  if (record.status !== "ABERTA") return aside("concluded", stored);
  if ((record.assinaturas ?? []).length > 0) return aside("signed", stored);
  if (!sameRevision(basedOnRevision(draft), record.revisao)) return aside("revision", stored);

  const server = restoreAnswers(record);
  const restored = stateFromDraft(draft);
  if (holdsTheSame(restored, server)) return { kind: "none" };
  return { kind: "restore", restored, server, notice: RESTORED_NOTICE };
}
