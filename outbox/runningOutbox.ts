// One outbox per app: every screen that wants it running shares the same sender, so two senders
// never race over the same kept finish.
import { useEffect, useState } from "react";
import { onAppForeground, onNetworkBack } from "./connectivity";
import { createOutboxSender, type OutboxSender } from "./outboxSender";
import type { FinishCalls } from "./sendKeptFinish";

interface Running {
  userId: string;
  sender: OutboxSender;
  holders: number;
  stopTriggers: () => void;
}

let running: Running | null = null;

// Sends run in the background: their outcome is written into each kept finish, where the home
// list shows it, so a round that fails as a whole has nothing more to say.
const sendInBackground = (sender: OutboxSender, isForced: boolean) =>
  void sender.sendDue(isForced).catch(() => undefined);

function stopRunning(current: Running): void {
  current.stopTriggers();
  current.sender.stop();
  if (running === current) running = null;
}

export interface OutboxHold {
  sender: OutboxSender;
  /** Lets go of the outbox; the last holder to let go stops it. */
  release(): void;
}

/** Runs the user's outbox until every holder has let go. */
export function startOutbox(userId: string, calls: FinishCalls): OutboxHold {
  if (running && running.userId !== userId) stopRunning(running);
  if (!running) {
    const sender = createOutboxSender(userId, calls);
    const stopForeground = onAppForeground(() => sendInBackground(sender, true));
    const stopNetwork = onNetworkBack(() => sendInBackground(sender, true));
    running = {
      userId,
      sender,
      holders: 0,
      stopTriggers: () => {
        stopForeground();
        stopNetwork();
      },
    };
  }
  const current = running;
  current.holders += 1;
  // Each new holder asks for what is due: a finish kept after the outbox started would otherwise
  // wait for the network or the app to come back, though only the server was away.
  sendInBackground(current.sender, false);
  let isReleased = false;
  return {
    sender: current.sender,
    release() {
      if (isReleased) return;
      isReleased = true;
      current.holders -= 1;
      if (current.holders === 0) stopRunning(current);
    },
  };
}

/** The running outbox of the user, for as long as the calling screen shows. */
export function useOutbox(
  userId: string | null | undefined,
  calls: FinishCalls,
): OutboxSender | null {
  const [sender, setSender] = useState<OutboxSender | null>(null);
  useEffect(() => {
    if (!userId) return;
    const hold = startOutbox(userId, calls);
    setSender(hold.sender);
    return () => {
      hold.release();
      setSender(null);
    };
  }, [userId, calls]);
  return sender;
}
