/*
 * Drives the recorder sheet through its buttons and checks the texts on screen, the callbacks and
 * the order of calls made to a fake device. The fake is one shared mutable object, so it is reset
 * before each test and tests may overwrite its fields. Time is faked too, which means the sheet's
 * status poll runs only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { hardware, resetHardware } from "../platform/fakeHardware.node";
import { AudioCapture } from "./AudioCapture";

beforeEach(() => {
  resetHardware();
  jest.useFakeTimers({ now: new Date("2026-03-10T12:00:00-03:00") });
});
afterEach(() => jest.useRealTimers());

function renderSheet() {
  const onSave = jest.fn();
  const onCancel = jest.fn();
  render(<AudioCapture onSave={onSave} onCancel={onCancel} />);
  return { onSave, onCancel };
}

/**
 * The async act lets the promises started by the press settle and the sheet redraw before the test
 * goes on.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole("button", { name: label }));
  });
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

it("records, counts whole seconds, and hands over the file once stopped", async () => {
  const { onSave } = renderSheet();
  // The counter is absent until a recording has started, so "0 s" appearing below proves the start
  // went through.
  expect(screen.queryByText("0 s")).toBeNull();
  await press("Iniciar gravação");
  expect(screen.getByText("0 s")).toBeTruthy();
  expect(hardware.calls).toEqual(["recording-mode:on", "record:60"]);

  // The poll runs every 250 ms, so its eleventh run falls exactly on 2750 ms. The seconds are
  // floored, giving 2 where rounding would give 3.
  await advance(2750);
  expect(screen.getByText("2 s")).toBeTruthy();
  await press("Parar e anexar");

  expect(onSave).toHaveBeenCalledWith({
    uri: "file:///cache/gravacao.m4a",
    name: "evidencia.m4a",
    type: "audio/mp4",
    size: 4096,
  });
  expect(hardware.calls).toEqual(["recording-mode:on", "record:60", "stop", "recording-mode:off"]);
});

it("offers the recording once the limit stopped it", async () => {
  const { onSave } = renderSheet();
  await press("Iniciar gravação");
  // One second past the limit: the counter must stay at 60 and the button must change its label,
  // since nothing is recording any more.
  await advance(61000);
  expect(screen.getByText("60 s")).toBeTruthy();
  await press("Anexar gravação");
  expect(onSave).toHaveBeenCalledTimes(1);
});

it.each([
  {
    name: "a refused microphone",
    script: { microphoneGranted: false },
    error: "Permita o acesso ao microfone nos ajustes do celular.",
  },
  {
    name: "a recorder that cannot start",
    script: {
      startRecording: () => {
        throw new Error("Gravador ocupado por outro app.");
      },
    },
    error: "Gravador ocupado por outro app.",
  },
] satisfies { name: string; script: Partial<typeof hardware>; error: string }[])(
  "shows $name and stays ready",
  async ({ script, error }) => {
    // Done before the render so that the first press already meets the failing device.
    Object.assign(hardware, script);
    renderSheet();
    await press("Iniciar gravação");
    expect(screen.getByRole("alert")).toHaveTextContent(error);
    // The start button is still there because the sheet switches to the save button only after a
    // successful start.
    expect(screen.getByRole("button", { name: "Iniciar gravação" })).toBeTruthy();
  },
);

it.each([
  { name: "no file", recording: null, error: "Não foi possível guardar a gravação." },
  {
    name: "an empty file",
    recording: { uri: "file:///cache/vazio.m4a", size: 0 },
    error: "A gravação ficou vazia. Grave novamente.",
  },
] satisfies { name: string; recording: typeof hardware.recording; error: string }[])(
  "refuses to hand over $name",
  async ({ recording, error }) => {
    const { onSave } = renderSheet();
    await press("Iniciar gravação");
    // Swapped in just before the stop, so the start succeeds and only the handover meets the bad
    // file.
    hardware.recording = recording;
    await press("Parar e anexar");
    expect(screen.getByRole("alert")).toHaveTextContent(error);
    expect(onSave).not.toHaveBeenCalled();
  },
);

it("cancels while recording: stops, turns recording mode off, and uploads nothing", async () => {
  const { onSave, onCancel } = renderSheet();
  await press("Iniciar gravação");
  await advance(1000);
  await press("Cancelar");
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onSave).not.toHaveBeenCalled();
  // Only the last two calls matter here, and their order: the recorder stops before recording mode
  // goes off.
  expect(hardware.calls.slice(-2)).toEqual(["stop", "recording-mode:off"]);
});

it("runs one operation at a time: a second press while starting does nothing", async () => {
  let release = () => {};
  // Keeps the start pending until the test calls release, which holds the sheet in its busy state.
  hardware.startRecording = () => new Promise<void>((resolve) => (release = resolve));
  renderSheet();
  const start = screen.getByRole("button", { name: "Iniciar gravação" });
  // Both presses share one act, so the second arrives before a redraw can disable the button. This
  // exercises the ref guard in useOperation, not the disabled prop.
  await act(async () => {
    fireEvent.press(start);
    fireEvent.press(start);
  });
  // Also ignored, as the start is still pending; "0 s" at the end shows the recording carried on.
  await press("Cancelar");
  await act(async () => release());
  // The colon in the prefix matters: "record:60" matches but "recording-mode:on" does not.
  expect(hardware.calls.filter((call) => call.startsWith("record:"))).toEqual(["record:60"]);
  expect(screen.getByText("0 s")).toBeTruthy();
});
