/*
 * Runs `useDraftAutosave` under fake timers and checks the draft store and what the hook returns.
 * The first render gives the loaded state, which the hook takes as its baseline; a `rerender` with
 * new answers stands for typing. Moving the clock, calling the captured app-state listeners,
 * flushing or unmounting then brings the write.
 */
import { act, renderHook } from "@testing-library/react-native";
import { AppState, type AppStateStatus } from "react-native";
import { loadDraft } from "../store/drafts";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { QUIET_MS } from "./coalescedWriter";
import { emptyDraftState, type DraftState, type ExecutionDraft } from "./draftFormat";
import { useDraftAutosave, type DraftAutosaveOptions } from "./useDraftAutosave";

prepareTemporaryDevice();

const START = Date.parse("2026-03-04T12:00:00.000Z");
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  appStateListeners = [];
  // The phone's app lifecycle is the one thing stood in for.
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Builds a new array, so a listener that removes itself during a `forEach` does not make
    // another be skipped.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loaded: DraftState = { ...emptyDraftState(), answers: { placa: "TR-01" } };
/**
 * Only `answers` gets a new identity; the hook's effect compares the state's members by reference,
 * so this alone counts as a change.
 */
const typed = (text: string): DraftState => ({ ...loaded, answers: { placa: text } });

function autosave(executionId = "e1") {
  return renderHook((props: DraftAutosaveOptions) => useDraftAutosave(props), {
    initialProps: { userId: "u1", executionId, state: loaded, revisao: 4 },
  });
}

const stored = (executionId = "e1") => loadDraft("u1", executionId) as ExecutionDraft | null;

describe("useDraftAutosave", () => {
  it("leaves the loaded state alone, writes typing after the quiet time, at once in the background and on leaving", () => {
    const { rerender, unmount, result } = autosave();
    jest.advanceTimersByTime(10 * QUIET_MS);
    expect(stored()).toBeNull();
    expect(result.current.hasChanges()).toBe(false);

    rerender({ userId: "u1", executionId: "e1", state: typed("TR-01-B"), revisao: 4 });
    expect(result.current.hasChanges()).toBe(true);
    expect(stored()).toBeNull();
    jest.advanceTimersByTime(QUIET_MS);
    expect(stored()).toMatchObject({ version: 1, revisao: 4, answers: { placa: "TR-01-B" } });

    rerender({ userId: "u1", executionId: "e1", state: typed("TR-01-C"), revisao: 4 });
    // The clock does not move here: the listener has to write before it returns.
    act(() => appStateListeners.forEach((listener) => listener("background")));
    expect(stored()?.answers.placa).toBe("TR-01-C");

    rerender({ userId: "u1", executionId: "e1", state: typed("TR-01-D"), revisao: 4 });
    // Leaving must flush before it stops the writer, or "TR-01-D", still inside its quiet time,
    // would be lost.
    unmount();
    expect(stored()?.answers.placa).toBe("TR-01-D");
    expect(result.current.writeError).toBe("");
  });

  it("writes nothing more once stopped, and removes the draft on discard", () => {
    const { rerender, result } = autosave();
    rerender({ userId: "u1", executionId: "e1", state: typed("guardado"), revisao: 4 });
    // Writes the first change, so that after `stop` the stored text can differ only if a later one
    // got through.
    act(() => result.current.flush());
    expect(stored()?.answers.placa).toBe("guardado");

    act(() => result.current.stop());
    rerender({ userId: "u1", executionId: "e1", state: typed("depois"), revisao: 4 });
    jest.advanceTimersByTime(10 * QUIET_MS);
    expect(stored()?.answers.placa).toBe("guardado");

    // `discard` stops the writer a second time, so stopping has to be repeatable.
    act(() => result.current.discard());
    expect(stored()).toBeNull();
  });

  it("says so when the draft cannot be written", () => {
    const { rerender, result } = autosave("../fora");
    rerender({ userId: "u1", executionId: "../fora", state: typed("QD-07"), revisao: 4 });
    // The failed write sets `writeError` from inside the timer, a state update that needs `act`.
    act(() => jest.advanceTimersByTime(QUIET_MS));

    expect(result.current.writeError).toMatch(
      /^Não foi possível guardar o rascunho neste aparelho\. Identificador de execução inválido/,
    );
    // A failed write does not clear the mark: the change still counts as waiting.
    expect(result.current.hasUnwritten()).toBe(true);
  });
});
