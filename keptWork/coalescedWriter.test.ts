/*
 * Drives the draft writer on a fake clock and checks which text gets kept, when, and what is
 * reported. The first group uses synchronous writes into the real draft store, so each check reads
 * back what a restart would find. The second group replaces the store with promises the test
 * settles by hand, which lets it hold a write open while typing or flushing goes on. In both, a
 * change is noted first, then the clock is advanced past a wait of the writer to make its timer
 * fire.
 */
import { loadDraft, saveDraft } from "../store/drafts";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { createCoalescedWriter, MAX_WAIT_MS, QUIET_MS, RETRY_MS } from "./coalescedWriter";
import { draftFromState, emptyDraftState, type ExecutionDraft } from "./draftFormat";

prepareTemporaryDevice();

const START = Date.parse("2026-03-04T12:00:00.000Z");

// The writer compares Date.now() with its own deadlines inside timer callbacks, so the date and
// the timers must move together.
beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

/** A typist whose every keystroke lands in `typed`, and a writer that saves it as the draft. */
function typist(options: { failWith?: () => Error | undefined } = {}) {
  let typed = "";
  const outcomes: string[] = [];
  const writer = createCoalescedWriter({
    // The text is read when the write runs, not when the change was noted, so one write covers
    // every keystroke before it. A failure is thrown before saving and leaves the earlier draft in
    // place.
    write: () => {
      const failure = options.failWith?.();
      if (failure) throw failure;
      const state = { ...emptyDraftState(), answers: { relato: typed } };
      saveDraft("u1", "e1", draftFromState(state, 3, new Date()));
    },
    onOutcome: (failure) => outcomes.push(failure),
  });
  return {
    writer,
    outcomes,
    type(text: string) {
      typed = text;
      writer.noteChange();
    },
    stored: () =>
      (loadDraft("u1", "e1") as ExecutionDraft | null)?.answers.relato as string | undefined,
  };
}

describe("the coalesced draft writer", () => {
  it("keeps steady typing at most the longest wait behind, and writes the last keystroke after the quiet time", () => {
    const { type, stored } = typist();
    let text = "";
    for (let keystroke = 0; keystroke < 60; keystroke += 1) {
      text += "a";
      type(text);
      jest.advanceTimersByTime(50);
      // What a kill would leave on the disk lags the typing by no more than the longest wait.
      const behind = text.length - (stored()?.length ?? 0);
      // Letters typed from 0 to 450 ms are written together at 500, so the lag peaks at nine
      // letters, or 450 ms, within the 550 allowed.
      expect(behind * 50).toBeLessThanOrEqual(MAX_WAIT_MS + 50);
    }

    jest.advanceTimersByTime(QUIET_MS);
    expect(stored()).toBe(text);
  });

  it("writes nothing before the quiet time for a lone change, then once", () => {
    const { type, stored, outcomes } = typist();
    type("QD-07");

    jest.advanceTimersByTime(QUIET_MS - 1);
    expect(stored()).toBeUndefined();
    jest.advanceTimersByTime(1);
    expect(stored()).toBe("QD-07");
    // A finished write leaves no timer behind, so five more seconds add no second outcome.
    jest.advanceTimersByTime(10 * MAX_WAIT_MS);
    expect(outcomes).toEqual([""]);
  });

  it("writes at once on flush, and nothing after stop", () => {
    const { writer, type, stored } = typist();
    type("antes de sair");
    writer.flush();
    expect(stored()).toBe("antes de sair");

    type("descartado");
    writer.stop();
    // Stopping cancels the timer and also turns a later flush into a no-op, so the discarded text
    // cannot reach the disk either way.
    writer.flush();
    jest.advanceTimersByTime(10 * MAX_WAIT_MS);
    expect(stored()).toBe("antes de sair");
  });

  it("reports a failed write with its reason, keeps the change and writes it once the store answers", () => {
    let isFull = true;
    const { type, stored, outcomes, writer } = typist({
      failWith: () => (isFull ? new Error("disco cheio") : undefined),
    });
    type("medição 1");
    jest.advanceTimersByTime(QUIET_MS);

    expect(outcomes).toEqual(["Não foi possível guardar o rascunho neste aparelho. disco cheio"]);
    expect(writer.hasUnwritten).toBe(true);

    isFull = false;
    // The quiet time ended long before the retry fires, so the retry writes straight away instead
    // of waiting again.
    jest.advanceTimersByTime(RETRY_MS);
    expect(stored()).toBe("medição 1");
    expect(outcomes.at(-1)).toBe("");
  });
});

describe("the coalesced draft writer, with timed writes that settle later", () => {
  /** Timed writes that wait to be answered one by one; a flush writes at once. */
  function slowStore() {
    let typed = "";
    const kept: string[] = [];
    const waiting: { text: string; answer: (failure?: Error) => void }[] = [];
    const outcomes: string[] = [];
    const writer = createCoalescedWriter({
      write: () => {
        kept.push(typed);
      },
      writeLater: () =>
        new Promise<void>((resolve, reject) => {
          // Takes the text at the moment of the call, so letters typed while this write waits
          // belong to the next one.
          const text = typed;
          waiting.push({
            text,
            answer: (failure) => {
              if (failure) return reject(failure);
              kept.push(text);
              resolve();
            },
          });
        }),
      onOutcome: (failure) => outcomes.push(failure),
    });
    const type = (text: string) => {
      typed = text;
      writer.noteChange();
    };
    /** Answers the oldest waiting write, and lets its outcome through. */
    const answer = async (failure?: Error) => {
      waiting.shift()?.answer(failure);
      // Settling queued the writer's own handler first, so one turn of the promise queue is enough
      // for it to run.
      await Promise.resolve();
    };
    return { writer, kept, waiting, outcomes, type, answer };
  }

  it("hands the timed write on and counts it written only once it settles", async () => {
    const { writer, kept, waiting, outcomes, type, answer } = slowStore();
    type("QD-07");
    jest.advanceTimersByTime(QUIET_MS);
    expect(waiting.map(({ text }) => text)).toEqual(["QD-07"]);
    // The change flag is cleared when a write begins; the open write alone keeps this true.
    expect(writer.hasUnwritten).toBe(true);

    await answer();
    expect(kept).toEqual(["QD-07"]);
    expect(outcomes).toEqual([""]);
    expect(writer.hasUnwritten).toBe(false);
  });

  it("has one write on its way at a time, then writes what was typed meanwhile", async () => {
    const { kept, waiting, type, answer } = slowStore();
    type("a");
    jest.advanceTimersByTime(QUIET_MS);
    type("ab");
    // The timer for "ab" fires during the open write and gives up without rearming. The outcome of
    // "a" is what starts the next write.
    jest.advanceTimersByTime(10 * MAX_WAIT_MS);
    expect(waiting.map(({ text }) => text)).toEqual(["a"]);

    await answer();
    expect(waiting.map(({ text }) => text)).toEqual(["ab"]);
    await answer();
    expect(kept).toEqual(["a", "ab"]);
  });

  it("on flush writes at once over a write still on its way, whose failure then no longer counts", async () => {
    const { writer, kept, waiting, outcomes, type, answer } = slowStore();
    type("medição 1");
    jest.advanceTimersByTime(QUIET_MS);
    // Nothing typed since: the write on its way is still not known to be kept.
    writer.flush();
    expect(kept).toEqual(["medição 1"]);

    type("medição 2");
    writer.flush();
    expect(kept).toEqual(["medição 1", "medição 2"]);

    // The timed write was number 1 and the flushes 2 and 3, so this late failure is not the last
    // write's and is ignored: no message, no retry.
    await answer(new Error("disco cheio"));
    jest.advanceTimersByTime(10 * RETRY_MS);
    expect(outcomes).toEqual(["", ""]);
    expect(waiting).toEqual([]);
    expect(writer.hasUnwritten).toBe(false);
  });

  it("reports a failed timed write and tries it again", async () => {
    const { writer, kept, waiting, outcomes, type, answer } = slowStore();
    type("medição 1");
    jest.advanceTimersByTime(QUIET_MS);
    await answer(new Error("disco cheio"));
    expect(outcomes).toEqual(["Não foi possível guardar o rascunho neste aparelho. disco cheio"]);
    expect(writer.hasUnwritten).toBe(true);

    // The failed write already left the queue, so the entry seen here is a new call made by the
    // retry.
    jest.advanceTimersByTime(RETRY_MS);
    expect(waiting.map(({ text }) => text)).toEqual(["medição 1"]);
    await answer();
    expect(kept).toEqual(["medição 1"]);
    expect(outcomes.at(-1)).toBe("");
  });
});
