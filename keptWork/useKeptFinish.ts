// "Concluir inspeção" as the page shows it: a finish already kept on the phone is not started
// again, and the kept files go first, so that the finish sends them with the answers.
import { useCallback, useEffect, useState } from "react";
import { mediaHostOf } from "../execution/media/screenHost";
import type { ExecutionScreen } from "../execution/useExecution";
import { sendPendingUploads } from "./sendPendingUploads";
import type { WaitingUploads } from "./useWaitingUploads";

const HELD_FINISH = "Esta inspeção já aguarda envio. Acompanhe o envio na tela inicial.";
const UPLOADS_UNREACHABLE =
  "Sem conexão com o servidor. Os arquivos continuam guardados neste aparelho.";

export interface KeptFinish {
  finish(): void;
  /** "Enviar arquivos": sends the kept files again. */
  sendUploads(): void;
}

export function useKeptFinish(
  screen: ExecutionScreen,
  isHeld: boolean,
  uploads: Pick<WaitingUploads, "latest">,
): KeptFinish {
  const { setters, flags, latest, keptWork, actions } = screen;
  const { latest: waiting } = uploads;
  // Set when the kept files went and the finish should follow once the screen shows them.
  const [isFinishDue, setIsFinishDue] = useState(false);

  const sendUploads = useCallback(() => {
    const host = mediaHostOf({ setters, flags, latest, keptWork });
    void sendPendingUploads(host, waiting()).then((outcome) => {
      if (outcome === "unreachable") setters.setMessage(UPLOADS_UNREACHABLE);
    });
  }, [setters, flags, latest, keptWork, waiting]);

  const finish = useCallback(() => {
    if (isHeld) {
      setters.setMessage(HELD_FINISH);
      return;
    }
    const files = waiting();
    if (files.length === 0) {
      actions.finish();
      return;
    }
    const host = mediaHostOf({ setters, flags, latest, keptWork });
    void sendPendingUploads(host, files).then((outcome) => {
      // Unreachable, the finish is kept whole with the files, which go first later.
      if (outcome === "unreachable") actions.finish();
      if (outcome === "sent") setIsFinishDue(true);
    });
  }, [isHeld, setters, flags, latest, keptWork, actions, waiting]);

  // The sent files' answers are in the state only after this redraw: the finish reads them.
  useEffect(() => {
    if (!isFinishDue) return;
    setIsFinishDue(false);
    actions.finish();
  }, [isFinishDue, actions]);

  return { finish, sendUploads };
}
