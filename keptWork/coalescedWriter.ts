// Writes the latest value after a short quiet time, and no later than a fixed time after the
// first change not yet written, so that steady typing still reaches the disk. Noting a change
// does no work beyond a flag and, for the first change, one timer. The timed writes may go on
// while the app does (`writeLater`); a flush writes before it returns, since the app may not run
// again after it.
import { failureMessage } from "../rules/failureMessage";

/** Quiet time after the last change before the write. */
export const QUIET_MS = 250;
/** The longest a change waits for its write, however steady the typing. */
export const MAX_WAIT_MS = 500;
/** A failed write is tried again after this long, or sooner on the next change. */
export const RETRY_MS = 2000;

export interface CoalescedWriterOptions {
  /** Writes the latest state before returning; a failure is reported and the change stays to be written. */
  write(): void;
  /**
   * Writes the latest state, settling once it is kept, for the timed writes (`write` serves
   * when there is none). It must take its place behind the writes before it when called, so
   * that the last one called is the one kept.
   */
  writeLater?(): Promise<void>;
  /** "" after a write that went through, the failure's message after one that did not. */
  onOutcome(failure: string): void;
  now?: () => number;
}

export interface CoalescedWriter {
  /** The typing path: marks that there is something to write. */
  noteChange(): void;
  /** Writes at once, before returning, when anything is unwritten or still being written. */
  flush(): void;
  /** Stops for good without writing what is unwritten. */
  stop(): void;
  /** Whether the latest change is not yet known to be kept. */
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
  // Writes begun so far: only the last one's outcome counts, as it holds the latest state.
  let lastWrite = 0;
  // The last write was handed on and its outcome has not come back yet.
  let isWriting = false;

  function cancelTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function arm(delay: number): void {
    timer = setTimeout(onTimer, Math.max(0, delay));
  }

  function begin(): number {
    cancelTimer();
    hasUnwritten = false;
    lastWrite += 1;
    return lastWrite;
  }

  function settled(write: number, failure: { reason: unknown } | null): void {
    if (write !== lastWrite) return;
    isWriting = false;
    if (isStopped) return;
    if (!failure) {
      options.onOutcome("");
      // Changes made while the write was on its way wait for theirs.
      if (hasUnwritten && timer === undefined) onTimer();
      return;
    }
    hasUnwritten = true;
    firstUnwrittenAt = now();
    isRetrying = true;
    cancelTimer();
    arm(RETRY_MS);
    const message = failureMessage(failure.reason, "");
    options.onOutcome(message ? `${WRITE_FAILED} ${message}` : WRITE_FAILED);
  }

  function writeNow(): void {
    cancelTimer();
    // A write still on its way is written over, so the latest state is kept before returning.
    if (isStopped || (!hasUnwritten && !isWriting)) return;
    const write = begin();
    isWriting = false;
    try {
      options.write();
    } catch (reason) {
      settled(write, { reason });
      return;
    }
    settled(write, null);
  }

  function writeLater(): void {
    const { writeLater: later } = options;
    if (!later) return writeNow();
    const write = begin();
    isWriting = true;
    let written: Promise<void>;
    try {
      written = later();
    } catch (reason) {
      settled(write, { reason });
      return;
    }
    written.then(
      () => settled(write, null),
      (reason: unknown) => settled(write, { reason }),
    );
  }

  function onTimer(): void {
    timer = undefined;
    isRetrying = false;
    // One write at a time: the next starts once this one's outcome is in.
    if (isStopped || !hasUnwritten || isWriting) return;
    const time = now();
    const writeAt = Math.min(lastChangeAt + QUIET_MS, firstUnwrittenAt + MAX_WAIT_MS);
    if (time >= writeAt) writeLater();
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
      return hasUnwritten || isWriting;
    },
  };
}
