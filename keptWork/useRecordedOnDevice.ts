// An open execution is recorded on the device when the screen shows it, however it was opened
// (the checklist choice, home, a link, a reload), so that home lists it with its title and
// equipment. A record already there (a prepared visit, say) knows more and is left as it is.
import { useEffect } from "react";
import type { ExecutionRecord } from "../rules/executionRecord";
import { isPrepared, prepareExecution } from "../store/preparedWork";

export interface ShownLink {
  atendimentoId?: string;
  execucaoId?: string;
  titulo?: string;
  ativoNome?: string;
}

function text(execution: ExecutionRecord, field: string): string | undefined {
  const value = execution[field];
  return typeof value === "string" && value ? value : undefined;
}

export function useRecordedOnDevice(
  userId: string | null | undefined,
  execution: ExecutionRecord | undefined,
  link: ShownLink,
): void {
  const { atendimentoId = "", titulo, ativoNome } = link;
  const id = execution?.id;
  const isOpen = execution?.status === "ABERTA";
  useEffect(() => {
    if (!userId || !id || !isOpen || !execution) return;
    try {
      if (isPrepared(userId, id)) return;
      const shownTitle = titulo || text(execution, "titulo");
      const shownAsset = ativoNome || text(execution, "ativoNome");
      prepareExecution(
        userId,
        { atendimentoId, execucaoId: id, titulo: shownTitle, ativoNome: shownAsset },
        { id, titulo: shownTitle, ativoNome: shownAsset },
      );
    } catch {
      // Home then lists the execution by its draft alone, as soon as there is one.
    }
    // Recorded once per execution shown, as it first arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, id, isOpen]);
}
