/*
 * Fills checklists in a browser against a server of its own and compares the screen with what the
 * server stored. The browser signs in through the form, while the visit, check-in and execution
 * are created by direct API calls; the page is then opened at that execution's address. One test
 * answers a short checklist to the end and reads the record back, the other tries to finish with
 * fields pending and looks at the remaining card types. Every test gets a new data directory, and
 * the browser is closed once at the end.
 */
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import type { ExecutionRecord } from "../rules/executionRecord";
import { dataDirWithFieldChecklist, FIELD_CHECKLIST } from "../screen-tests/testing/fieldChecklist";
import { closeBrowser, openApp, type BrowserRun } from "./harness";
import { field, question } from "./road/steps";

const API = "/velmo/api";
const asset = DEMO_ASSETS.quadro;

async function signIn(run: BrowserRun) {
  const { page } = run;
  await page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
  await run.audit("sign-in");
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill("tecnico@velmo.example");
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
  await page.getByText("Olá, Ana!").waitFor();
  await run.audit("home");
}

/** The server's side of the checklist choice: visit, check-in and execution. */
async function startVisit(origin: string, formularioId = FIELD_CHECKLIST.id) {
  // Makes one JSON request and returns the data part of the reply. An empty or absent token sends
  // no Authorization header, which is what the login call relies on. T is the caller's claim about
  // the shape and is not checked.
  const call = async <T>(method: string, apiPath: string, token?: string, body?: unknown) => {
    const response = await fetch(`${origin}${API}${apiPath}`, {
      method,
      headers: {
        "Content-Type": "application/json",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await response.json()) as { data: T }).data;
  };
  // A session separate from the browser's, so these calls don't depend on what the page does with
  // its own.
  const { accessToken } = await call<{ accessToken: string }>("POST", "/auth/mobile/login", "", {
    email: "tecnico@velmo.example",
    senha: DEMO_PASSWORD_DEFAULT,
  });
  // The order matters: check-in and execution are both addressed through the id of the visit
  // created here.
  const visit = await call<{ id: string }>("POST", "/atendimentos", accessToken, {
    clienteId: asset.clienteId,
    localId: asset.localId,
    ativoId: asset.id,
    formularioId,
    titulo: "Visita de campo",
    tipoServico: "INSPECAO",
  });
  // Checks in without a position, so the test needs no location from the machine.
  await call("POST", `/atendimentos/${visit.id}/checkin`, accessToken, {
    latitude: null,
    longitude: null,
    origem: "APP",
  });
  const execution = await call<ExecutionRecord>(
    "POST",
    `/atendimentos/${visit.id}/execucoes`,
    accessToken,
    { ativoId: asset.id },
  );
  return {
    visitId: visit.id,
    executionId: execution.id,
    // Keeps the token from the login above, so a test can read the record again after the page has
    // finished it.
    fetchExecution: () => call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, accessToken),
  };
}

const card = (page: Page, key: string) => page.getByTestId(`question-${key}`);
const fill = (page: Page, title: string, text: string) => field(page, title).fill(text);
const pick = (page: Page, key: string, role: "radio" | "checkbox", label: string) =>
  card(page, key).getByRole(role, { name: label, exact: true }).click();

/**
 * Signs in, prepares the visit on the server and opens it in the page. Leaving out formularioId
 * passes undefined on, and startVisit then falls back to the field checklist.
 */
async function openExecution(run: BrowserRun, formularioId?: string) {
  await signIn(run);
  const visit = await startVisit(run.kestro.url, formularioId);
  const query = new URLSearchParams({
    atendimentoId: visit.visitId,
    execucaoId: visit.executionId,
    titulo: "Visita de campo",
    ativoNome: asset.nome,
  });
  await run.page.goto(`${run.kestro.url}/execucao?${query}`);
  await run.page.getByText("ETAPAS DO CHECKLIST").waitFor();
  return visit;
}

describe("filling a checklist in the browser", () => {
  let run: BrowserRun;
  let dataDir: string;

  beforeEach(async () => {
    // The directory with the extra checklist must be ready before the server starts on it.
    dataDir = await dataDirWithFieldChecklist();
    run = await openApp({ dataDir });
  });
  afterEach(async () => {
    await run.close();
    // Removed after the run has closed, while nothing should be using it any more. It was made
    // here and not by openApp, so it is deleted here.
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterAll(closeBrowser);

  it("sends every typed answer as typed, finishes and returns home", async () => {
    const { page } = run;
    const visit = await openExecution(run);
    await run.screenshot("execution-first-step");

    await fill(page, "Responsável", "Ana Paula Souza");
    // The keyboard's next key leaves even the multi-line text for the next field.
    await field(page, "Responsável").press("Enter");
    // A handle to the element itself, because the check inside the page compares DOM nodes and
    // can't use a locator.
    const nextField = await field(page, "Leitura").elementHandle();
    // Polled, as the focus may move a moment after the key is pressed.
    await page.waitForFunction((field) => field === document.activeElement, nextField);
    await fill(page, "Leitura", "220,5");
    await fill(page, "Data", "29/02/2024");
    await pick(page, "ligado", "radio", "Sim");
    // All four answers of this step were accepted, the decimal comma and the leap day 29/02/2024
    // among them.
    await page.getByText("4 de 4 respondidas · 2 obrigatórias").waitFor();
    await page.getByRole("button", { name: "Próxima etapa" }).click();

    await page.getByText("2 / 3").waitFor();
    // The step left stays drawn, out of sight, of screen readers and of the keyboard.
    const left = question(page, "responsavel");
    expect(await left.isVisible()).toBe(false);
    // Searching by role passes over hidden elements, so the count is zero although the field is
    // still in the document.
    expect(await page.getByRole("textbox", { name: "Responsável" }).count()).toBe(0);
    // Tries to focus the field from script, then looks at where the focus really is. A card merely
    // covered or moved off the screen would take it and make this true.
    const takesFocus = await left.evaluate((card) => {
      card.querySelector<HTMLElement>("textarea, input")?.focus();
      return card.contains(document.activeElement);
    });
    expect(takesFocus).toBe(false);
    await fill(page, "Hora", "09:05");
    await fill(page, "Momento", "01/05/2024 10:30");
    await pick(page, "estado", "radio", "RUIM");
    await pick(page, "sinais", "checkbox", "Estalo");
    await pick(page, "sinais", "checkbox", "Zumbido");
    // Four answers from the first step and four from this one. The ninth is left open, and the
    // finish below still goes through.
    await page.getByText("INSPEÇÃO · 8 DE 9").waitFor();
    await run.screenshot("execution-second-step");
    await page.getByRole("button", { name: "Próxima etapa" }).click();

    await page.getByText("Confirmação do responsável").waitFor();
    await run.screenshot("execution-signature-step");
    await page.getByRole("button", { name: "Concluir inspeção" }).click();
    await page.getByRole("alertdialog", { name: "Inspeção concluída" }).waitFor();
    await page.getByRole("button", { name: "Voltar ao início" }).click();
    await page.getByText("Olá, Ana!").waitFor();

    // Read from the server after the return home, so it shows what arrived and not what the page
    // remembers.
    const record = await visit.fetchExecution();
    expect(record.status).toBe("CONCLUIDA");
    // Compares the whole set, so an extra or lost answer fails too. Dates change form on the way
    // (29/02/2024 becomes 2024-02-29) and "Sim" becomes true, while 220,5 keeps its comma as text.
    expect(
      Object.fromEntries(
        (record.respostas ?? []).map((answer) => [answer.perguntaChave, answer.valor]),
      ),
    ).toEqual({
      responsavel: "Ana Paula Souza",
      leitura: "220,5",
      data: "2024-02-29",
      ligado: true,
      hora: "09:05",
      momento: "2024-05-01T10:30",
      estado: "RUIM",
      sinais: ["Estalo", "Zumbido"],
    });
  });

  it("blocks a finish with pending fields and draws every card type, on a phone and a desktop", async () => {
    const { page } = run;
    await page.setViewportSize({ width: 390, height: 844 });
    await openExecution(run, DEMO_CHECKLISTS.transformador.id);
    await page.getByText("1 / 6").waitFor();
    // Jumps to the closing step with the required fields still empty. The pattern allows for the
    // step number in front of the tab's name.
    await page.getByRole("tab", { name: /^\d+ Encerramento/ }).click();
    await page.getByRole("button", { name: "Concluir inspeção" }).click();

    await page.getByText("6 campos precisam de atenção.").waitFor();
    // The refused finish leads from the closing step back to the first one.
    await page.getByText("1 / 6").waitFor();
    await run.screenshot("execution-blocked-phone");

    // An entry in the list of pending fields is a button that opens the step of its question, here
    // the second.
    await page.getByRole("button", { name: "Há vazamento de óleo? Ver" }).click();
    await page.getByText("2 / 6").waitFor();
    await pick(page, "vazamento", "radio", "Sim");
    await card(page, "foto_vazamento").getByText("Nenhum arquivo selecionado").waitFor();
    await card(page, "foto_vazamento").getByRole("button", { name: "Tirar foto" }).waitFor();
    await card(page, "estado_geral").getByRole("button", { name: "Observação e fotos" }).click();
    await page.getByRole("textbox", { name: "Observação da resposta" }).fill("Pintura descascando");
    // With the note written, the button's label tells that the answer has an observation.
    await page.getByText("Observação e fotos · Com observação").waitFor();
    await run.screenshot("execution-file-and-evidence-phone");

    // The window is widened in the middle of the inspection, so the same execution is drawn in the
    // desktop layout without reloading.
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByRole("tab", { name: /^\d+ Registros/ }).click();
    for (const name of ["Gravar áudio", "Escolher áudio salvo", "Escolher arquivo"]) {
      await page.getByRole("button", { name }).waitFor();
    }
    await run.screenshot("execution-files-desktop");
  });
});
