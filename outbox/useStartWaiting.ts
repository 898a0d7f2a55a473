import { useEffect, useState } from "react";
import { isDeviceId, isStarted, NOT_ON_SERVER, startJobOf } from "../store/startedOffline";
import { finishCalls } from "./finishCalls";
import { useOutbox } from "./runningOutbox";

/** The line about a start kept on this phone, or "" once the server holds the visit. */
function waitingLine(executionId: string | undefined): string {
  if (!isDeviceId(executionId)) return "";
  try {
    const job = startJobOf(executionId ?? "");
    if (job === null || isStarted(job)) return "";
    return job.refusal
      ? `${NOT_ON_SERVER} O servidor recusou o início: ${job.refusal.message}`
      : NOT_ON_SERVER;
  } catch {
    return "";
  }
}

/**
 * What the screen says while the visit on screen, started on this phone, is not on the server
 * yet: that it is not, and the server's refusal of its start when there was one. The outbox of
 * `userId` (whose work the screen keeps) runs meanwhile, so the start goes through as soon as the
 * network is back, with no change to what the technician is filling in.
 */
export function useStartWaitingLine(
  executionId: string | undefined,
  userId: string | null | undefined,
): string {
  const sender = useOutbox(isDeviceId(executionId) ? userId : null, finishCalls);
  const [, setRound] = useState(0);
  useEffect(() => sender?.subscribe(() => setRound((count) => count + 1)), [sender]);
  return waitingLine(executionId);
}
