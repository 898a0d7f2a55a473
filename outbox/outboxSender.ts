// Sends the user's kept finishes, one at a time, when their turn comes on the retry schedule or
// when a trigger says the network may be back. A refused one waits for the technician.
import { savedExecutions } from "../store/preparedWork";
import { keptExecution } from "../keptWork/keptFinish";
import { isStarted, startJobs } from "../store/startedOffline";
import { nextTryAt } from "./retrySchedule";
import { runStartJob } from "./startJob";
import { sendKeptFinish, type FinishCalls, type SendOutcome } from "./sendKeptFinish";

export interface OutboxSender {
  /**
   * Sends every kept finish whose turn has come, or every one not refused when `isForced` (the
   * app came to the foreground, the network came back). Resolves when that round is over.
   */
  sendDue(isForced?: boolean): Promise<void>;
  /** "Enviar agora": this one, at once, even after a refusal. */
  sendNow(executionId: string): Promise<SendOutcome>;
  /** The execution being sent right now, if any. */
  readonly sendingId: string | null;
  /** Called whenever a send starts or ends; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** No more timers; a send under way still finishes. */
  stop(): void;
}

export interface OutboxOptions {
  now?: () => number;
}

function keptIds(userId: string): string[] {
  return savedExecutions(userId)
    .filter(({ pending }) => pending)
    .map(({ execution }) => execution.id);
}

export function createOutboxSender(
  userId: string,
  calls: FinishCalls,
  { now = Date.now }: OutboxOptions = {},
): OutboxSender {
  const listeners = new Set<() => void>();
  let sendingId: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;
  // Every send waits for the one before it: one request line, one visit at a time.
  let queue: Promise<unknown> = Promise.resolve();
  // A round asked for while one is already waiting its turn joins that one.
  let waitingRound: { promise: Promise<void>; isForced: boolean } | null = null;

  const notify = () => listeners.forEach((listener) => listener());

  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = queue.then(work, work);
    queue = turn.catch(() => undefined);
    return turn;
  }

  async function sendOne(executionId: string): Promise<SendOutcome> {
    sendingId = executionId;
    notify();
    try {
      return await sendKeptFinish(userId, executionId, calls, () => new Date(now()));
    } finally {
      sendingId = null;
      notify();
    }
  }

  function isDue(executionId: string, isForced: boolean): boolean {
    const kept = keptExecution(userId, executionId);
    if (!kept || kept.draft.syncError) return false;
    return isForced || nextTryAt(kept.sync.attempts, kept.sync.lastAttemptAt) <= now();
  }

  function armTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (isStopped) return;
    const times = keptIds(userId).flatMap((id) => {
      const kept = keptExecution(userId, id);
      return kept && !kept.draft.syncError
        ? [nextTryAt(kept.sync.attempts, kept.sync.lastAttemptAt)]
        : [];
    });
    if (times.length === 0) return;
    timer = setTimeout(() => void sender.sendDue(), Math.max(0, Math.min(...times) - now()));
  }

  async function round(isForced: boolean): Promise<void> {
    waitingRound = null;
    try {
      // Visits started on this phone open on the server first, finished or still being filled.
      for (const start of startJobs(userId)) {
        if (isStopped) return;
        if (!start.isOpened || isStarted(start) || (start.refusal && !isForced)) continue;
        await runStartJob(start.deviceId).catch(() => undefined);
        notify();
      }
      for (const id of keptIds(userId)) {
        if (isStopped) return;
        if (isDue(id, isForced)) await sendOne(id);
      }
    } finally {
      armTimer();
    }
  }

  const sender: OutboxSender = {
    sendDue(isForced = false) {
      if (waitingRound && (waitingRound.isForced || !isForced)) return waitingRound.promise;
      const promise = inTurn(() => round(isForced));
      waitingRound = { promise, isForced };
      return promise;
    },
    sendNow: (executionId) =>
      inTurn(async () => {
        try {
          return await sendOne(executionId);
        } finally {
          armTimer();
        }
      }),
    get sendingId() {
      return sendingId;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      isStopped = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
  return sender;
}
