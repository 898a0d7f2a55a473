import { useEffect, useState } from "react";
import { isDeviceId, isStarted, startJobOf } from "../store/startedOffline";
import { finishCalls } from "./finishCalls";
import { useOutbox } from "./runningOutbox";

function isWaiting(executionId: string | undefined): boolean {
  if (!isDeviceId(executionId)) return false;
  try {
    const job = startJobOf(executionId ?? "");
    return job !== null && !isStarted(job);
  } catch {
    return false;
  }
}

/**
 * Whether the visit on screen was started on this phone and is not on the server yet. The
 * outbox of `userId` (whose work the screen keeps) runs meanwhile, so the start goes through as
 * soon as the network is back, with no change to what the technician is filling in.
 */
export function useStartWaiting(
  executionId: string | undefined,
  userId: string | null | undefined,
): boolean {
  const sender = useOutbox(isDeviceId(executionId) ? userId : null, finishCalls);
  const [, setRound] = useState(0);
  useEffect(() => sender?.subscribe(() => setRound((count) => count + 1)), [sender]);
  return isWaiting(executionId);
}
