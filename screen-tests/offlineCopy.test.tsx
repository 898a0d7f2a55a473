import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { router } from "expo-router";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_CLIENTS } from "../backend/demo/demoData";
import { clearSecureStore } from "../server/secureStore.node";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { setCameraPermission } from "../ui/scanner/cameraPermission.node";
import { reportQrCode } from "../ui/scanner/QrScanner.node";
import { prepareFindKestro } from "./testing/findKit";
import { ParamsProbe, probed } from "./testing/paramsProbe";

prepareTemporaryDevice();
const kestro = prepareFindKestro();
const BRUNO = "campo@velmo.example";
const UNREACHABLE = /^Não foi possível acessar o servidor Kestro/;
const SAVED_LINE =
  /^Sem conexão\. Exibindo os dados salvos neste aparelho em \d\d\/\d\d\/\d{4} às \d\d:\d\d\.$/;

let Manual: () => React.JSX.Element;
let Checklists: () => React.JSX.Element;
let Scan: () => React.JSX.Element;
let copyRefresh: typeof import("../store/offlineCopyRefresh");
let history: typeof import("../store/history");

beforeAll(() => {
  Manual = jest.requireActual<typeof import("../routes/manual")>("../routes/manual").default;
  Checklists =
    jest.requireActual<typeof import("../routes/checklists")>("../routes/checklists").default;
  Scan = jest.requireActual<typeof import("../routes/scan")>("../routes/scan").default;
  copyRefresh = jest.requireActual<typeof import("../store/offlineCopyRefresh")>(
    "../store/offlineCopyRefresh",
  );
  history = jest.requireActual<typeof import("../store/history")>("../store/history");
});

beforeEach(() => setCameraPermission(true));
afterEach(clearSecureStore);

/** Signs in and copies that user's data while the server answers. */
async function copiedFor(email?: string) {
  await kestro.signInAs(email);
  const owner = await copyRefresh.copyOwner();
  await copyRefresh.refreshOfflineCopy(owner ?? "", { pause: async () => {} });
}

function goOffline() {
  kestro.beforeSending(async () => {
    throw new TypeError("Network request failed");
  });
}

function show(path: "/manual" | "/checklists" | "/scan", params: Record<string, string> = {}) {
  const rendered = renderRouter(
    {
      manual: Manual,
      scan: Scan,
      checklists: path === "/checklists" ? Checklists : ParamsProbe,
      inicio: () => null,
    },
    { initialUrl: "/inicio" },
  );
  jest.useRealTimers();
  act(() => router.push({ pathname: path, params }));
  return rendered;
}

const loaded = (label: string) =>
  waitFor(() => {
    if (screen.queryByLabelText(label)) throw new Error("loading");
  });

describe("the manual choice without signal", () => {
  it("lists every customer and equipment of the copy, with the saved line", async () => {
    await copiedFor();
    goOffline();
    show("/manual");
    await loaded("Carregando cadastros…");

    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    fireEvent.press(screen.getByText(DEMO_CLIENTS.hospital.nome));
    expect(screen.getByText(DEMO_ASSETS.gerador.nome)).toBeTruthy();
    expect(screen.getByText(DEMO_ASSETS.quadro.nome)).toBeTruthy();
  });

  it("shows the connection error as before when this user has no copy", async () => {
    await copiedFor();
    await kestro.signInAs(BRUNO);
    goOffline();
    show("/manual");
    await loaded("Carregando cadastros…");

    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    expect(screen.queryByText(SAVED_LINE)).toBeNull();
    expect(screen.queryByText(DEMO_CLIENTS.hospital.nome)).toBeNull();
  });
});

describe("the checklist choice without signal", () => {
  it("offers the copied checklists with their question counts", async () => {
    await copiedFor();
    goOffline();
    show("/checklists", {
      ativoId: DEMO_ASSETS.quadro.id,
      ativoNome: DEMO_ASSETS.quadro.nome,
      clienteNome: DEMO_CLIENTS.hospital.nome,
    });
    await loaded("Buscando checklists publicados…");

    expect(screen.getByText(SAVED_LINE)).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(screen.getByText(DEMO_CHECKLISTS.rapida.nome)).toBeTruthy();
    expect(screen.getByText("300 perguntas")).toBeTruthy();
    expect(screen.queryByText(DEMO_CHECKLISTS.rascunho.nome)).toBeNull();
  });
});

describe("the QR scan without signal", () => {
  it("opens any equipment of the copy, not only the one viewed last", async () => {
    await copiedFor();
    const ana = await copyRefresh.copyOwner();
    history.cacheEquipmentHistory(ana ?? "", await kestro.asset(DEMO_ASSETS.gerador.id));
    goOffline();
    show("/scan");
    await act(async () => reportQrCode(`velmo://equipamentos/${DEMO_ASSETS.quadro.id}`));

    const probe = await screen.findByTestId("probe", {}, { timeout: 5000 });
    expect(probed(String(probe.props.children)).params).toEqual({
      clienteId: DEMO_CLIENTS.hospital.id,
      clienteNome: DEMO_CLIENTS.hospital.nome,
      ativoId: DEMO_ASSETS.quadro.id,
      ativoNome: DEMO_ASSETS.quadro.nome,
      localId: DEMO_ASSETS.quadro.localId,
      caminhoAtivo: expect.stringMatching(new RegExp(`^${DEMO_CLIENTS.hospital.nome} > `)),
    });
  });
});
