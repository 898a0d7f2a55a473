// The execution screen's work kept on this phone: the draft written as the technician types,
// restored (or kept aside) when the record arrives, dropped after a finish that went through,
// and a finish the server did not answer kept for the outbox to send.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useRouter } from "expo-router";
import { ApiError } from "../server/client";
import { clearDraft, loadDraft, saveDraft, type Draft } from "../store/drafts";
import { removePreparedExecution } from "../store/preparedWork";
import type { PendingUpload } from "../execution/keptWorkListeners";
import { draftStateOf, screenChangeOf } from "./screenDraft";
import { useDraftAutosave } from "./useDraftAutosave";
import { KEPT_NOTICE, keepFinish } from "./keptFinish";
import { showAlert } from "../execution/systemAlert";
import type { ExecutionParams, ExecutionScreen } from "../execution/useExecution";
import { ASIDE_OFFERED, openingOf, type Opening } from "./openingDecision";
import { draftFromState } from "./draftFormat";
import { decideRestore } from "./restoreDecision";
import { sendPendingUploads } from "./sendPendingUploads";
import { useDeviceUser } from "./useDeviceUser";

const READ_FAILED = "Não foi possível ler o rascunho deste aparelho.";
const HELD_FINISH = "Esta inspeção já aguarda envio. Acompanhe o envio na tela inicial.";
const UPLOADS_UNREACHABLE =
  "Sem conexão com o servidor. Os arquivos continuam guardados neste aparelho.";
const NO_UPLOADS: PendingUpload[] = [];

export interface KeptWork {
  /** Lines about the phone's copy, shown above the steps. */
  notices: string[];
  /** The draft could not be written: said on screen until a write goes through. */
  writeError: string;
  /** "Desfazer" of a restored draft, while it is offered: the restored answers go aside. */
  undo: (() => void) | undefined;
  /** "Recuperar" answers kept aside that still fit the record: they swap with the shown ones. */
  recover: (() => void) | undefined;
  /** Files kept on the device after their upload failed. */
  pendingUploadCount: number;
  /** "Enviar arquivos": sends them again. */
  sendUploads(): void;
  /** The execution is a kept finish waiting to be sent: nothing on screen may change it. */
  isHeld: boolean;
  /** The page's back: asks first when changes would otherwise stay behind unsaid. */
  leave(): void;
  /** "Concluir inspeção": the kept files first, then the screen's own finish. */
  finish(): void;
}

type Decided = Opening | { kind: "unreadable"; notices: string[]; aside: null };

export function useKeptWork(
  screen: ExecutionScreen,
  { execucaoId }: ExecutionParams,
  goBack: () => void,
): KeptWork {
  const router = useRouter();
  const userId = useDeviceUser();
  const { state, setters, flags, actions, latest } = screen;
  const executionId = execucaoId ?? "";
  const execution = state.execution;
  const [opened, setOpened] = useState<{ executionId: string; opening: Decided } | null>(null);
  const [pendingUploads, setPendingUploads] = useState<PendingUpload[]>(NO_UPLOADS);
  // The draft kept aside once "Desfazer" or "Recuperar" swapped it; before that, the opening's.
  const [swappedAside, setSwappedAside] = useState<{ executionId: string; aside: Draft } | null>(
    null,
  );
  // Set when the kept files went and the finish should follow once the screen shows them.
  const [isFinishDue, setIsFinishDue] = useState(false);

  const loadedId = execution?.id;
  useEffect(() => {
    if (!execution || userId === undefined || opened?.executionId === execution.id) return;
    let next: Decided = { kind: "fresh", notices: [], aside: null };
    if (userId) {
      try {
        next = openingOf(execution, loadDraft(userId, execution.id));
      } catch {
        next = { kind: "unreadable", notices: [READ_FAILED], aside: null };
      }
    }
    if (next.kind === "restored" || next.kind === "held") {
      setters.update(screenChangeOf(next.restored));
    }
    setPendingUploads(next.kind === "restored" ? next.restored.pendingUploads : NO_UPLOADS);
    setOpened({ executionId: execution.id, opening: next });
    // Decided once per execution, on the record as it first arrived.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadedId, userId, opened?.executionId, setters]);

  const opening = opened?.executionId === execution?.id ? opened?.opening : undefined;
  const aside =
    swappedAside && swappedAside.executionId === execution?.id
      ? swappedAside.aside
      : (opening?.aside ?? null);
  const isHeld = opening?.kind === "held";
  // Nothing is written before the decision, for a kept finish, or over a draft that did not read.
  const mayWrite =
    opening !== undefined && opening.kind !== "held" && opening.kind !== "unreadable";
  const autosave = useDraftAutosave({
    userId,
    executionId,
    state: mayWrite ? draftStateOf(state, pendingUploads) : null,
    revisao: execution?.revisao,
    aside,
  });

  const live = useRef({ userId, autosave, opening, executionId, pendingUploads, aside });
  live.current = { userId, autosave, opening, executionId, pendingUploads, aside };
  // Once the finish went through, or was kept for the outbox, there is nothing left to ask about.
  const isDone = useRef(false);

  useEffect(() => {
    flags.uploadWatch.current = {
      kept: (upload) =>
        setPendingUploads((list) => [...list.filter(({ key }) => key !== upload.key), upload]),
      sent: (uploadKey) => setPendingUploads((list) => list.filter(({ key }) => key !== uploadKey)),
    };
    flags.finishListener.current = {
      onFinished() {
        isDone.current = true;
        const { userId: user, autosave: drafts, executionId: id } = live.current;
        drafts.stop();
        if (!user) return;
        try {
          clearDraft(user, id);
          removePreparedExecution(user, id);
        } catch {
          // The work is on the server; a copy left here opens as concluded and stays aside.
        }
      },
      onFailed(failure, job) {
        const { userId: user, autosave: drafts, executionId: id } = live.current;
        if (!user || !(failure instanceof ApiError) || failure.status !== 0) return false;
        const shown = latest();
        try {
          keepFinish(user, id, {
            job,
            state: draftStateOf(shown, live.current.pendingUploads),
            revisao: shown.execution?.revisao,
          });
        } catch {
          // Not kept: the screen shows the failure, and the draft goes on being written.
          return false;
        }
        drafts.stop();
        isDone.current = true;
        router.replace("/inicio");
        showAlert("Inspeção guardada", KEPT_NOTICE);
        return true;
      },
    };
    return () => {
      flags.uploadWatch.current = null;
      flags.finishListener.current = null;
    };
  }, [flags, latest, router]);

  const isAsking = useRef(false);
  const leave = useCallback(() => {
    const { autosave: drafts, aside: keptAside, userId: user, executionId: id } = live.current;
    if (isAsking.current) return;
    if (!user || isDone.current || !drafts.hasChanges()) {
      goBack();
      return;
    }
    isAsking.current = true;
    const choose = (keep: boolean) => () => {
      isAsking.current = false;
      if (keep) {
        drafts.flush();
      } else if (keptAside) {
        // Only this visit's changes go: the draft kept aside stays as it was.
        drafts.stop();
        saveDraft(user, id, keptAside);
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

  const restoredOpening = opening?.kind === "restored" ? opening : undefined;
  // "Desfazer" is offered only while the screen holds exactly what was restored: after any edit
  // (or the undo itself) going back would silently throw that edit away too.
  const isUndoOffered =
    restoredOpening !== undefined &&
    state.answers === restoredOpening.restored.answers &&
    state.observations === restoredOpening.restored.observations &&
    state.evidence === restoredOpening.restored.evidence;
  const undo = useCallback(() => {
    if (!restoredOpening || !execution) return;
    // Kept aside, not thrown away: a later opening finds them and offers them again. An earlier
    // aside travels inside, so nothing kept before is lost either.
    const restored = draftFromState(
      restoredOpening.restored,
      execution.revisao,
      new Date(),
      restoredOpening.aside,
    );
    setSwappedAside({ executionId: execution.id, aside: restored });
    setPendingUploads(NO_UPLOADS);
    setters.update(screenChangeOf(restoredOpening.server));
  }, [restoredOpening, execution, setters]);

  // Answers kept aside are offered back only where a restore would apply them as they are.
  const recoverable = useMemo(() => {
    if (!execution || !aside || opening?.kind === "held" || isUndoOffered) return undefined;
    const decision = decideRestore(execution, aside);
    return decision.kind === "restore" ? decision.restored : undefined;
  }, [execution, aside, opening?.kind, isUndoOffered]);
  const recover = useCallback(() => {
    if (!recoverable || !execution) return;
    const shown = draftFromState(
      draftStateOf(latest(), live.current.pendingUploads),
      execution.revisao,
      new Date(),
    );
    setSwappedAside({ executionId: execution.id, aside: shown });
    setPendingUploads(recoverable.pendingUploads);
    setters.update(screenChangeOf(recoverable));
  }, [recoverable, execution, latest, setters]);

  const markSent = useCallback(
    (uploadKey: string) => setPendingUploads((list) => list.filter(({ key }) => key !== uploadKey)),
    [],
  );
  const sendUploads = useCallback(() => {
    const uploads = live.current.pendingUploads;
    void sendPendingUploads({ flags, setters }, uploads, markSent).then((outcome) => {
      if (outcome === "unreachable") setters.setMessage(UPLOADS_UNREACHABLE);
    });
  }, [flags, setters, markSent]);

  const finish = useCallback(() => {
    if (isHeld) {
      setters.setMessage(HELD_FINISH);
      return;
    }
    const uploads = live.current.pendingUploads;
    if (uploads.length === 0) {
      actions.finish();
      return;
    }
    void sendPendingUploads({ flags, setters }, uploads, markSent).then((outcome) => {
      // Unreachable, the finish goes on and is kept with the files, which go first later.
      if (outcome === "unreachable") actions.finish();
      if (outcome === "sent") setIsFinishDue(true);
    });
  }, [isHeld, flags, setters, actions, markSent]);

  // The sent files' answers are in the state only after this redraw: the finish reads them.
  useEffect(() => {
    if (!isFinishDue) return;
    setIsFinishDue(false);
    actions.finish();
  }, [isFinishDue, actions]);

  // The restored line goes with its undo; a refusal's lines stay; answers kept aside that fit are
  // said last, with "Recuperar".
  const notices = useMemo(() => {
    const lines = opening?.notices ?? [];
    const shown = opening?.kind === "restored" && !isUndoOffered ? lines.slice(0, -1) : lines;
    return recoverable ? [...shown, ASIDE_OFFERED] : shown;
  }, [opening, isUndoOffered, recoverable]);
  return {
    notices,
    writeError: autosave.writeError,
    undo: isUndoOffered ? undo : undefined,
    recover: recoverable ? recover : undefined,
    pendingUploadCount: pendingUploads.length,
    sendUploads,
    isHeld,
    leave,
    finish,
  };
}
