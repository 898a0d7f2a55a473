/*
 * Drives the checklist choice through a small test router and checks what it draws from the
 * network and the cache, which requests it sends when an inspection is started or continued, and
 * what it hands to the execution route. A test signs in first, then seeds the cached history or
 * sets faults where it needs them, and only then opens the screen, because loading begins with the
 * opening. Requests are judged by the kit's log in `kestro.sent`; lasting effects are judged by
 * fetching the equipment again or by reading the history and prepared-work stores.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { router } from "expo-router";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_CLIENTS, DEMO_USERS } from "../backend/demo/demoData";
import type { AssetDetail } from "../server/records";
import { clearSecureStore } from "../server/secureStore.node";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { API, prepareFindKestro } from "./testing/findKit";
import { ParamsProbe, probed } from "./testing/paramsProbe";

/**
 * Must be the user that `signInAs()` picks without an argument: the tests look up work the screen
 * saved under this id.
 */
const ANA_ID = DEMO_USERS[0].id;
const TRANSFORMADOR = DEMO_ASSETS.transformador;
const QUADRO = DEMO_ASSETS.quadro;
const START = "Começar inspeção";
const NO_FORMS = "Nenhum checklist disponível";
/**
 * A string given to `getByText` has to match the whole text, so the brackets and the final full
 * stop count: `SIMULATED(503)` ends in "(503).".
 */
const SIMULATED = (status: number) =>
  `Falha simulada pelo controle de testes do Kestro (${status}).`;

prepareTemporaryDevice();
const kestro = prepareFindKestro();
let Checklists: () => React.JSX.Element;
let Execution: () => React.JSX.Element;
let history: typeof import("../store/history");
let preparedWork: typeof import("../store/preparedWork");

// `requireActual` passes over any jest mock, so the screens and both stores are the real modules.
// The `typeof import` types above load nothing; this file's own loading of them happens here,
// after the device and the kit have been prepared.
beforeAll(() => {
  Checklists =
    jest.requireActual<typeof import("../routes/checklists")>("../routes/checklists").default;
  Execution = jest.requireActual<typeof import("../routes/execucao")>("../routes/execucao").default;
  history = jest.requireActual<typeof import("../store/history")>("../store/history");
  preparedWork =
    jest.requireActual<typeof import("../store/preparedWork")>("../store/preparedWork");
});

beforeEach(() => kestro.signInAs());
afterEach(clearSecureStore);

/** The parameters the manual choice hands over for an equipment. */
function fromManual(asset: { id: string; nome: string; clienteId: string; localId: string }) {
  // The `!` relies on the client of each demo equipment being listed in DEMO_CLIENTS; otherwise
  // the next lines throw on `client.id`. The optional parameters `caminhoAtivo` and
  // `historicoOffline` are left out, and tests that need them add them.
  const client = Object.values(DEMO_CLIENTS).find(({ id }) => id === asset.clienteId)!;
  return {
    clienteId: client.id,
    clienteNome: client.nome,
    ativoId: asset.id,
    ativoNome: asset.nome,
    localId: asset.localId,
  };
}

/**
 * The router starts on an empty `/inicio`, so the checklist screen mounts only with the push, once
 * the clock is real again. `execucao` is a probe instead of the real screen, which lets a test
 * read the path and parameters it was opened with.
 */
function showChecklists(params: Record<string, string>) {
  const rendered = renderRouter(
    { checklists: Checklists, execucao: ParamsProbe, inicio: () => null },
    { initialUrl: "/inicio" },
  );
  // The renderer fakes the clock; the screen opens on real timers, so the answers flow.
  jest.useRealTimers();
  act(() => router.push({ pathname: "/checklists", params }));
  return rendered;
}

// A plain check: a failed expectation would print the whole screen on every try.
const loaded = () =>
  waitFor(
    () => {
      // `waitFor` tries again as long as this throws. Loaded therefore means only that the loading
      // label is gone, whether forms or a failure took its place, and each test has to check
      // which.
      if (screen.queryByLabelText("Buscando checklists publicados…")) throw new Error("loading");
    },
    { timeout: 5000 },
  );

async function cache(asset: AssetDetail) {
  history.cacheEquipmentHistory(ANA_ID, asset);
}

/**
 * An equipment without a history counts as 0. Tests compare the count before and after instead of
 * expecting a fixed number, so visits that already exist do not matter.
 */
const visitCount = async (assetId: string) => (await kestro.asset(assetId)).historico?.length ?? 0;

describe("the checklist choice", () => {
  it("shows the equipment, its path, the published forms in order and the history", async () => {
    const detail = await kestro.asset(TRANSFORMADOR.id);
    showChecklists(fromManual(TRANSFORMADOR));
    await loaded();

    expect(
      screen.getByText(`Caminho do ativo: ${DEMO_CLIENTS.solar.nome} > ${detail.localNome}`),
    ).toBeTruthy();
    // OFFERED is declared further down the module. That works because this callback runs after the
    // whole module has been evaluated; using it directly in a describe body above its declaration
    // would throw.
    expect(screen.getAllByRole("button", { name: START })).toHaveLength(OFFERED.length);
    OFFERED.forEach(({ nome }, index) => {
      expect(screen.getByText(nome)).toBeTruthy();
      expect(screen.getByText(`MODELO 0${index + 1}`)).toBeTruthy();
    });
    expect(screen.queryByText(DEMO_CHECKLISTS.rascunho.nome)).toBeNull();
    expect(screen.queryByText(DEMO_CHECKLISTS.inativo.nome)).toBeNull();
    expect(screen.getByText("300 perguntas")).toBeTruthy();
    expect(screen.getAllByText(/^Visita \d+ · /)).toHaveLength(detail.historico!.length);
    expect(screen.queryByText(/Sem conexão/)).toBeNull();
    // The equipment is cached for the offline road once the account has answered.
    await waitFor(() =>
      expect(history.latestCachedEquipmentHistory(TRANSFORMADOR.id)?.historico).toHaveLength(20),
    );
  });

  it("shows the cached history at once, before the server answers", async () => {
    await cache(await kestro.asset(TRANSFORMADOR.id));
    await kestro.fault({ prefix: `${API}/ativos/`, delayMs: 1500 });
    // With `caminhoAtivo` the path is shown as handed over; without it, as in the test above, it
    // is the client's name and the place's name joined by " > ".
    showChecklists({ ...fromManual(TRANSFORMADOR), caminhoAtivo: "Solaris > Usina" });

    // `findByText` gives up after one second by default, while the equipment's answer is held back
    // for 1500 ms, so the visit found here can only come from the cache. The loading label checked
    // next confirms that the load is still running.
    expect(await screen.findByText(`Visita 35 · ${TRANSFORMADOR.nome}`)).toBeTruthy();
    expect(screen.getByLabelText("Buscando checklists publicados…")).toBeTruthy();
    expect(screen.getByText("Caminho do ativo: Solaris > Usina")).toBeTruthy();
  });

  // A `message` of null means that no alert may be shown. `isCached` only says whether the history
  // is seeded beforehand: in the last row nothing is seeded, yet the history shows because the
  // equipment itself answers.
  type FailureCase = {
    case: string;
    isCached: boolean;
    faults: { prefix: string; status?: number; drop?: boolean }[];
    message: string | RegExp | null;
    showsHistory: boolean;
    showsForms: boolean;
  };

  // The screen depends on two loads, the equipment under `/ativos/` and the forms under
  // `/checklists`. The first row's prefix cuts both off, and the others fail one or both by
  // status, which shows whose failure is reported and what stays visible.
  it.each([
    {
      case: "offline with the cached history: the failure, the history and no empty card",
      isCached: true,
      faults: [{ prefix: `${API}/`, drop: true }],
      message: /^Não foi possível acessar o servidor Kestro/,
      showsHistory: true,
      showsForms: false,
    },
    {
      case: "the equipment fails beside the cache: the cache stands in",
      isCached: true,
      faults: [{ prefix: `${API}/ativos/`, status: 503 }],
      message: null,
      showsHistory: true,
      showsForms: true,
    },
    {
      case: "both fail without a cache: the equipment's failure wins",
      isCached: false,
      faults: [
        { prefix: `${API}/ativos/`, status: 503 },
        { prefix: `${API}/checklists`, status: 500 },
      ],
      message: SIMULATED(503),
      showsHistory: false,
      showsForms: false,
    },
    {
      case: "only the forms fail without a cache",
      isCached: false,
      faults: [{ prefix: `${API}/checklists`, status: 500 }],
      message: SIMULATED(500),
      showsHistory: true,
      showsForms: false,
    },
  ] satisfies FailureCase[])(
    "when $case",
    async ({ isCached, faults, message, showsHistory, showsForms }) => {
      // Seeding comes before the faults, because fetching the detail uses the same `/ativos/` path
      // that some rows make fail.
      if (isCached) await cache(await kestro.asset(TRANSFORMADOR.id));
      for (const fault of faults) await kestro.fault(fault);
      // With this parameter the offline notice is expected wherever the history shows, even in the
      // last row, where the equipment loads normally.
      showChecklists({ ...fromManual(TRANSFORMADOR), historicoOffline: "1" });
      await loaded();

      if (message) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByRole("alert")).toBeNull();
      // The empty card would claim that no checklist exists, which a failed load cannot know, so
      // it must stay away in every row.
      expect(screen.queryByText(NO_FORMS)).toBeNull();
      expect(screen.queryAllByRole("button", { name: START }).length > 0).toBe(showsForms);
      expect(screen.queryByText("HISTÓRICO DO EQUIPAMENTO") !== null).toBe(showsHistory);
      if (showsHistory) {
        expect(
          screen.getByText("Sem conexão. Exibindo o último histórico salvo neste aparelho."),
        ).toBeTruthy();
      }
    },
  );

  it("ignores a late answer for the equipment shown before", async () => {
    // The delay covers only this equipment's path, so QUADRO's answer arrives first. The test also
    // needs QUADRO to have no visits, since the empty-history text is what tells the two answers
    // apart.
    await kestro.fault({ prefix: `${API}/ativos/${TRANSFORMADOR.id}`, delayMs: 600 });
    showChecklists(fromManual(TRANSFORMADOR));
    // The parameters may change only once the first request is out; otherwise there might be no
    // late answer to ignore.
    await waitFor(() =>
      expect(kestro.sentTo("GET", `/ativos/${TRANSFORMADOR.id}`)).toHaveLength(1),
    );
    const late = kestro.sentTo("GET", `/ativos/${TRANSFORMADOR.id}`)[0];

    act(() => router.setParams({ ativoId: QUADRO.id, ativoNome: QUADRO.nome }));
    expect(await screen.findByText("Nenhum atendimento registrado no histórico.")).toBeTruthy();
    await late.answered;
    // `answered` concerns the request, not the screen. The extra 100 ms inside `act` gives a
    // wrongly accepted answer time to be drawn before the checks below look for it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(screen.getByText("Nenhum atendimento registrado no histórico.")).toBeTruthy();
    expect(screen.queryByText(/^Visita \d+ · /)).toBeNull();
    expect(history.latestCachedEquipmentHistory(TRANSFORMADOR.id)).toBeNull();
  });

  it("ignores a load that answers after the screen has gone", async () => {
    await kestro.fault({ prefix: `${API}/ativos/`, delayMs: 400 });
    const rendered = showChecklists(fromManual(TRANSFORMADOR));
    await waitFor(() =>
      expect(kestro.sentTo("GET", `/ativos/${TRANSFORMADOR.id}`)).toHaveLength(1),
    );
    const late = kestro.sentTo("GET", `/ativos/${TRANSFORMADOR.id}`)[0];
    rendered.unmount();
    await late.answered;
    await new Promise((resolve) => setTimeout(resolve, 100));

    // Caching follows the account's answer, so a load dropped in time neither asks for `/auth/me`
    // nor leaves anything in the cache.
    expect(kestro.sentTo("GET", "/auth/me")).toHaveLength(0);
    expect(history.latestCachedEquipmentHistory(TRANSFORMADOR.id)).toBeNull();
  });
});

// The published forms, in the order the cards show them.
const OFFERED = [
  DEMO_CHECKLISTS.transformador,
  DEMO_CHECKLISTS.painel,
  DEMO_CHECKLISTS.rapida,
  DEMO_CHECKLISTS.extensa,
];

describe("starting an inspection", () => {
  const form = DEMO_CHECKLISTS.rapida;
  const startButtons = () => screen.getAllByRole("button", { name: START });
  // The start buttons share one label, so a form is found by its position in OFFERED. This holds
  // only while each card shows that label: a checklist already started here has other buttons, and
  // the positions after it shift.
  const startButtonOf = (formId: string) =>
    startButtons()[OFFERED.findIndex(({ id }) => id === formId)];

  // Reaching the probe means the whole start has gone through, up to three requests one after
  // another, hence the longer timeout.
  async function landed() {
    const probe = await screen.findByTestId("probe", {}, { timeout: 5000 });
    return probed(String(probe.props.children));
  }

  it("creates the visit, checks in, creates the execution and opens it", async () => {
    const before = await visitCount(QUADRO.id);
    showChecklists(fromManual(QUADRO));
    await loaded();
    fireEvent.press(startButtonOf(form.id));

    const { pathname, params } = await landed();
    expect(pathname).toBe("/execucao");
    // Taking the posts apart by position also checks their order: the visit comes first because
    // the check-in and the execution carry its id in their paths.
    const [visit, checkIn, execution] = kestro.sent.filter(({ method }) => method === "POST");
    expect(visit).toMatchObject({
      path: "/atendimentos",
      body: {
        clienteId: QUADRO.clienteId,
        localId: QUADRO.localId,
        ativoId: QUADRO.id,
        formularioId: form.id,
        titulo: `${form.nome} · ${QUADRO.nome}`,
        tipoServico: "INSPECAO",
      },
    });
    expect(checkIn).toMatchObject({
      path: `/atendimentos/${params.atendimentoId}/checkin`,
      body: { latitude: null, longitude: null, origem: "APP" },
    });
    expect(execution).toMatchObject({
      path: `/atendimentos/${params.atendimentoId}/execucoes`,
      body: { ativoId: QUADRO.id },
    });
    expect(new Set([visit.key, checkIn.key, execution.key]).size).toBe(3);
    // The ids are not known beforehand, so they are compared with themselves. What this checks is
    // the two names and that no further parameter is handed over.
    expect(params).toEqual({
      atendimentoId: params.atendimentoId,
      execucaoId: params.execucaoId,
      titulo: form.nome,
      ativoNome: QUADRO.nome,
    });
    expect(await visitCount(QUADRO.id)).toBe(before + 1);
    const [prepared] = preparedWork.savedExecutions(ANA_ID);
    expect(prepared).toMatchObject({
      job: { ...params },
      execution: { id: params.execucaoId, titulo: form.nome, ativoNome: QUADRO.nome },
    });
  });

  it('offers "Continuar" for the visit of this checklist already started on this phone', async () => {
    const firstVisit = showChecklists(fromManual(QUADRO));
    await loaded();
    fireEvent.press(startButtonOf(form.id));
    const first = await landed();
    firstVisit.unmount();
    const [prepared] = preparedWork.savedExecutions(ANA_ID);
    expect(prepared.job).toMatchObject({ ativoId: QUADRO.id, formularioId: form.id });
    const before = await visitCount(QUADRO.id);
    // Empties the kit's own array in place, so the check for posts below sees only the second
    // opening.
    kestro.sent.length = 0;

    showChecklists(fromManual(QUADRO));
    await loaded();
    expect(screen.getAllByRole("button", { name: "Continuar" })).toHaveLength(1);
    expect(screen.getAllByRole("button", { name: "Começar nova inspeção" })).toHaveLength(1);
    // The other checklists were not started here: they offer only the start.
    expect(startButtons()).toHaveLength(OFFERED.length - 1);
    fireEvent.press(screen.getByRole("button", { name: "Continuar" }));

    const again = await landed();
    expect(again).toEqual(first);
    expect(kestro.sent.filter(({ method }) => method === "POST")).toEqual([]);
    expect(await visitCount(QUADRO.id)).toBe(before);
  });

  it.each([
    { failing: "the check-in", path: /\/checkin$/ },
    { failing: "the execution", path: /\/execucoes$/ },
  ])("resumes after $failing failed, leaving one visit on the server", async ({ path }) => {
    const before = await visitCount(QUADRO.id);
    let hasFailed = false;
    // The path to fail contains the id of a visit that does not exist yet, so the fault can be set
    // only when the matching request is about to leave.
    kestro.beforeSending(async (request) => {
      if (request.method !== "POST" || !path.test(request.path) || hasFailed) return;
      // Set before the await, so another matching request during the wait cannot add a second
      // fault.
      hasFailed = true;
      await kestro.fault({
        prefix: `${API}${request.path}`,
        method: "POST",
        count: 1,
        status: 503,
      });
    });
    showChecklists(fromManual(QUADRO));
    await loaded();

    fireEvent.press(startButtonOf(form.id));
    expect(await screen.findByText(SIMULATED(503))).toBeTruthy();
    // The buttons are locked while a start is running, and a press on a disabled button does
    // nothing, so the retry waits for them to open again.
    await waitFor(() =>
      expect(startButtons().every((button) => !button.props.accessibilityState.disabled)).toBe(
        true,
      ),
    );

    fireEvent.press(startButtonOf(form.id));
    const { params } = await landed();

    const posts = kestro.sent.filter(({ method }) => method === "POST");
    expect(posts.filter((post) => post.path === "/atendimentos")).toHaveLength(1);
    // For the check-in row the posts are visit, check-in, check-in, execution; for the execution
    // row they are visit, check-in, execution, execution. The repeated step keeps its key, and the
    // visit is not created again.
    const retried = posts.filter((post) => path.test(post.path));
    expect(retried).toHaveLength(2);
    expect(retried[1].key).toBe(retried[0].key);
    expect(await visitCount(QUADRO.id)).toBe(before + 1);
    const visits = (await kestro.asset(QUADRO.id)).historico!;
    expect(visits.filter((entry) => entry.id === params.atendimentoId)).toHaveLength(1);
  });

  it("starts one visit when two cards are tapped at once, and locks every button meanwhile", async () => {
    const before = await visitCount(QUADRO.id);
    // The prefix also covers the check-in and execution paths, but `count: 1` is used up by the
    // creation of the visit. The 300 ms keep that request open long enough to see the buttons
    // locked.
    await kestro.fault({ prefix: `${API}/atendimentos`, method: "POST", count: 1, delayMs: 300 });
    showChecklists(fromManual(QUADRO));
    await loaded();

    const [first, second] = startButtons();
    // In one act, as taps within one frame: the buttons are not redrawn between them.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(second);
      fireEvent.press(first);
    });
    await waitFor(() =>
      expect(startButtons().every((button) => button.props.accessibilityState.disabled)).toBe(true),
    );

    await landed();
    // Three presses came before the disabled state could be drawn, so a single request shows that
    // the refusal does not depend on how the buttons look.
    expect(kestro.sentTo("POST", "/atendimentos")).toHaveLength(1);
    expect(await visitCount(QUADRO.id)).toBe(before + 1);
  });
});

describe("opening the inspection started here", () => {
  const form = DEMO_CHECKLISTS.extensa;
  const executionReads = () =>
    kestro.sent
      .filter(({ method, path }) => method === "GET" && path.startsWith("/execucoes/"))
      .map(({ path }) => path);
  const card = (key: string) => screen.findByTestId(`question-${key}`, {}, { timeout: 5000 });

  it("shows the execution just created without asking for it again; a reload asks", async () => {
    const started = renderRouter(
      { checklists: Checklists, execucao: Execution, inicio: () => null },
      { initialUrl: "/inicio" },
    );
    jest.useRealTimers();
    act(() => router.push({ pathname: "/checklists", params: fromManual(QUADRO) }));
    await loaded();
    fireEvent.press(screen.getAllByRole("button", { name: START })[OFFERED.indexOf(form)]);

    // The whole first step, its first cards drawn before the rest.
    await card("item_030");
    expect(screen.getByTestId("question-item_001")).toBeTruthy();
    // The execution's content was drawn without a GET, so it came from what the start had left on
    // the phone.
    expect(executionReads()).toEqual([]);
    const [prepared] = preparedWork.savedExecutions(ANA_ID);
    const { atendimentoId, execucaoId } = prepared.job as Record<string, string>;
    started.unmount();

    // Opening the address directly with just the two ids stands for a reload. The saved copy is
    // still there, yet the screen is expected to ask the server exactly once.
    renderRouter(
      { execucao: Execution },
      { initialUrl: `/execucao?${new URLSearchParams({ atendimentoId, execucaoId })}` },
    );
    jest.useRealTimers();
    await card("item_001");
    expect(executionReads()).toEqual([`/execucoes/${execucaoId}`]);
  });
});
