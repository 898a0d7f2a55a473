// Work kept on the phone, in the browser: a draft that outlives a killed browser, and a finish
// without signal that is sent by itself once the network is back. One persistent profile keeps
// the app's storage (OPFS and the session) across browser starts, as a phone keeps its disk.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { startKestro, type RunningKestro } from "../backend/app";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_PASSWORD_DEFAULT } from "../backend/demoData";
import { CHROMIUM_ARGS, chromiumPath } from "./harness";
import { field } from "./road/steps";
import { E2E_PORT, SCREENSHOT_DIR, WEB_EXPORT_DIR } from "./settings";

const asset = DEMO_ASSETS.quadro;
const form = DEMO_CHECKLISTS.rapida;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

let kestro: RunningKestro;
let dataDir: string;
let profileDir: string;
let running: BrowserContext | undefined;

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "kestro-e2e-drafts-"));
  profileDir = mkdtempSync(path.join(tmpdir(), "kestro-e2e-profile-"));
  kestro = await startKestro({
    port: E2E_PORT,
    dataDir,
    webRoot: WEB_EXPORT_DIR,
    faultControl: true,
    log: false,
  });
});

afterEach(async () => {
  await running?.close();
  running = undefined;
  await kestro.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

async function launch(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    // No crash reporter: the browser is killed on purpose, and its reporter would outlive it.
    args: [...CHROMIUM_ARGS, "--disable-crash-reporter", "--disable-breakpad"],
    viewport: PHONE,
  });
  running = context;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(kestro.url);
  return { context, page };
}

/** The browser's own process for the profile: the one without a `--type` of a helper. */
function browserPid(): number {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let command = "";
    try {
      command = readFileSync(`/proc/${name}/cmdline`, "utf8");
    } catch {
      continue;
    }
    const words = command.split("\0");
    if (
      words.includes(`--user-data-dir=${profileDir}`) &&
      !words.some((w) => w.startsWith("--type="))
    ) {
      return Number(name);
    }
  }
  throw new Error("Chromium process of the profile not found.");
}

/** As a phone killing the app: the process goes at once, and no unload handler runs. */
async function killBrowser(context: BrowserContext): Promise<void> {
  const closed = new Promise<void>((resolve) => context.once("close", () => resolve()));
  process.kill(browserPid(), "SIGKILL");
  await closed;
  running = undefined;
}

async function signIn(page: Page) {
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill("tecnico@velmo.example");
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
  await page.getByText("Olá, Ana!").waitFor();
}

/** The checklist choice for the demo switchboard, and "Começar inspeção" on the quick form. */
async function startVisit(page: Page): Promise<string> {
  const query = new URLSearchParams({
    clienteId: asset.clienteId,
    ativoId: asset.id,
    ativoNome: asset.nome,
    localId: asset.localId,
  });
  await page.goto(`${kestro.url}/checklists?${query}`);
  const start = page.getByRole("button", { name: "Começar inspeção" });
  await page
    .locator("div")
    .filter({ has: page.getByText(form.nome, { exact: true }) })
    .filter({ has: start })
    .last()
    .getByRole("button", { name: "Começar inspeção" })
    .click();
  await page.waitForURL((url) => url.pathname === "/execucao");
  await page.getByText("ETAPAS DO CHECKLIST").waitFor();
  return new URL(page.url()).searchParams.get("execucaoId") ?? "";
}

const card = (page: Page, key: string) => page.getByTestId(`question-${key}`);

async function fillQuickChecklist(page: Page, text: string) {
  await field(page, "Identificação do quadro").fill(text);
  await card(page, "tampa_fechada").getByRole("radio", { name: "Sim", exact: true }).click();
}

async function screenshots(page: Page, name: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.setViewportSize(DESKTOP);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-desktop.png`), fullPage: true });
  await page.setViewportSize(PHONE);
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}-phone.png`), fullPage: true });
}

interface OnServer {
  executionStatus: string;
  revisao: number;
  visitStatus: string;
  checkedOutAt: string | null;
  respostas: { perguntaChave: string; valor?: unknown }[];
}

function onServer(executionId: string): OnServer {
  const database = new Database(path.join(dataDir, "kestro.db"), { readonly: true });
  try {
    const execution = database
      .prepare("SELECT status, revisao, respostas, atendimento_id FROM execucoes WHERE id = ?")
      .get(executionId) as {
      status: string;
      revisao: number;
      respostas: string;
      atendimento_id: string;
    };
    const visit = database
      .prepare("SELECT status, checkout_em FROM atendimentos WHERE id = ?")
      .get(execution.atendimento_id) as { status: string; checkout_em: string | null };
    return {
      executionStatus: execution.status,
      revisao: execution.revisao,
      visitStatus: visit.status,
      checkedOutAt: visit.checkout_em,
      respostas: JSON.parse(execution.respostas) as OnServer["respostas"],
    };
  } finally {
    database.close();
  }
}

function expectConcludedOnce(executionId: string, startRevision: number) {
  const record = onServer(executionId);
  expect(record).toMatchObject({
    executionStatus: "CONCLUIDA",
    visitStatus: "CONCLUIDO",
    // One save and one conclusion.
    revisao: startRevision + 2,
  });
  expect(record.checkedOutAt).not.toBeNull();
  return record;
}

describe("work kept in the browser", () => {
  it('restores the answers after the browser was killed, lists the visit under "Em andamento", and finishes it', async () => {
    const first = await launch();
    await signIn(first.page);
    const executionId = await startVisit(first.page);
    const startRevision = onServer(executionId).revisao;
    await fillQuickChecklist(first.page, "QD-07 antes da queda");
    // Longer than the longest a change waits for its write.
    await first.page.waitForTimeout(800);
    await killBrowser(first.context);

    const second = await launch();
    const { page } = second;
    await page.getByText("Em andamento").waitFor();
    await page.getByText("Rascunho", { exact: true }).waitFor();
    await screenshots(page, "drafts-home");
    await page.getByText(form.nome).first().click();
    await page.getByText("Respostas recuperadas deste aparelho.").waitFor();
    await expect(field(page, "Identificação do quadro").inputValue()).resolves.toBe(
      "QD-07 antes da queda",
    );
    await screenshots(page, "drafts-restored");

    await page.getByRole("button", { name: "Próxima etapa" }).click();
    await page.getByRole("button", { name: "Concluir inspeção" }).click();
    await page.getByRole("alertdialog", { name: "Inspeção concluída" }).waitFor();
    await page.getByRole("button", { name: "Voltar ao início" }).click();
    // The home the finish leads to; the one it was opened from stays below, hidden.
    await page.getByText("Olá, Ana!").filter({ visible: true }).waitFor();
    expect(await page.getByText("Em andamento").filter({ visible: true }).count()).toBe(0);
    const record = expectConcludedOnce(executionId, startRevision);
    expect(record.respostas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          perguntaChave: "identificacao_quadro",
          valor: "QD-07 antes da queda",
        }),
      ]),
    );
  });

  it('keeps a finish without signal under "Envio pendente" and sends it once when the network is back', async () => {
    const { context, page } = await launch();
    await signIn(page);
    const executionId = await startVisit(page);
    const startRevision = onServer(executionId).revisao;
    await fillQuickChecklist(page, "QD-09 sem sinal");
    await page.getByRole("button", { name: "Próxima etapa" }).click();

    await context.setOffline(true);
    await page.getByRole("button", { name: "Concluir inspeção" }).click();
    await page.getByRole("alertdialog", { name: "Inspeção guardada" }).waitFor();
    await page.getByText("Envio pendente").waitFor();
    await page.getByText(/^Aguardando envio desde/).waitFor();
    await screenshots(page, "drafts-pending");
    await page.getByRole("button", { name: "OK" }).click();
    expect(onServer(executionId).executionStatus).toBe("ABERTA");

    await context.setOffline(false);
    try {
      await page.getByText("Envio pendente").waitFor({ state: "detached", timeout: 30000 });
    } finally {
      await screenshots(page, "drafts-sent");
    }
    const record = expectConcludedOnce(executionId, startRevision);
    expect(record.respostas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          perguntaChave: "identificacao_quadro",
          valor: "QD-09 sem sinal",
        }),
      ]),
    );
  });
});
