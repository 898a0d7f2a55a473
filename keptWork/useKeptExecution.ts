// The execution screen wrapped in the phone's copy of its work: the draft written as the
// technician types, restored (or kept aside) when the record arrives, dropped after a finish that
// went through, and a finish the server did not get kept for the outbox to send.
import { useMemo, useRef, useState } from "react";
import { useRouter } from "expo-router";
import type { ShownExecution } from "../execution/shownExecution";
import type { KeptWorkListeners } from "../execution/keptWorkListeners";
import { showAlert } from "../execution/systemAlert";
import { useExecution, type ExecutionParams } from "../execution/useExecution";
import { handedOverFor } from "../execution/loadExecution";
import { dropKeptWork, keepForOutbox } from "./finishHandover";
import { KEPT_NOTICE } from "./keptFinish";
import type { KeptWorkLines } from "./KeptWorkNotice";
import { draftStateOf } from "./screenDraft";
import { useDeviceUser } from "./useDeviceUser";
import { useDraftAutosave } from "./useDraftAutosave";
import { useKeptFinish } from "./useKeptFinish";
import { useKeptSignatures } from "./useKeptSignatures";
import { useLeave } from "./useLeave";
import { useOpening } from "./useOpening";
import { useRecordedOnDevice, type ShownLink } from "./useRecordedOnDevice";
import { useRestoredUndo } from "./useRestoredUndo";
import { useWaitingUploads } from "./useWaitingUploads";

export interface KeptExecution {
  /** The screen as shown: read-only while a kept finish waits, its finish sending kept files first. */
  shown: ShownExecution;
  /** The lines about the phone's copy. */
  lines: KeptWorkLines;
  /** The page's back: asks first when changes would otherwise stay behind unsaid. */
  leave(): void;
  /** Whose work this phone keeps (see `useDeviceUser`). */
  userId: string | null | undefined;
}

export function useKeptExecution(
  link: ExecutionParams & ShownLink,
  goBack: () => void,
): KeptExecution {
  const router = useRouter();
  const executionId = link.execucaoId ?? "";
  // Just created on this phone by the start: there is nothing kept of it yet, and its start
  // records it on the device.
  const [justCreated] = useState(() => handedOverFor(executionId));
  const userId = useDeviceUser(justCreated?.userId);
  // The screen calls these; they answer from the latest render of the kept work below.
  const handlers = useRef<KeptWorkListeners | null>(null);
  const listeners = useMemo<KeptWorkListeners>(
    () => ({
      uploadFailed: (upload) => handlers.current?.uploadFailed(upload) ?? upload.file,
      uploadSent: (key) => handlers.current?.uploadSent(key),
      hasWaitingFiles: () => handlers.current?.hasWaitingFiles() ?? false,
      keepFinish: (job) => handlers.current?.keepFinish(job) ?? false,
      finished: (job) => handlers.current?.finished(job),
      keepSignature(signature) {
        if (!handlers.current) throw new Error("Não foi possível guardar a assinatura.");
        handlers.current.keepSignature(signature);
      },
      signatureRegistered: (id) => handlers.current?.signatureRegistered(id),
      keptSignatures: () => handlers.current?.keptSignatures() ?? [],
    }),
    [],
  );
  const screen = useExecution(link, listeners);
  const { state, latest } = screen;
  useRecordedOnDevice(justCreated ? null : userId, state.execution, link);
  const uploads = useWaitingUploads(userId, executionId);
  const opening = useOpening(screen, userId, uploads.reset, justCreated !== undefined);
  const isHeld = opening?.kind === "held";
  const { notices, undo, recover, aside } = useRestoredUndo(opening, screen, uploads);
  const signatures = useKeptSignatures(userId, executionId, opening);
  // Nothing is written before the decision, for a kept finish, or over a draft that did not read.
  const mayWrite =
    opening !== undefined && opening.kind !== "held" && opening.kind !== "unreadable";
  const autosave = useDraftAutosave({
    userId,
    executionId,
    state: mayWrite ? draftStateOf(state, uploads.list) : null,
    revisao: state.execution?.revisao,
    aside,
  });
  // Once the finish went through, or was kept for the outbox, there is nothing left to ask about.
  const [isDone, setIsDone] = useState(false);

  handlers.current = {
    ...uploads.listeners,
    ...signatures,
    finished() {
      setIsDone(true);
      autosave.stop();
      dropKeptWork({ userId, executionId, shown: latest(), uploads: uploads.latest() });
    },
    keepFinish(job) {
      const context = { userId, executionId, shown: latest(), uploads: uploads.latest() };
      if (!keepForOutbox(context, job)) return false;
      autosave.stop();
      setIsDone(true);
      router.replace("/inicio");
      showAlert("Inspeção guardada", KEPT_NOTICE);
      return true;
    },
  };

  const leave = useLeave({ userId, executionId, autosave, aside, isDone }, goBack);
  const { finish, sendUploads } = useKeptFinish(screen, isHeld, uploads);

  const { actions } = screen;
  const shownActions = useMemo(
    () => ({ ...actions, finish, saveAndFinish: async () => finish() }),
    [actions, finish],
  );
  const shown = useMemo<ShownExecution>(
    () => ({ ...screen, locked: screen.locked || isHeld, isHeld, actions: shownActions }),
    [screen, isHeld, shownActions],
  );
  const pendingUploadCount = uploads.list.length;
  const lines = useMemo<KeptWorkLines>(
    () => ({
      notices,
      writeError: autosave.writeError,
      undo,
      recover,
      pendingUploadCount,
      sendUploads,
    }),
    [notices, autosave.writeError, undo, recover, pendingUploadCount, sendUploads],
  );
  return { shown, lines, leave, userId };
}
