/*
 * Walks the manual choice on the rendered screen: first a customer, then one of that customer's
 * equipment, ending on the checklist route with both in its params. The expected names and ids
 * come from the demo data. Each test opens the screen through showManual, waits for loaded, then
 * types and presses, and shownOf turns what is on screen into a list to compare.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { router } from "expo-router";
import { DEMO_ASSETS, DEMO_CLIENTS, DEMO_LOCATIONS } from "../backend/demo/demoData";
import { clearSecureStore } from "../server/secureStore.node";
import { API, prepareFindKestro } from "./testing/findKit";
import { ParamsProbe, probed } from "./testing/paramsProbe";

const kestro = prepareFindKestro();
let Manual: () => React.JSX.Element;

beforeAll(() => {
  // Loaded here rather than by an import, so the route module runs only after prepareFindKestro
  // has been called.
  Manual = jest.requireActual<typeof import("../routes/manual")>("../routes/manual").default;
});

beforeEach(() => kestro.signInAs());
afterEach(clearSecureStore);

/**
 * Starts on /inicio and pushes /manual over it, so that back has a screen to return to; the last
 * test depends on it. The checklists route is a probe that shows the params it was given.
 */
function showManual() {
  const rendered = renderRouter(
    { manual: Manual, checklists: ParamsProbe, inicio: () => null },
    { initialUrl: "/inicio" },
  );
  // The renderer fakes the clock; the screen opens on real timers, so the answers flow.
  jest.useRealTimers();
  act(() => router.push("/manual"));
  return rendered;
}

// A plain check: a failed expectation would print the whole screen on every try.
const loaded = () =>
  waitFor(() => {
    if (screen.queryByLabelText("Carregando cadastros…")) throw new Error("loading");
  });

/**
 * The pattern fits both "Buscar cliente" and "Buscar equipamento", so one helper serves both
 * steps.
 */
const search = (text: string) => fireEvent.changeText(screen.getByLabelText(/^Buscar /), text);
const customerNames = Object.values(DEMO_CLIENTS).map(({ nome }) => nome);
/**
 * Keeps the order of the names passed in, not the order on screen, so the comparisons say nothing
 * about sorting.
 */
const shownOf = (names: string[]) => names.filter((name) => screen.queryByText(name) !== null);

describe("choosing the customer", () => {
  // Padding and a doubled inner space leave no match, while the same two words with one space find
  // the hospital.
  it.each([
    { text: "", shown: customerNames },
    { text: "  HOSPITAL  SANTA ", shown: [] },
    { text: "HOSPITAL SANTA", shown: [DEMO_CLIENTS.hospital.nome] },
    { text: "CONDOMÍNIO", shown: [DEMO_CLIENTS.condominio.nome] },
    { text: "jardim das palmeiras", shown: [DEMO_CLIENTS.condominio.nome] },
    { text: "12.345.678", shown: [DEMO_CLIENTS.solar.nome] },
    { text: "cpf 123", shown: [DEMO_CLIENTS.condominio.nome] },
  ] satisfies { text: string; shown: string[] }[])(
    "lists the customers matching “$text”",
    async ({ text, shown }) => {
      showManual();
      await loaded();
      search(text);
      expect(shownOf(customerNames)).toEqual(shown);
      expect(screen.queryByText("Nada encontrado") !== null).toBe(shown.length === 0);
    },
  );

  it("shows no customer when the equipment list fails, only the failure", async () => {
    await kestro.fault({ prefix: `${API}/ativos`, status: 503 });
    showManual();
    await loaded();

    expect(
      screen.getByText("Falha simulada pelo controle de testes do Kestro (503)."),
    ).toBeTruthy();
    expect(shownOf(customerNames)).toEqual([]);
    // A failed load must not read as an empty customer list.
    expect(screen.queryByText("Nenhum cliente disponível")).toBeNull();
  });
});

describe("choosing the equipment", () => {
  const hospitalAssets = [DEMO_ASSETS.gerador.nome, DEMO_ASSETS.quadro.nome];

  it("searches the chosen customer's equipment and hands it to the checklist choice", async () => {
    showManual();
    await loaded();
    search("hospital");
    fireEvent.press(screen.getByText(DEMO_CLIENTS.hospital.nome));

    expect(screen.getByText("Agora, escolha o ativo")).toBeTruthy();
    expect(screen.getByText("CLIENTE SELECIONADO")).toBeTruthy();
    expect(screen.getByLabelText("Buscar equipamento").props.value).toBe("");
    // The transformador is asked for as well, so a list not narrowed to the chosen customer would
    // fail here.
    expect(shownOf([...hospitalAssets, DEMO_ASSETS.transformador.nome])).toEqual(hospitalAssets);
    expect(
      screen.getByText(`Grupo gerador · ${DEMO_LOCATIONS.casaDeMaquinas.nome} · Série GMG02-8890`),
    ).toBeTruthy();

    search("CASA DE MÁQUINAS");
    expect(shownOf(hospitalAssets)).toEqual(hospitalAssets);
    search("qgbt-0003");
    expect(shownOf(hospitalAssets)).toEqual([DEMO_ASSETS.quadro.nome]);

    fireEvent.press(screen.getByText(DEMO_ASSETS.quadro.nome));
    const probe = await screen.findByTestId("probe");
    expect(probed(String(probe.props.children))).toEqual({
      pathname: "/checklists",
      params: {
        clienteId: DEMO_CLIENTS.hospital.id,
        clienteNome: DEMO_CLIENTS.hospital.nome,
        ativoId: DEMO_ASSETS.quadro.id,
        ativoNome: DEMO_ASSETS.quadro.nome,
        localId: DEMO_ASSETS.quadro.localId,
      },
    });
  });

  it("says when the customer has no equipment, and back clears the choice before leaving", async () => {
    const rendered = showManual();
    await loaded();
    fireEvent.press(screen.getByText(DEMO_CLIENTS.condominio.nome));
    expect(screen.getByText("Sem equipamentos neste cliente")).toBeTruthy();
    // An empty list and a search without matches have different messages.
    search("x");
    expect(screen.getByText("Nada encontrado")).toBeTruthy();

    // The first back only undoes the customer and the typed "x", staying on /manual; the second
    // one leaves the screen.
    fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
    expect(screen.getByText("Onde será o atendimento?")).toBeTruthy();
    expect(screen.getByLabelText("Buscar cliente").props.value).toBe("");
    expect(rendered.getPathname()).toBe("/manual");

    fireEvent.press(screen.getByRole("button", { name: "Voltar" }));
    await waitFor(() => expect(rendered.getPathname()).toBe("/inicio"));
  });
});
