// A whole visit without signal, in the browser: signed in online, then the network off for the
// choice of the equipment (by hand, or by its QR label through the fake camera), the start, the
// answers with a photo, the responsible person's signature and the finish; once the network is
// back the visit is sent by itself.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_CLIENTS } from "../backend/demo/demoData";
import { passesThrough } from "./axe";
import { labelVideo, pickedFixtures } from "./fakeMedia";
import { openRoad, type RoadRun } from "./road/roadRun";
import {
  answerAlert,
  chooseThrough,
  drawSignature,
  field,
  homeCard,
  signIn,
  startChecklist,
} from "./road/steps";

const form = DEMO_CHECKLISTS.rapida;
/**
 * The pattern is anchored at the start and left open at the end, so whatever the app prints after
 * "em" does not affect the match.
 */
const SAVED_LINE = /^Sem conexão\. Exibindo os dados salvos neste aparelho em /;
const NOT_ON_SERVER = "Esta visita ainda não está no servidor.";
const SIGNATURE_WAITING = "Guardada neste aparelho. Será enviada com a inspeção.";

/**
 * Made once for the whole suite. It holds the picked files of the first test and the label video
 * of the scan test.
 */
let folder: string;
/**
 * Each test assigns its own run before anything else. homeWithCopy, visitsOf and executionsOf read
 * this variable instead of taking a parameter, so calling them before openRoad has resolved would
 * fail.
 */
let run: RoadRun;

// The scan replaces itself with the checklist choice at once; the scan test audits it.
passesThrough("/scan");

beforeAll(() => {
  // mkdtempSync appends random characters to the prefix, so two suites running at once get
  // separate folders.
  folder = mkdtempSync(path.join(tmpdir(), "kestro-offline-"));
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

afterEach(async () => {
  // The optional call covers a first test whose openRoad rejected and left nothing to close.
  await run?.close();
});

/** Home, once the background copy of the account has had its answers and been written. */
async function homeWithCopy(page: Page) {
  await page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
  // The audit has to come before signIn, which leaves this screen.
  await run.audit("sign-in");
  await signIn(page);
  // Network idle covers the answers of the background copy, but writing them on the device makes
  // no request, so a fixed pause follows. The tests go offline after this helper and then expect
  // saved clients, equipment and checklists; cutting earlier could leave them with nothing to
  // show.
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
}

/**
 * The fields carry the column names of the SELECT below, because whole rows are compared with
 * toEqual.
 */
interface ServerVisit {
  id: string;
  status: string;
  checkin_em: string | null;
}

/**
 * This reads the database directly and not through the page, so it also answers while the browser
 * context is offline. The first test relies on that to show that nothing has arrived yet.
 */
function visitsOf(assetId: string): ServerVisit[] {
  return run.query<ServerVisit>(
    "SELECT id, status, checkin_em FROM atendimentos WHERE ativo_id = ?",
    assetId,
  );
}

/**
 * The answers are stored as JSON text in one column and are parsed here, so a row with malformed
 * text throws and fails the test.
 */
function executionsOf(visitId: string) {
  return run
    .query<{
      status: string;
      respostas: string;
    }>("SELECT status, respostas FROM execucoes WHERE atendimento_id = ?", visitId)
    .map((row) => ({
      status: row.status,
      respostas: JSON.parse(row.respostas) as {
        perguntaChave: string;
        valor?: unknown;
        evidencias?: { arquivoId: string }[];
      }[],
    }));
}

/** Every question of the quick checklist, the last with an evidence photo kept on the phone. */
async function fillQuickChecklist(page: Page, photo?: string) {
  await field(page, "Identificação do quadro").fill("QGBT-03 no porão");
  const closed = page.getByTestId("question-tampa_fechada");
  // The radio is looked up inside its own question, and the exact match keeps "Sim" from also
  // matching a longer name that contains it.
  await closed.getByRole("radio", { name: "Sim", exact: true }).click();
  await field(page, "Observações gerais").fill("Sem sinal no subsolo");
  // Callers that pass no photo stop here, with the three questions answered and no evidence
  // attached.
  if (!photo) return;
  const notes = page.getByTestId("question-observacoes");
  await notes.getByRole("button", { name: "Observação e fotos" }).click();
  await notes.getByRole("button", { name: "Adicionar foto de evidência" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Adicionar evidência" });
  await chooseThrough(page, dialog.getByRole("button", { name: "Escolher da galeria" }), photo);
  // Attaching without signal raises this alert, and it has to be closed before the next step can
  // be reached. The photo is not lost by it: the first test finds one evidence item on the
  // "observacoes" answer after the send.
  await answerAlert(page, "Não foi possível anexar", "Fechar");
}

/** On the signature step: the name opens the pad full screen, the mouse signs there. */
async function signOffline(page: Page) {
  await page.getByRole("button", { name: "Próxima etapa" }).click();
  await page.getByRole("textbox", { name: "Nome de quem assina" }).first().fill("Carla Mendes");
  const pad = page.getByRole("img", { name: "Área para assinatura" });
  await pad.waitFor();
  await drawSignature(page, pad);
  await page.getByRole("button", { name: "Voltar ao checklist" }).click();
  // The full-screen pad must be gone before the next click, since the register button belongs to
  // the checklist behind it.
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Registrar assinatura" }).click();
  // Both texts are needed: the first shows that the signature is waiting on the device, the second
  // that it was taken under the typed name.
  await page.getByText(SIGNATURE_WAITING, { exact: true }).waitFor();
  await page.getByText("Carla Mendes", { exact: true }).waitFor();
}

/** "Concluir inspeção" from the last step, kept on the phone for the outbox. */
async function finishOffline(page: Page) {
  await page.getByRole("button", { name: "Concluir inspeção" }).click();
  await page.getByRole("alertdialog", { name: "Inspeção guardada" }).waitFor();
  // The pending section is checked while the alert is still open. Screens lower on the stack stay
  // in the DOM, so the locators are narrowed to visible matches; a strict wait would fail on
  // several.
  await page.getByText("Envio pendente").filter({ visible: true }).waitFor();
  await page
    .getByText(/^Aguardando envio/)
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByRole("button", { name: "OK" }).click();
}

/** Every home on the stack has emptied its "Envio pendente" without a tap. */
async function sentByItself(page: Page) {
  // The function runs inside the page and cannot see variables of this module, so the heading text
  // is written out. The null fills the argument slot that comes before the options. A page that
  // never showed the heading would pass at once, which is why finishOffline waits for "Envio
  // pendente" beforehand.
  await page.waitForFunction(
    () =>
      !Array.from(document.querySelectorAll("h1")).some((h) => h.textContent === "Envio pendente"),
    null,
    { timeout: 30000 },
  );
}

function expectOneConcludedVisit(assetId: string, before: ServerVisit[]) {
  // New visits are found by id against the earlier snapshot, so rows already there do not count.
  // With two rows before and three after, one is left; a visit sent twice would leave two and fail
  // the comparison. A null check-in fails too, as expect.any(String) does not accept it.
  const added = visitsOf(assetId).filter(({ id }) => !before.some((old) => old.id === id));
  expect(added).toEqual([
    { id: expect.any(String), status: "CONCLUIDO", checkin_em: expect.any(String) },
  ]);
  const executions = executionsOf(added[0].id);
  expect(executions).toHaveLength(1);
  expect(executions[0].status).toBe("CONCLUIDA");
  return executions[0].respostas;
}

describe("a whole visit without signal", () => {
  it("chosen by hand, started, filled with a photo and finished offline; sent once back", async () => {
    const photo = pickedFixtures(folder).evidence;
    run = await openRoad([]);
    const { page, context } = run;
    const asset = DEMO_ASSETS.quadro;
    // The snapshot is taken before anything is started, as it serves both the "nothing sent yet"
    // check and the search for the new visit.
    const before = visitsOf(asset.id);
    await homeWithCopy(page);

    await context.setOffline(true);
    await homeCard(page, "Escolher manualmente").click();
    await page.getByText(SAVED_LINE).filter({ visible: true }).waitFor();
    await run.audit("offline-manual");
    await page.getByText(DEMO_CLIENTS.hospital.nome).click();
    await page.getByText(asset.nome).click();
    await page.waitForURL((url) => url.pathname === "/checklists");
    await page.getByText(SAVED_LINE).filter({ visible: true }).waitFor();
    await run.audit("offline-checklists");
    await startChecklist(page, form.nome);
    await page.getByText(NOT_ON_SERVER, { exact: true }).waitFor();
    await run.screenshots("offline-execution");
    await fillQuickChecklist(page, photo);
    await signOffline(page);
    await run.screenshots("offline-signature");
    await finishOffline(page);
    await run.screenshots("offline-pending");
    // Still offline: the server's rows must be the same as before, although the app has already
    // accepted the finish.
    expect(visitsOf(asset.id)).toEqual(before);

    await context.setOffline(false);
    await sentByItself(page);
    const answers = expectOneConcludedVisit(asset.id, before);
    expect(answers).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          perguntaChave: "identificacao_quadro",
          valor: "QGBT-03 no porão",
        }),
        expect.objectContaining({ perguntaChave: "tampa_fechada", valor: true }),
        expect.objectContaining({ perguntaChave: "observacoes", valor: "Sem sinal no subsolo" }),
      ]),
    );
    const notes = answers.find(({ perguntaChave }) => perguntaChave === "observacoes");
    // Exactly one item: the photo picked offline has arrived, and it was not attached twice.
    expect(notes?.evidencias).toHaveLength(1);
    const [visit] = visitsOf(asset.id).filter(({ id }) => !before.some((old) => old.id === id));
    const signatures = run.query<{ assinante_nome: string; arquivo_id: string }>(
      "SELECT assinante_nome, arquivo_id FROM assinaturas WHERE atendimento_id = ?",
      visit.id,
    );
    // The full list is compared, so a signature sent a second time would show up as an extra row.
    expect(signatures).toEqual([
      { assinante_nome: "Carla Mendes", arquivo_id: expect.any(String) },
    ]);
  });

  it("signed without signal, kept through a killed browser, and sent once finished online", async () => {
    run = await openRoad([]);
    const { page, context } = run;
    const asset = DEMO_ASSETS.quadro;
    const before = visitsOf(asset.id);
    await homeWithCopy(page);

    await context.setOffline(true);
    await homeCard(page, "Escolher manualmente").click();
    await page.getByText(DEMO_CLIENTS.hospital.nome).click();
    await page.getByText(asset.nome).click();
    await page.waitForURL((url) => url.pathname === "/checklists");
    await startChecklist(page, form.nome);
    await fillQuickChecklist(page);
    await signOffline(page);
    // Longer than the longest a change waits for its write.
    await page.waitForTimeout(800);
    // The run gets a new page here. The page constant above still points at the killed one, so the
    // rest of the test reads run.page again.
    await run.killAndReopen();

    // Back with the network: the start goes through while the visit is open again.
    const reopened = run.page;
    await reopened.getByText("Em andamento").waitFor();
    await reopened.getByText(form.nome).first().click();
    await reopened.getByText(SIGNATURE_WAITING, { exact: true }).waitFor();
    // The notice leaves once the server knows the visit. Finishing waits for that, so this test
    // covers an online finish with a signature made offline.
    await reopened.getByText(NOT_ON_SERVER, { exact: true }).waitFor({ state: "detached" });
    // It opens again on the step it was left at, the signature's, the last.
    await reopened.getByRole("button", { name: "Concluir inspeção" }).click();
    await answerAlert(reopened, "Inspeção concluída", "Voltar ao início");

    const answers = expectOneConcludedVisit(asset.id, before);
    expect(answers).toContainEqual(
      expect.objectContaining({ perguntaChave: "identificacao_quadro", valor: "QGBT-03 no porão" }),
    );
    const [visit] = visitsOf(asset.id).filter(({ id }) => !before.some((old) => old.id === id));
    const signatures = run.query<{ assinante_nome: string }>(
      "SELECT assinante_nome FROM assinaturas WHERE atendimento_id = ?",
      visit.id,
    );
    expect(signatures).toEqual([{ assinante_nome: "Carla Mendes" }]);
  });

  it("through the QR scan of an equipment that was not the last one viewed", async () => {
    const scanned = DEMO_ASSETS.gerador;
    const viewed = DEMO_ASSETS.quadro;
    // The label video is a launch argument of the browser, so it has to be written before openRoad
    // is called.
    run = await openRoad([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${await labelVideo(folder, scanned.id)}`,
    ]);
    const { page, context } = run;
    await homeWithCopy(page);
    // The scanner is loaded once online (the web build's reader lives in a file of the app);
    // then another equipment is viewed, so the history cache holds that one and not the label's.
    await homeCard(page, "Escanear QR Code").click();
    await page.waitForURL((url) => url.pathname === "/checklists", { timeout: 30000 });
    await page.getByText("HISTÓRICO DO EQUIPAMENTO").waitFor();
    await page.goBack();
    await page.getByText("Olá, Ana!").filter({ visible: true }).waitFor();
    await homeCard(page, "Escolher manualmente").click();
    await page.getByText(DEMO_CLIENTS.hospital.nome).click();
    await page.getByText(viewed.nome).click();
    await page.getByText("HISTÓRICO DO EQUIPAMENTO").filter({ visible: true }).waitFor();
    // Two steps back: from the checklists to the manual choice, and from there to the home screen.
    await page.goBack();
    await page.goBack();
    await page.getByText("Olá, Ana!").filter({ visible: true }).waitFor();
    // Taken after the online scan and viewing, right before the network goes, so only what happens
    // offline counts as new.
    const beforeOffline = visitsOf(scanned.id);

    await context.setOffline(true);
    await homeCard(page, "Escanear QR Code").click();
    await page.waitForURL((url) => url.pathname === "/checklists", { timeout: 30000 });
    await page.getByText(scanned.nome).filter({ visible: true }).first().waitFor();
    await page.getByText(SAVED_LINE).filter({ visible: true }).waitFor();
    await startChecklist(page, form.nome);
    await fillQuickChecklist(page);
    // This visit goes to the last step and finishes without a signature.
    await page.getByRole("button", { name: "Próxima etapa" }).click();
    await finishOffline(page);

    await context.setOffline(false);
    await sentByItself(page);
    expect(expectOneConcludedVisit(scanned.id, beforeOffline)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          perguntaChave: "identificacao_quadro",
          valor: "QGBT-03 no porão",
        }),
      ]),
    );
  });
});
