/**
 * @jest-environment jsdom
 */
// The browser variants against jsdom's DOM; the browser's hardware (geolocation, microphone) is
// scripted here, as the Node fakes do for the phone.
import { TextDecoder, TextEncoder } from "node:util";
import { showAlert } from "../systemAlert.web";
import { createBrowserRecorder } from "./audioRecorder.web";
import { chooseFile } from "./fileChooser.web";
import { currentPosition, LOCATION_REFUSED, requestLocationPermission } from "./position.web";

// The dialogs and file inputs under test are appended to the shared document, so whatever a failed
// test leaves behind would match the next test's selectors unless the body is emptied.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("alert", () => {
  it("shows one button per choice and runs the pressed one once the dialog is gone", () => {
    // The lookup happens while the choice is running, because a check made after the click could
    // not tell an alert that closes first from one that closes last.
    const retry = jest.fn(() => expect(document.querySelector("[role=alertdialog]")).toBeNull());
    showAlert("Não foi possível anexar", "Falha ao enviar arquivo.", [
      { text: "Fechar", style: "cancel" },
      { text: "Tentar novamente", onPress: retry },
    ]);
    const dialog = document.querySelector("[role=alertdialog]");
    expect(dialog?.textContent).toContain("Falha ao enviar arquivo.");
    const buttons = Array.from(document.querySelectorAll("button"));
    expect(buttons.map((button) => button.textContent)).toEqual(["Fechar", "Tentar novamente"]);
    buttons[1].click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("has a close button of its own when given no choices", () => {
    showAlert("Localização indisponível", "Ative a localização do celular e tente novamente.");
    const close = document.querySelectorAll("button")[0];
    expect(close.textContent).toBe("OK");
    // With no choices passed there is no callback to watch, so the proof of closing is a body with
    // no children at all, not even an empty wrapper.
    close.click();
    expect(document.body.children).toHaveLength(0);
  });
});

describe("file chooser", () => {
  beforeAll(() => {
    // jsdom has no object URLs; Expo's URL polyfill needs the encoder jsdom leaves out.
    Object.assign(globalThis, { TextEncoder, TextDecoder });
    // The stub answers the same address for whatever it is given, so the `uri` expected below
    // shows that the result comes from `createObjectURL`, not which file was passed.
    URL.createObjectURL = () => "blob:escolhido";
  });

  it("gives the chosen file with the camera asked for, and nothing when cancelled", async () => {
    // The promise is kept and not awaited here: it settles only once the input fires an event
    // further down, so awaiting it now would hang the test.
    const choosing = chooseFile({ accept: "image/*", capture: true });
    const input = document.querySelector("input[type=file]") as HTMLInputElement;
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe("environment");
    const file = new File([new Uint8Array(3)], "foto.png", { type: "image/png" });
    // An own property on this one input hides the DOM's `files` getter. It has to be in place
    // before the change event, which is when the chooser can read it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(choosing).resolves.toEqual({
      uri: "blob:escolhido",
      name: "foto.png",
      type: "image/png",
      size: 3,
    });
    // The input must be gone after a choice; a leftover one would also be the first match for the
    // second half's `querySelector`.
    expect(document.querySelector("input")).toBeNull();

    const cancelled = chooseFile({ accept: "*/*" });
    const any = document.querySelector("input[type=file]") as HTMLInputElement;
    expect(any.hasAttribute("accept")).toBe(false);
    any.dispatchEvent(new Event("cancel"));
    await expect(cancelled).resolves.toBeNull();
  });
});

describe("geolocation", () => {
  // Replaces both browser objects for the current test. `answer` gets the success and failure
  // callbacks in the order `getCurrentPosition` takes them and decides which one runs, if any.
  // Both properties are configurable because they are defined again by later calls, twice within
  // the permission test.
  function scriptGeolocation(
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
    state = "prompt",
  ) {
    Object.defineProperty(navigator, "geolocation", {
      configurable: true,
      value: { getCurrentPosition: jest.fn(answer) },
    });
    Object.defineProperty(navigator, "permissions", {
      configurable: true,
      value: { query: async () => ({ state }) },
    });
  }
  // The error carries its own `PERMISSION_DENIED` constant, as the browser's does, so code
  // comparing `code` with it finds a match for 1 and none for 2 or 3.
  const failure = (code: number) =>
    ({ code, message: "x", PERMISSION_DENIED: 1 }) as GeolocationPositionError;

  it("reads one position at high accuracy", async () => {
    scriptGeolocation((ok) =>
      ok({ coords: { latitude: -8.05, longitude: -34.9 } } as GeolocationPosition),
    );
    await expect(currentPosition()).resolves.toEqual({ latitude: -8.05, longitude: -34.9 });
    // The options are the third argument, after the two callbacks.
    const options = (navigator.geolocation.getCurrentPosition as jest.Mock).mock.calls[0][2];
    expect(options).toEqual({ enableHighAccuracy: true });
  });

  // Only a refusal is turned into the `LOCATION_REFUSED` message; the other two codes must survive
  // on the rejection so that callers can still tell them apart.
  it.each([
    { code: 1, rejection: { message: LOCATION_REFUSED } },
    { code: 2, rejection: { code: 2 } },
    { code: 3, rejection: { code: 3 } },
  ] satisfies { code: number; rejection: object }[])(
    "turns error $code into $rejection",
    async ({ code, rejection }) => {
      scriptGeolocation((_, fail) => fail(failure(code)));
      await expect(currentPosition()).rejects.toMatchObject(rejection);
    },
  );

  it("reports a permission the browser already refused", async () => {
    // This answer calls neither callback, so the result has to come from the permission state; a
    // request that waited for a position would never settle.
    scriptGeolocation(() => undefined, "denied");
    await expect(requestLocationPermission()).resolves.toBe(false);
    scriptGeolocation(() => undefined, "prompt");
    await expect(requestLocationPermission()).resolves.toBe(true);
  });
});

describe("recorder", () => {
  class FakeMediaRecorder extends EventTarget {
    /**
     * Accepting a single type forces the recorder to ask what is supported and to settle on MP4.
     */
    static isTypeSupported = (type: string) => type === "audio/mp4";
    state: "inactive" | "recording" = "inactive";
    mimeType: string;
    constructor(_stream: MediaStream, options: { mimeType?: string }) {
      super();
      this.mimeType = options.mimeType ?? "";
    }
    start() {
      this.state = "recording";
    }
    /**
     * The data event goes out before the stop event, the order a browser keeps, so a recorder that
     * builds its file on stop already holds the 5 bytes.
     */
    stop() {
      this.state = "inactive";
      const data = Object.assign(new Event("dataavailable"), {
        data: new Blob([new Uint8Array(5)]),
      });
      this.dispatchEvent(data);
      this.dispatchEvent(new Event("stop"));
    }
  }
  const track = { stop: jest.fn() };

  beforeAll(() => {
    Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder, TextEncoder, TextDecoder });
    URL.createObjectURL = () => "blob:gravacao";
  });
  beforeEach(() => {
    // Starting the clock at 0 and moving it only by hand makes the durations below exact.
    jest.useFakeTimers({ now: 0 });
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [track] }) },
    });
  });
  afterEach(() => jest.useRealTimers());

  it("records MP4 audio until the limit, then gives the file and frees the microphone", async () => {
    const recorder = createBrowserRecorder();
    await expect(recorder.requestPermission()).resolves.toBe(true);
    await recorder.start(60);
    jest.advanceTimersByTime(1500);
    expect(recorder.status()).toEqual({ isRecording: true, durationMillis: 1500 });

    // The limit is given in seconds: 60 is 60000 ms. The clock now stands at 1500 + 60000 = 61500
    // ms, yet the duration must stay at 60000 and the recording must have ended unasked.
    jest.advanceTimersByTime(60000);
    expect(recorder.status()).toEqual({ isRecording: false, durationMillis: 60000 });
    // Stopping after the limit has already ended the recording must still succeed and leave the
    // file available.
    await recorder.stop();
    await expect(recorder.recordedFile()).resolves.toEqual({ uri: "blob:gravacao", size: 5 });
    await recorder.setRecordingMode(false);
    expect(track.stop).toHaveBeenCalled();
  });

  it("reports a refused microphone", async () => {
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new Error("NotAllowedError")) },
    });
    // A rejected `getUserMedia` becomes a plain false, so the caller needs no catch of its own for
    // a refusal.
    await expect(createBrowserRecorder().requestPermission()).resolves.toBe(false);
  });
});
