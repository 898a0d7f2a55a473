/*
 * Follows an attachment from a scripted gallery or camera, through the real upload to a test
 * server, to the answers and evidence gathered by a recording host. One server and one set of
 * modules serve the whole suite, while the hardware, the alerts and the session are set up anew
 * before each test. Failures are provoked through the server's control routes, and the alert's
 * buttons are then pressed to follow the retry. A press returns before its upload ends, so those
 * tests poll the host's state until the result appears.
 */
import { TINY_PNG, type TestServer } from "../../backend/testing/testKit";
import type { SignInResult } from "../../server/records";
import { prepareTemporaryDevice } from "../../store/testing/temporaryDevice";
import {
  control,
  download,
  fileFolder,
  recordingHost,
  startMediaServer,
  TECHNICIAN,
} from "../testing/mediaKit";

/**
 * These modules are typed here but loaded later, in `beforeAll`: a plain import would load them
 * before the server is running.
 */
type Modules = {
  attach: typeof import("./attach");
  pick: typeof import("./pickAttachment");
  alerts: typeof import("../testing/shownAlerts");
  hardware: typeof import("../platform/fakeHardware.node");
  session: typeof import("../../server/session");
};

const device = prepareTemporaryDevice();
let server: TestServer;
let m: Modules;
let signedIn: SignInResult;
let alerts: import("../testing/shownAlerts").AlertWatch;
const files = fileFolder();
const photo = files.write("foto.PNG", TINY_PNG);

beforeAll(async () => {
  server = await startMediaServer();
  // One isolated registry holds them all, so `attach` uses the same hardware, alerts and session
  // that the tests script and inspect. A copy loaded outside it would have its own state, and
  // settings made there would not reach `attach`.
  jest.isolateModules(() => {
    m = {
      attach: jest.requireActual("./attach"),
      pick: jest.requireActual("./pickAttachment"),
      alerts: jest.requireActual("../testing/shownAlerts"),
      hardware: jest.requireActual("../platform/fakeHardware.node"),
      session: jest.requireActual("../../server/session"),
    };
  });
  alerts = m.alerts.watchAlerts();
});

afterAll(async () => {
  alerts.stop();
  await server.close();
  files.remove();
});

beforeEach(async () => {
  m.hardware.resetHardware();
  alerts.clear();
  await control(server, "/__kestro/faults");
  // Signing in again for each test gives the uploads a usable token, also after the test that
  // expires this user's session.
  signedIn = await server.signIn(TECHNICIAN);
  await m.session.setMobileSession(signedIn);
});

/**
 * `false` means the gallery; the tests that need the camera pass `true` themselves.
 */
const galleryPhoto = () => m.pick.pickAttachment("IMAGEM", false);

describe("attach", () => {
  it("uploads a gallery photo and keeps the server's reference as the answer", async () => {
    m.hardware.hardware.gallery = () => ({
      uri: photo,
      fileName: "foto.PNG",
      mimeType: "image/png",
    });
    const { host, state } = recordingHost();

    await m.attach.attach(host, "q1", galleryPhoto);

    const answer = state.answers.q1 as { arquivoId: string };
    // The phone's own `uri` stays beside the server's id, which lets the preview show the local
    // file without a download.
    expect(answer).toEqual({
      arquivoId: expect.any(String),
      nome: "foto.PNG",
      contentType: "image/png",
      uri: photo,
    });
    // The answer shows only that an id came back. Reading the file again under that id proves that
    // its bytes and type arrived.
    const stored = await download(server, signedIn.accessToken, answer.arquivoId);
    expect(stored).toMatchObject({ status: 200, type: "image/png" });
    expect(stored.bytes.equals(TINY_PNG)).toBe(true);
    // A run sets the key once and clears it in its `finally`, so one attachment leaves exactly
    // these two entries.
    expect(state.uploadingTrail).toEqual(["q1", undefined]);
    expect(state.message).toBe("");
    expect(host.uploadGuard.current).toBe(false);
    expect(alerts.shown()).toEqual([]);
  });

  it("appends evidence photos in order and refuses the 11th before any picker opens", async () => {
    m.hardware.hardware.gallery = () => ({ uri: photo, fileName: "foto.png" });
    const { host, state } = recordingHost();
    // Nine photos put the limit one step away: 9 is below 10, so the next photo is uploaded, and
    // with 10 in place the one after it is refused.
    const nine = Array.from({ length: 9 }, (_, index) => ({ arquivoId: `f${index}`, legenda: "" }));
    state.evidence = { q1: nine };

    await m.attach.attach(host, "q1", galleryPhoto, true);
    expect(state.evidence.q1).toHaveLength(10);
    expect(state.evidence.q1[9]).toMatchObject({ nome: "foto.png", legenda: "", uri: photo });

    // Emptied after the accepted photo, so an empty list below proves that the limit is checked
    // before the picker is called.
    m.hardware.hardware.calls.length = 0;
    await m.attach.attach(host, "q1", galleryPhoto, true);
    expect(m.hardware.hardware.calls).toEqual([]);
    expect(alerts.shown()).toEqual([
      {
        title: "Não foi possível anexar",
        text: "Cada pergunta aceita até 10 fotos de evidência.",
        choices: [],
      },
    ]);
    expect(state.evidence.q1).toHaveLength(10);

    // The limit counts per question: `q1` is full, but `q2` starts from none and accepts its
    // photo.
    await m.attach.attach(host, "q2", galleryPhoto, true);
    expect(state.evidence.q2).toHaveLength(1);
  });

  it("starts nothing while an attachment runs or the answers are being saved", async () => {
    let release = () => {};
    // A pick that stays pending keeps the first attachment running. Its guard is raised before
    // anything is awaited, so the second call already finds it up.
    const held = new Promise<null>((resolve) => (release = () => resolve(null)));
    const { host, state } = recordingHost();
    const first = m.attach.attach(host, "q1", () => held);
    const second = jest.fn(async () => null);
    await m.attach.attach(host, "q2", second);
    release();
    await first;
    // The first attachment has ended and lowered its guard, so only the saving state can stop this
    // third call.
    state.saving = true;
    await m.attach.attach(host, "q3", second);

    expect(second).not.toHaveBeenCalled();
    // Calls that are turned away return before touching the uploading key, so just the first run
    // leaves a trail, and no alert is shown for the others.
    expect(state.uploadingTrail).toEqual(["q1", undefined]);
    expect(alerts.shown()).toEqual([]);
  });

  // The alert carries the upload error's own message in both cases: the server's text when it
  // replied, a general one when the connection dropped.
  it.each([
    {
      name: "a refusal with the server's message",
      fault: { prefix: "/velmo/api/arquivos", status: 413 },
      text: "Falha simulada pelo controle de testes do Kestro (413).",
    },
    {
      name: "a dropped connection",
      fault: { prefix: "/velmo/api/arquivos", drop: true },
      text: "Falha ao enviar arquivo.",
    },
  ] satisfies { name: string; fault: object; text: string }[])(
    "keeps the answer after $name and offers the same upload again",
    async ({ fault, text }) => {
      m.hardware.hardware.camera = () => ({ uri: photo, fileName: "foto.png" });
      // `count: 1` spends the fault on the first upload, so the retry further down gets through.
      await control(server, "/__kestro/faults", { ...fault, count: 1 });
      const { host, state } = recordingHost({ answers: { q1: "antes" } });

      await m.attach.attach(host, "q1", () => m.pick.pickAttachment("IMAGEM", true));

      // After a failure an answer is written only when the server was out of reach and a separate
      // copy of the file was kept; otherwise the earlier answer must survive.
      expect(state.answers.q1).toBe("antes");
      expect(alerts.shown()).toHaveLength(1);
      expect(alerts.shown()[0]).toMatchObject({ title: "Não foi possível anexar", text });
      expect(alerts.shown()[0].choices.map((choice) => choice.text)).toEqual([
        "Fechar",
        "Tentar novamente",
      ]);

      // The retry hands over the file already picked, so the camera must not be opened again; the
      // emptied list shows that.
      m.hardware.hardware.calls.length = 0;
      alerts.press("Tentar novamente");
      // The button starts the upload without waiting for it. The answer turning from the text
      // "antes" into an object marks its end.
      await waitFor(() => typeof state.answers.q1 === "object");
      expect(state.answers.q1).toMatchObject({ nome: "foto.png", contentType: "image/png" });
      expect(m.hardware.hardware.calls).toEqual([]);

      // The same upload sent again carries its key, so the server keeps the file once.
      const { arquivoId } = state.answers.q1 as { arquivoId: string };
      // Without clearing the answers, the wait below would be met at once by the object from the
      // first retry. The successful retry raised no new alert, so the same button is pressed
      // again.
      state.answers = {};
      alerts.press("Tentar novamente");
      await waitFor(() => typeof state.answers.q1 === "object");
      expect(state.answers.q1).toMatchObject({ arquivoId });
    },
  );

  it("keeps a copy of a file whose upload failed in the execution's folder, and retries from it", async () => {
    m.hardware.hardware.camera = () => ({ uri: photo, fileName: "foto.png" });
    // A 503 is a reply, not a server out of reach, so no offline answer is written and the wait
    // below can only be met by the retry.
    await control(server, "/__kestro/faults", {
      prefix: "/velmo/api/arquivos",
      status: 503,
      count: 1,
    });
    const { host, state } = recordingHost();
    // The user and execution ids name the folder of the copy: `inspecoes/u-1/e-1`.
    host.retention = { userId: "u-1", executionId: "e-1" };

    await m.attach.attach(host, "q1", () => m.pick.pickAttachment("IMAGEM", true));
    // With no folder the list falls back to empty and `copy` is undefined, so the next expectation
    // fails clearly instead of the destructuring throwing.
    const [copy] = device.namesIn(["inspecoes", "u-1", "e-1"]) ?? [];
    expect(copy).toEqual(expect.any(String));

    alerts.press("Tentar novamente");
    await waitFor(() => typeof state.answers.q1 === "object");
    const answer = state.answers.q1 as { uri: string };
    // The retry sends the kept copy, so the answer points to that file and no longer to the picked
    // one, which may vanish with the cache.
    expect(answer.uri).not.toBe(photo);
    expect(answer.uri.endsWith(copy)).toBe(true);
  });

  it("shows the failure of a picker, and stores nothing when the pick is cancelled", async () => {
    m.hardware.hardware.cameraGranted = false;
    const { host, state } = recordingHost();
    // The refused permission makes the pick itself fail, which gives an alert without a retry
    // button; the cancelled gallery pick after it ends silently.
    await m.attach.attach(host, "q1", () => m.pick.pickAttachment("IMAGEM", true));
    await m.attach.attach(host, "q1", galleryPhoto);

    expect(alerts.shown().map(({ title, text }) => [title, text])).toEqual([
      ["Não foi possível anexar", "Permita o acesso à câmera nos ajustes do celular."],
    ]);
    expect(state.answers).toEqual({});
    // Both runs raise and clear the key, though neither reached an upload.
    expect(state.uploadingTrail).toEqual(["q1", undefined, "q1", undefined]);
  });

  it("goes through an expired token by renewing the session", async () => {
    m.hardware.hardware.gallery = () => ({ uri: photo, fileName: "foto.png" });
    // The token stored in `beforeEach` has expired from here on, so the upload can succeed only if
    // the session is renewed on the way.
    await control(server, "/__kestro/expire", { email: TECHNICIAN });
    const { host, state } = recordingHost();

    await m.attach.attach(host, "q1", galleryPhoto);

    expect(alerts.shown()).toEqual([]);
    expect(state.answers.q1).toMatchObject({ nome: "foto.png" });
  });
});

describe("evidence", () => {
  it("asks how to take the photo, and removes one photo keeping the others in order", async () => {
    m.hardware.hardware.camera = () => ({ uri: photo, fileName: "foto.png" });
    const { host, state } = recordingHost();
    m.attach.addEvidence(host, { chave: "q1", tipo: "IMAGEM" });
    const [alert] = alerts.shown();
    expect(alert.title).toBe("Adicionar evidência");
    expect(alert.text).toBe("Escolha como deseja anexar a foto.");
    expect(alert.choices).toEqual([
      { text: "Tirar foto", onPress: expect.any(Function) },
      { text: "Escolher da galeria", onPress: expect.any(Function) },
      { text: "Cancelar", style: "cancel" },
    ]);
    alerts.press("Tirar foto");
    await waitFor(() => state.evidence.q1?.length === 1);
    // The permission is asked for before the camera opens; the order of the calls matters.
    expect(m.hardware.hardware.calls).toEqual(["camera-permission", "camera:images"]);

    // Removing the middle one of three shows that both neighbours stay, in their order.
    state.evidence = { q1: [{ arquivoId: "a" }, { arquivoId: "b" }, { arquivoId: "c" }] };
    m.attach.removeEvidence(host, "q1", "b");
    expect(state.evidence.q1).toEqual([{ arquivoId: "a" }, { arquivoId: "c" }]);
  });
});

/**
 * Polls every 10 ms for up to 200 tries, about two seconds. The closing expectation checks once
 * more, so a condition that is never met fails the test here.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !condition(); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(condition()).toBe(true);
}
