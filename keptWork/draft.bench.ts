import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadDraft, saveDraft } from "../store/drafts";
import { createCoalescedWriter } from "./coalescedWriter";
import { draftFromState, type DraftState } from "./draftFormat";
import { fullDraftState } from "./testing/fullDraft";

// The draft of the 300-question checklist, every question answered, typed into one keystroke at
// a time: what a keystroke costs the screen's thread (the typing path only marks a change), how
// many writes the coalescing leaves, and what one write of the whole draft costs.
const KEYSTROKES = 2_000;
const KEYSTROKE_EVERY_MS = 60;
const WRITES = 300;
const GOALS = { keystrokeMs: 2, writeMs: 16 };

const folder = mkdtempSync(join(tmpdir(), "kestro-draft-bench-"));
process.env.KESTRO_DATABASE_DIR = folder;
process.env.KESTRO_DOCUMENTS_DIR = join(folder, "documentos");

afterAll(() => rmSync(folder, { recursive: true, force: true }));

function elapsedMs(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
  const mean = sorted.reduce((sum, time) => sum + time, 0) / sorted.length;
  return { mean, p95: at(0.95), max: sorted[sorted.length - 1] };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

it("draft of the 300-question checklist: keystroke, coalescing and write", () => {
  let state: DraftState = fullDraftState();
  const write = () => saveDraft("u1", "e1", draftFromState(state, 12, new Date()));
  const bytes = Buffer.byteLength(JSON.stringify(draftFromState(state, 12, new Date())), "utf8");
  // The database file is opened and its statements compiled before the clock starts.
  write();

  jest.useFakeTimers({ doNotFake: ["hrtime", "performance"] });
  let writes = 0;
  const writer = createCoalescedWriter({
    write: () => {
      writes += 1;
      write();
    },
    onOutcome: () => undefined,
    now: () => Date.now(),
  });
  const lastKey =
    Object.keys(state.answers)
      .filter((key) => typeof state.answers[key] === "string")
      .at(-1) ?? "";
  const keystrokes: number[] = [];
  let typed = "";
  for (let keystroke = 0; keystroke < KEYSTROKES; keystroke += 1) {
    typed += keystroke % 7 === 6 ? " " : "a";
    // The screen builds its new answer map anyway; the draft's part is the mark of a change.
    state = { ...state, answers: { ...state.answers, [lastKey]: typed } };
    keystrokes.push(elapsedMs(() => writer.noteChange()));
    jest.advanceTimersByTime(KEYSTROKE_EVERY_MS);
  }
  writer.flush();
  jest.useRealTimers();
  const stored = loadDraft("u1", "e1") as { answers: Record<string, unknown> } | null;
  expect(stored?.answers[lastKey]).toBe(typed);

  const writeTimes = Array.from({ length: WRITES }, () => elapsedMs(write));
  const keystroke = summary(keystrokes);
  const oneWrite = summary(writeTimes);
  console.log(
    [
      `Rascunho do checklist de 300 perguntas, todas respondidas (${(bytes / 1024).toFixed(1)} KiB)`,
      `  tecla (marca da mudança): média ${ms(keystroke.mean)}, p95 ${ms(keystroke.p95)}, máx. ${ms(keystroke.max)} (meta: até ${GOALS.keystrokeMs} ms)`,
      `  ${KEYSTROKES} teclas a cada ${KEYSTROKE_EVERY_MS} ms: ${writes} gravações`,
      `  gravação do rascunho: média ${ms(oneWrite.mean)}, p95 ${ms(oneWrite.p95)}, máx. ${ms(oneWrite.max)} (meta: até ${GOALS.writeMs} ms)`,
    ].join("\n"),
  );
});
