// The execution screen with its attachments, location, recorder and signature wired in: the real
// local Kestro server, the real store on a throwaway device, and only the phone's hardware faked.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { inflateSync } from "node:zlib";
import { TINY_PNG } from "../backend/testing/testKit";
import { DEMO_CHECKLISTS } from "../backend/demo/demoData";
import type { ExecutionRecord } from "../rules/executionRecord";
import { hardware, resetHardware } from "../execution/platform/fakeHardware.node";
import type { PickedAsset } from "../execution/platform/platformTypes";
import { fileFolder } from "../execution/testing/mediaKit";
import { watchAlerts, type AlertWatch } from "../execution/testing/shownAlerts";
import { rememberUser } from "../store/history";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { startExecutionKit, type ExecutionKit, type StartedVisit } from "./testing/executionKit";
import { drawSignature } from "./testing/drawSignature";

/**
 * Created while the module loads, so the same throwaway device serves the tests below; they keep
 * apart on it because each one starts a visit of its own.
 */
const device = prepareTemporaryDevice();
let kit: ExecutionKit;
let alerts: AlertWatch;
const files = fileFolder();
const photo = files.write("vazamento.png", TINY_PNG);
/**
 * The 2048 bytes match the size the recorder test gives the fake recording, so the file on disk
 * and its announced size agree.
 */
const recording = files.write("gravacao.m4a", Buffer.alloc(2048, 7));

beforeAll(async () => {
  // One server runs for the whole file. What it records therefore outlives a test, which is why
  // the hooks below clear its request list and its faults.
  kit = await startExecutionKit();
});
afterAll(async () => {
  await kit.close();
  files.remove();
});
// Tests compare `hardware.calls` with whole lists and count alerts from zero, so a call or alert
// left from the test before would break them.
beforeEach(() => {
  resetHardware();
  alerts = watchAlerts();
  kit.forgetRequests();
});
afterEach(async () => {
  // The router's test renderer turns on fake timers; the server's sockets need real ones.
  jest.useRealTimers();
  alerts.stop();
  // A fault with a count stays armed until a request uses it up. If a test fails before that,
  // clearing it here keeps it from hitting the next test's uploads.
  await kit.clearFaults();
});

/**
 * Faults and plain fetches need this prefix in their paths, while `kit.call` and the recorded
 * calls leave it out.
 */
const API = "/velmo/api";
const SIMULATED_500 = "Falha simulada pelo controle de testes do Kestro (500).";
const galleryPhoto: PickedAsset = { uri: photo, fileName: "vazamento.png", mimeType: "image/png" };

/**
 * The accessible name has to start with a number, and the title must be followed by a comma or the
 * end. "2 Parte externa" or "2 Parte externa, …" matches "Parte externa", but "2 Parte externa
 * superior" does not. The title goes into the expression unescaped.
 */
const tab = (title: string) =>
  screen.getByRole("tab", { name: new RegExp(`^\\d+ .*${title}(,|$)`) });
const card = (key: string) => screen.getByTestId(`question-${key}`);
/**
 * Labels such as "Adicionar foto de evidência" can repeat across questions, so lookups are scoped
 * to one card. The card is found anew on each call and must be mounted, so a test selects its tab
 * first.
 */
const inCard = (key: string) => within(card(key));
const button = (name: string) => screen.getByRole("button", { name });
const finishButton = () => button("Concluir inspeção");

async function openLoaded(visit: StartedVisit) {
  kit.open(visit);
  await screen.findByText("ETAPAS DO CHECKLIST");
  // The router's test renderer turns on fake timers; the uploads' sockets need real ones.
  jest.useRealTimers();
  // Forgets the requests that opening the screen made, so that later counts cover just what the
  // test itself causes.
  kit.forgetRequests();
}

/**
 * `prepare` runs after the visit exists but before the screen opens, so whatever it writes to the
 * server is part of what the screen loads.
 */
async function openTransformer(prepare?: (visit: StartedVisit) => Promise<void>) {
  const visit = await kit.startVisit(DEMO_CHECKLISTS.transformador);
  await prepare?.(visit);
  await openLoaded(visit);
  return visit;
}

/** A pick the test lets go of when it wants, to look at the screen while the upload waits. */
function heldPick(asset: PickedAsset) {
  let release = () => {};
  // The promise's executor runs at once, so `release` already holds the resolving function when
  // this function returns. The pick answers with a pending promise until the test calls it.
  const held = new Promise<PickedAsset>((resolve) => (release = () => resolve(asset)));
  // Releasing inside `act` flushes the updates it triggers directly. The upload that follows takes
  // real time, so callers still need `waitFor`.
  return { pick: () => held, release: () => act(release) };
}

const uploads = () => kit.requests.filter((request) => request.call === "POST /arquivos");

/**
 * Fetches the file directly, because the signature test needs the content type and the raw bytes
 * rather than parsed JSON.
 */
async function stored(fileId: string) {
  const response = await fetch(`${kit.url}${API}/arquivos/${fileId}`, {
    headers: { Authorization: `Bearer ${kit.token}` },
  });
  return {
    type: response.headers.get("content-type"),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Reads the record back from the server, so assertions on it prove what was saved and not merely
 * what the screen shows.
 */
async function fetchRecord(visit: StartedVisit): Promise<ExecutionRecord> {
  return (await kit.call<ExecutionRecord>("GET", `/execucoes/${visit.execution.id}`)).data;
}

describe("a photo as the answer", () => {
  it("uploads a gallery photo, holds the other buttons and the finish meanwhile, and previews the local copy", async () => {
    await openTransformer();
    fireEvent.press(tab("Parte externa"));
    fireEvent.press(inCard("vazamento").getByRole("radio", { name: "Sim" }));
    const gallery = heldPick(galleryPhoto);
    hardware.gallery = gallery.pick;

    fireEvent.press(inCard("foto_vazamento").getByRole("button", { name: "Escolher da galeria" }));
    // The pick is still pending here and no file has been sent: the busy state begins with the
    // pick, not with the request.
    await waitFor(() => expect(inCard("foto_vazamento").getByText("Anexando…")).toBeTruthy());
    expect(inCard("foto_vazamento").getByRole("button", { name: "Tirar foto" })).toBeDisabled();
    // The finish button is looked up on another tab, which also shows that the pending attachment
    // still counts after its card's tab is left.
    fireEvent.press(tab("Encerramento"));
    expect(finishButton()).toBeDisabled();
    fireEvent.press(tab("Parte externa"));

    gallery.release();
    await waitFor(() => expect(inCard("foto_vazamento").getByText("vazamento.png")).toBeTruthy());
    const preview = inCard("foto_vazamento").getByLabelText("Prévia: vazamento.png");
    // The source is the path on the phone, not a server address, so the preview needs no download
    // after the upload.
    expect(preview.props.source).toMatchObject({ uri: photo });
    expect(hardware.calls).toEqual(["gallery:images"]);
    const [upload] = uploads();
    expect(upload.key).toEqual(expect.any(String));
  });

  it("keeps a photo whose upload failed on the device and sends it again, under the same key, from the alert", async () => {
    // The drafts' user: the signed-in technician, as home remembers them.
    const userId = (await kit.call<{ id: string }>("GET", "/auth/me")).data.id;
    rememberUser(userId);
    const visit = await openTransformer();
    fireEvent.press(tab("Parte externa"));
    fireEvent.press(inCard("vazamento").getByRole("radio", { name: "Sim" }));
    hardware.gallery = () => galleryPhoto;
    // With a count of 1 the first upload gets the 500 and the retry goes through, with no need to
    // clear the fault in between.
    await kit.fault({ prefix: `${API}/arquivos`, status: 500, count: 1 });

    fireEvent.press(inCard("foto_vazamento").getByRole("button", { name: "Escolher da galeria" }));
    await waitFor(() => expect(alerts.shown()).toHaveLength(1));
    expect(alerts.shown()[0]).toMatchObject({
      title: "Não foi possível anexar",
      text: SIMULATED_500,
    });
    expect(inCard("foto_vazamento").getByText("Nenhum arquivo selecionado")).toBeTruthy();
    // A missing folder falls back to an empty list, so `kept` is undefined and the next line fails
    // as a plain assertion instead of a destructuring error.
    const [kept] = device.namesIn(["inspecoes", userId, visit.execution.id]) ?? [];
    expect(kept).toEqual(expect.any(String));

    act(() => alerts.press("Tentar novamente"));
    await waitFor(() => expect(inCard("foto_vazamento").getByText("vazamento.png")).toBeTruthy());
    // Still a single gallery call after the retry: the second upload sends the kept file and does
    // not ask the user to pick again.
    expect(hardware.calls).toEqual(["gallery:images"]);
    const [first, second] = uploads();
    // The repeated key marks both requests as the same upload; a new key would make the retry look
    // like another file.
    expect(second.key).toBe(first.key);
    const preview = inCard("foto_vazamento").getByLabelText("Prévia: vazamento.png");
    // The preview now points at the copy kept on the device, recognised by its file name, rather
    // than at the gallery's path.
    expect(preview.props.source.uri.endsWith(kept)).toBe(true);
  });

  it("previews a photo restored from the server with the session's token", async () => {
    // The file goes to the server without passing through the screen, so no local copy is tied to
    // this answer and the preview has to use the server's address.
    const fileId = await uploadThroughApi();
    await openTransformer(async (visit) => {
      await kit.call("PUT", `/execucoes/${visit.execution.id}/respostas`, {
        revisao: visit.execution.revisao,
        respostas: [
          { perguntaChave: "vazamento", valor: true },
          { perguntaChave: "foto_vazamento", valor: { arquivoId: fileId } },
        ],
      });
    });
    fireEvent.press(tab("Parte externa"));

    const preview = await waitFor(() => inCard("foto_vazamento").getByLabelText(/^Prévia: /));
    expect(preview.props.source).toEqual({
      uri: `${kit.url}${API}/arquivos/${fileId}`,
      headers: { Authorization: `Bearer ${kit.token}` },
    });
  });
});

async function uploadThroughApi(): Promise<string> {
  const form = new FormData();
  form.append("arquivo", new Blob([TINY_PNG], { type: "image/png" }), "anterior.png");
  // No content type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the parts.
  const response = await fetch(`${kit.url}${API}/arquivos`, {
    method: "POST",
    headers: { Authorization: `Bearer ${kit.token}` },
    body: form,
  });
  return ((await response.json()) as { data: { id: string } }).data.id;
}

describe("evidence photos", () => {
  it("adds photos through the alert's choice and removes one, keeping the other", async () => {
    await openTransformer();
    fireEvent.press(tab("Parte externa"));
    hardware.gallery = () => galleryPhoto;
    fireEvent.press(inCard("estado_geral").getByRole("button", { name: /^Observação e fotos/ }));

    // The same gallery photo is added twice and must count as two pieces of evidence. Each round
    // waits for the request and for the screen's mark before the next one starts.
    for (const count of [1, 2]) {
      fireEvent.press(
        inCard("estado_geral").getByRole("button", { name: "Adicionar foto de evidência" }),
      );
      // Takes the latest alert, since the second round can still see the first one's in the list.
      const choice = alerts.shown().at(-1);
      expect([choice?.title, choice?.text]).toEqual([
        "Adicionar evidência",
        "Escolha como deseja anexar a foto.",
      ]);
      act(() => alerts.press("Escolher da galeria"));
      await waitFor(() => expect(uploads()).toHaveLength(count));
      await waitFor(() =>
        expect(inCard("estado_geral").getAllByText("Enviada para o atendimento")).toHaveLength(
          count,
        ),
      );
    }
    expect(inCard("estado_geral").getByText("Observação e fotos (2)")).toBeTruthy();

    fireEvent.press(inCard("estado_geral").getAllByRole("button", { name: "Remover" })[0]);
    expect(inCard("estado_geral").getByText("Observação e fotos (1)")).toBeTruthy();
    expect(inCard("estado_geral").getAllByLabelText("Prévia: vazamento.png")).toHaveLength(1);
  });
});

describe("the position", () => {
  it("fills the answer from the position, and alerts without touching it when refused", async () => {
    await openTransformer();
    hardware.position = () => ({ latitude: -3.71722, longitude: -38.54306 });
    fireEvent.press(inCard("posicao").getByRole("button", { name: "◎ Obter localização" }));
    // The answer shows a decimal comma and keeps all five decimals: -3.71722 becomes -3,71722.
    const filled = "Latitude -3,71722 · Longitude -38,54306";
    await waitFor(() => expect(inCard("posicao").getByText(filled)).toBeTruthy());

    // Permission is withdrawn after a position was filled in, so the refusal has an earlier answer
    // that it must leave in place.
    hardware.locationGranted = false;
    fireEvent.press(inCard("posicao").getByRole("button", { name: "◎ Obter localização" }));
    await waitFor(() => expect(alerts.shown()).toHaveLength(1));
    expect(alerts.shown()[0]).toMatchObject({
      title: "Localização indisponível",
      text: "Permita o acesso à localização do celular para preencher esta resposta.",
    });
    expect(inCard("posicao").getByText(filled)).toBeTruthy();
  });
});

describe("the recorder", () => {
  it("opens over the screen, and its recording becomes the answer once uploaded", async () => {
    await openTransformer();
    hardware.recording = { uri: recording, size: 2048 };
    fireEvent.press(tab("Registros"));
    fireEvent.press(inCard("relato_audio").getByRole("button", { name: "Gravar áudio" }));
    fireEvent.press(await screen.findByText("Iniciar gravação"));
    fireEvent.press(await screen.findByText("Parar e anexar"));

    // The answer's name differs from that of the file on disk, "gravacao.m4a", so it does not come
    // from the recording's path.
    await waitFor(() => expect(inCard("relato_audio").getByText("evidencia.m4a")).toBeTruthy());
    expect(screen.queryByText("Iniciar gravação")).toBeNull();
    // The order matters: recording mode goes on before the recorder starts and off again after it
    // stops, so the phone is not left in that mode.
    expect(hardware.calls).toEqual([
      "recording-mode:on",
      "record:60",
      "stop",
      "recording-mode:off",
    ]);
  });
});

async function openQuickSignatureStep() {
  const visit = await kit.startVisit(DEMO_CHECKLISTS.rapida);
  await openLoaded(visit);
  fireEvent.changeText(
    inCard("identificacao_quadro").getByLabelText("Identificação do quadro"),
    "QD-02",
  );
  fireEvent.press(tab("Assinatura"));
  fireEvent.changeText(screen.getByLabelText("Nome de quem assina"), "Carlos Souza");
  drawSignature();
  // Clears the list last, so the calls compared afterwards begin with the press on the register
  // button.
  kit.forgetRequests();
  return visit;
}

const registerButton = () => button("Registrar assinatura");

/**
 * In a PNG, width and height sit at bytes 16 and 20, after the 8-byte signature and the first
 * chunk's length and type. A chunk's length stands in the 4 bytes before its type and its data
 * right after it. Reads the first IDAT chunk alone, so the image data must fit in one. `rows` is
 * the inflated byte count, not the number of rows.
 */
function pngSize(bytes: Buffer) {
  const idatAt = bytes.indexOf("IDAT");
  const rows = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + bytes.readUInt32BE(idatAt - 4)));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), rows: rows.length };
}

describe("the signature", () => {
  it("saves the answers, then registers the drawing as a 600 × 220 PNG, and locks the answers", async () => {
    const visit = await openQuickSignatureStep();
    fireEvent.press(registerButton());

    await waitFor(() => expect(screen.getByText("Carlos Souza")).toBeTruthy());
    // The answers must be saved first, because registering the signature locks them.
    expect(kit.calls()).toEqual([
      `PUT /execucoes/${visit.execution.id}/respostas`,
      `POST /atendimentos/${visit.visitId}/assinatura`,
    ]);
    expect(screen.getByText("Assinatura registrada")).toBeTruthy();
    const record = await fetchRecord(visit);
    expect(record.respostas?.[0]).toMatchObject({ valor: "QD-02" });
    const [signature] = record.assinaturas ?? [];
    const image = await stored(String((signature as { arquivoId?: string }).arquivoId));
    expect(image.type).toBe("image/png");
    // Each row inflates to one filter byte plus 600 pixels of one byte, 601 in all, so 220 rows
    // give 132,220 bytes.
    expect(pngSize(image.bytes)).toEqual({ width: 600, height: 220, rows: 220 * 601 });

    fireEvent.press(tab("Checklist"));
    expect(
      inCard("identificacao_quadro").getByLabelText("Identificação do quadro").props.editable,
    ).toBe(false);
  });

  it("saves the answers again before the next try when the first registration failed", async () => {
    const visit = await openQuickSignatureStep();
    // The prefix covers just this visit's signature, so saving the answers still succeeds and the
    // failure falls on the second call.
    await kit.fault({
      prefix: `${API}/atendimentos/${visit.visitId}/assinatura`,
      status: 500,
      count: 1,
    });
    const calls = [
      `PUT /execucoes/${visit.execution.id}/respostas`,
      `POST /atendimentos/${visit.visitId}/assinatura`,
    ];
    fireEvent.press(registerButton());
    await waitFor(() => expect(screen.getByText(SIMULATED_500)).toBeTruthy());
    expect(kit.calls()).toEqual(calls);
    kit.forgetRequests();

    fireEvent.press(registerButton());
    await waitFor(() => expect(screen.getByText("Carlos Souza")).toBeTruthy());
    // The list was emptied after the first try, so this shows both calls being made again, even
    // though the first save had succeeded.
    expect(kit.calls()).toEqual(calls);
  });

  it("cannot be registered while an evidence photo uploads", async () => {
    const visit = await kit.startVisit(DEMO_CHECKLISTS.rapida);
    await openLoaded(visit);
    fireEvent.changeText(
      inCard("identificacao_quadro").getByLabelText("Identificação do quadro"),
      "QD-02",
    );
    const gallery = heldPick(galleryPhoto);
    hardware.gallery = gallery.pick;
    fireEvent.press(inCard("observacoes").getByRole("button", { name: /^Observação e fotos/ }));
    fireEvent.press(
      inCard("observacoes").getByRole("button", { name: "Adicionar foto de evidência" }),
    );
    act(() => alerts.press("Escolher da galeria"));
    fireEvent.press(tab("Assinatura"));

    expect(registerButton()).toBeDisabled();
    gallery.release();
    // No name or drawing has been entered, yet the button comes back once the upload ends: the
    // pending photo alone was holding it.
    await waitFor(() => expect(registerButton()).toBeEnabled());
  });
});
