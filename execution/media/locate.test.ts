/*
 * Runs the location read with scripted phone hardware and a host that records what is written. It
 * covers a good position, the failures that end in an alert and leave the answer alone, and a
 * position that never arrives. The hardware and the alerts are shared by the tests and reset
 * before each one.
 */
import { hardware, resetHardware } from "../platform/fakeHardware.node";
import { recordingHost } from "../testing/mediaKit";
import { locate, POSITION_TIME_LIMIT_MS } from "./locate";
import { watchAlerts } from "../testing/shownAlerts";

const UNREADABLE =
  "Não foi possível obter as coordenadas. Confira o sinal de localização e tente novamente.";

const alerts = watchAlerts();
afterAll(() => alerts.stop());

beforeEach(() => {
  resetHardware();
  alerts.clear();
});

it("writes the position as latitude and longitude only", async () => {
  hardware.position = () => ({ latitude: -3.71722, longitude: -38.54306 });
  const { host, state } = recordingHost();
  await locate(host, "gps");
  // The comparison is exact, so any further field copied from the phone's position would fail it.
  expect(state.answers).toEqual({ gps: { latitude: -3.71722, longitude: -38.54306 } });
  expect(alerts.shown()).toEqual([]);
  expect(host.locateGuard.current).toBe(false);
  expect(state.locatingKey).toBeUndefined();
});

it.each([
  {
    name: "a refused permission",
    script: { locationGranted: false },
    text: "Permita o acesso à localização do celular para preencher esta resposta.",
  },
  {
    name: "the service switched off",
    script: { locationServiceOn: false },
    text: "Ative a localização do celular e tente novamente.",
  },
  {
    name: "a failure of the position service",
    script: {
      // This error carries a `code`, so its English message is replaced by the general text.
      position: () =>
        Promise.reject(
          Object.assign(new Error("Location unavailable"), { code: "E_LOCATION_UNAVAILABLE" }),
        ),
    },
    text: UNREADABLE,
  },
] satisfies { name: string; script: Partial<typeof hardware>; text: string }[])(
  "alerts on $name and leaves the answer",
  async ({ script, text }) => {
    // The script overwrites fields of the shared hardware object; the reset before the next test
    // undoes it.
    Object.assign(hardware, script);
    const { host, state } = recordingHost({ answers: { gps: "antes" } });
    await locate(host, "gps");
    expect(alerts.shown()).toEqual([{ title: "Localização indisponível", text, choices: [] }]);
    expect(state.answers.gps).toBe("antes");
    expect(host.locateGuard.current).toBe(false);
  },
);

it("gives up on a position that never comes, and reads one at a time meanwhile", async () => {
  jest.useFakeTimers();
  try {
    hardware.position = () => new Promise(() => undefined);
    const { host, state } = recordingHost();
    const reading = locate(host, "gps");
    // The first call raises its guard before it awaits anything, so this one returns at once and
    // the key stays `gps`.
    await locate(host, "other");
    expect(state.locatingKey).toBe("gps");

    // The async form lets promises proceed as well, which the read needs to get past its
    // permission checks and start its timer.
    await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS);
    await reading;
    expect(alerts.shown()).toEqual([
      { title: "Localização indisponível", text: UNREADABLE, choices: [] },
    ]);
    expect(state.locatingKey).toBeUndefined();
    expect(state.answers).toEqual({});
  } finally {
    jest.useRealTimers();
  }
});
