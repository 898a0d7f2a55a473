/*
 * Runs the scan route against a local Kestro server, from a reported code to the screen it opens.
 * reportQrCode plays the camera, the route's requests pass through the fetch that kestro records,
 * and a successful scan lands on /checklists, where ParamsProbe renders the received parameters
 * for landed to read. Some tests jump the clock to check how long a refused code silences the
 * camera; others set server faults to see when cached equipment is opened instead.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { DEMO_ASSETS, DEMO_USERS } from "../backend/demo/demoData";
import { clearSecureStore } from "../server/secureStore.node";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { setCameraPermission } from "../ui/scanner/cameraPermission.node";
import { reportQrCode } from "../ui/scanner/QrScanner.node";
import { API, prepareFindKestro } from "./testing/findKit";
import { ParamsProbe, probed } from "./testing/paramsProbe";

const GERADOR = DEMO_ASSETS.gerador.id;
const TRANSFORMADOR = DEMO_ASSETS.transformador.id;
const NOT_A_LABEL = "Este QR Code não corresponde a um equipamento Velmo.";

prepareTemporaryDevice();
const kestro = prepareFindKestro();
let Scan: () => React.JSX.Element;
let history: typeof import("../store/history");

// Jest runs beforeAll hooks in the order they were registered, so prepareFindKestro has to be
// called above this one: its hook sets EXPO_PUBLIC_KESTRO_URL, which the client reads while
// loading. A static import of the route would load it too early.
beforeAll(() => {
  Scan = jest.requireActual<typeof import("../routes/scan")>("../routes/scan").default;
  history = jest.requireActual<typeof import("../store/history")>("../store/history");
});

beforeEach(async () => {
  setCameraPermission(true);
  // Signing in also empties kestro.sent, so the request counts in the tests start at zero.
  await kestro.signInAs();
});

afterEach(clearSecureStore);

/**
 * renderRouter turns on fake timers itself, so the useFakeTimers call has to come after it for the
 * advancing clock to take effect.
 */
function showScan() {
  const router = renderRouter(
    { scan: Scan, checklists: ParamsProbe, inicio: () => null },
    { initialUrl: "/scan" },
  );
  // Time flows as usual, so the server's answers come; a test may still jump ahead.
  jest.useFakeTimers({ advanceTimers: true });
  return router;
}

async function landed() {
  return probed(String((await screen.findByTestId("probe", {}, { timeout: 5000 })).props.children));
}

const labelOf = (id: string) => `velmo://equipamentos/${id}`;

describe("camera permission", () => {
  it("shows the card until the camera is allowed, then the scanner", async () => {
    setCameraPermission(false);
    showScan();
    expect(screen.getByText("A câmera ajuda a chegar mais rápido")).toBeTruthy();
    expect(screen.queryByTestId("qr-scanner")).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "Ativar câmera" }));
    expect(await screen.findByTestId("qr-scanner")).toBeTruthy();
    expect(screen.queryByText("A câmera ajuda a chegar mais rápido")).toBeNull();
  });
});

describe("a scanned label", () => {
  it("is handled once when the camera reports it ten times, and opens the checklists", async () => {
    showScan();
    await act(async () => {
      // The loop is synchronous inside one act, so React cannot render between reports; the single
      // GET expected below means repeats are dropped without waiting for a new render.
      for (let report = 0; report < 10; report += 1) reportQrCode(labelOf(GERADOR));
    });

    const { pathname, params } = await landed();
    expect(pathname).toBe("/checklists");
    const asset = await kestro.asset(GERADOR);
    expect(params).toEqual({
      clienteId: asset.clienteId,
      clienteNome: asset.clienteNome,
      ativoId: GERADOR,
      ativoNome: asset.nome,
      localId: asset.localId,
      caminhoAtivo: asset.caminhoAtivo,
    });
    expect(kestro.sentTo("GET", `/ativos/${GERADOR}`)).toHaveLength(1);
    expect(kestro.sentTo("GET", "/auth/me")).toHaveLength(1);
    expect(history.latestCachedEquipmentHistory(GERADOR)?.nome).toBe(asset.nome);
    expect(history.rememberedUser()).toBe(DEMO_USERS[0].id);
  });

  it("that is no label is refused, and the camera is not heard for 1300 ms", async () => {
    showScan();
    await act(async () => {
      reportQrCode(` ${GERADOR}`);
    });
    expect(screen.getByText(NOT_A_LABEL)).toBeTruthy();
    expect(reportQrCode(labelOf(GERADOR))).toBe(false);

    // Well short of the release: the clock also runs on with real time, which a loaded machine
    // stretches.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(reportQrCode(labelOf(GERADOR))).toBe(false);
    await act(async () => {
      // 1000 + 300 reaches the 1300 ms hold exactly, and real time passing meanwhile can only add
      // to it.
      jest.advanceTimersByTime(300);
    });
    // Neither the refused code nor the two reports made during the hold reached the server.
    expect(kestro.sent).toHaveLength(0);
    await act(async () => {
      expect(reportQrCode(labelOf(GERADOR))).toBe(true);
    });
    expect((await landed()).params.ativoId).toBe(GERADOR);
  });

  it("in capitals asks for the id in capitals, and a refusal holds the camera for 1500 ms", async () => {
    showScan();
    await act(async () => {
      // The scheme and path are capitalised too, and the label is still accepted; only the id's
      // case matters, because it is sent on unchanged.
      reportQrCode(labelOf(GERADOR).toUpperCase());
    });
    expect(await screen.findByText("Equipamento não encontrado.")).toBeTruthy();
    expect(kestro.sentTo("GET", `/ativos/${GERADOR.toUpperCase()}`)).toHaveLength(1);

    // The hold covers every label, not just the refused one: a different, valid equipment is
    // ignored as well.
    expect(reportQrCode(labelOf(TRANSFORMADOR))).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    await act(async () => {
      expect(reportQrCode(labelOf(TRANSFORMADOR))).toBe(true);
    });
    expect((await landed()).params.ativoId).toBe(TRANSFORMADOR);
  });
});

describe("the offline fallback", () => {
  type Case = {
    case: string;
    cachedFirst: string;
    fault: { prefix: string; status?: number; drop?: boolean };
    opensOffline: boolean;
    /**
     * Set only on rows that stay on the scanner, which is why the test body can assert it with
     * message!.
     */
    message?: string | RegExp;
  };
  const unreachable = /^Não foi possível acessar o servidor Kestro/;

  // The rows separate two conditions for opening offline: a request got no answer, and the
  // equipment cached last is the scanned one. A 503 is an answer, so the last row shows the
  // server's message although GERADOR is cached.
  it.each([
    {
      case: "the server is unreachable and this equipment was cached last",
      cachedFirst: GERADOR,
      fault: { prefix: `${API}/`, drop: true },
      opensOffline: true,
    },
    {
      case: "only the account request is unreachable",
      cachedFirst: GERADOR,
      fault: { prefix: `${API}/auth/me`, drop: true },
      opensOffline: true,
    },
    {
      case: "the server is unreachable and another equipment was cached last",
      cachedFirst: TRANSFORMADOR,
      fault: { prefix: `${API}/`, drop: true },
      opensOffline: false,
      message: unreachable,
    },
    {
      case: "the server answers with a failure",
      cachedFirst: GERADOR,
      fault: { prefix: `${API}/ativos/`, status: 503 },
      opensOffline: false,
      message: "Falha simulada pelo controle de testes do Kestro (503).",
    },
  ] satisfies Case[])("when $case", async ({ cachedFirst, fault, opensOffline, message }) => {
    // The cache is filled before the fault is set because kestro.asset asks the same server, and a
    // dropped prefix would fail that request too.
    history.cacheEquipmentHistory(DEMO_USERS[0].id, await kestro.asset(cachedFirst));
    await kestro.fault(fault);
    showScan();
    await act(async () => {
      reportQrCode(labelOf(GERADOR));
    });

    if (opensOffline) {
      const { params } = await landed();
      expect(params).toMatchObject({ ativoId: GERADOR, historicoOffline: "1" });
      expect(params.caminhoAtivo).toBe(history.latestCachedEquipmentHistory(GERADOR)?.caminhoAtivo);
    } else {
      expect(await screen.findByText(message!)).toBeTruthy();
      expect(screen.queryByTestId("probe")).toBeNull();
    }
  });
});
