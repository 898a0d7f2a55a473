// Writes the latest value after a short quiet time, and no later than a fixed time after the
// first change not yet written, so that steady typing still reaches the disk. Noting a change
// does no work beyond a flag and, for the first change, one timer.
import { failureMessage } from "../rules/failureMessage";

/** Quiet time after the last change before the write. */
export const QUIET_MS = 250;
/** The longest a change waits for its write, however steady the typing. */
export const MAX_WAIT_MS = 500;
/** A failed write is tried again after this long, or sooner on the next change. */
export const RETRY_MS = 2000;

export interface CoalescedWriterOptions {
  /** Writes the latest state; a failure is reported and the change stays to be written. */
  write(): void;
  /** "" after a write that went through, the failure's message after one that did not. */
  onOutcome(failure: string): void;
  now?: () => number;
}

export interface CoalescedWriter {
  /** The typing path: marks that there is something to write. */
  noteChange(): void;
  /** Writes at once when anything is unwritten (the app leaves, the screen goes away). */
  flush(): void;
  /** Stops for good without writing what is unwritten. */
  stop(): void;
  readonly hasUnwritten: boolean;
}

const WRITE_FAILED = "Não foi possível guardar o rascunho neste aparelho.";

export function createCoalescedWriter(options: CoalescedWriterOptions): CoalescedWriter {
  // Read at each call, so a clock swapped after the writer was made (a test's) is the one used.
  const now = options.now ?? (() => Date.now());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let firstUnwrittenAt = 0;
  let lastChangeAt = 0;
  let hasUnwritten = false;
  let isStopped = false;
  let isRetrying = false;

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function writeNow(): void {
    cancelTimer();
    if (!hasUnwritten || isStopped) return;
    hasUnwritten = false;
    try {
      options.write();
      options.onOutcome("");
    } catch (failure) {
      hasUnwritten = true;
      firstUnwrittenAt = now();
      isRetrying = true;
      arm(RETRY_MS);
      const message = failureMessage(failure, "");
      options.onOutcome(message ? `${WRITE_FAILED} ${message}` : WRITE_FAILED);
    }
  }

  function arm(delay: number): void {
    timer = setTimeout(onTimer, Math.max(0, delay));
  }

  function onTimer(): void {
    timer = undefined;
    isRetrying = false;
    const time = now();
    const writeAt = Math.min(lastChangeAt + QUIET_MS, firstUnwrittenAt + MAX_WAIT_MS);
    if (time >= writeAt) writeNow();
    else arm(writeAt - time);
  }

  return {
    noteChange() {
      if (isStopped) return;
      lastChangeAt = now();
      if (!hasUnwritten) {
        hasUnwritten = true;
        firstUnwrittenAt = lastChangeAt;
      }
      if (timer === undefined || isRetrying) {
        cancelTimer();
        isRetrying = false;
        arm(QUIET_MS);
      }
    },
    flush: writeNow,
    stop() {
      isStopped = true;
      cancelTimer();
    },
    get hasUnwritten() {
      return hasUnwritten;
    },
  };
}
