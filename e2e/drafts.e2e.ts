// Work kept on the phone, in the browser: a draft that outlives a killed browser, and a finish
// without signal that is sent by itself once the network is back. One persistent profile keeps
// the app's storage (OPFS and the session) across browser starts, as a phone keeps its disk.
import type { Page } from "playwright-core";
import { DEMO_ASSETS, DEMO_CHECKLISTS } from "../backend/demo/demoData";
import { openRoad, type RoadRun } from "./road/roadRun";
import { field, signIn } from "./road/steps";

const asset = DEMO_ASSETS.quadro;
const form = DEMO_CHECKLISTS.rapida;

let run: RoadRun;

beforeEach(async () => {
  // A new run for each test, so a draft left by one can't show up under "Em andamento" in the
  // next.
  run = await openRoad([]);
});

afterEach(async () => {
  await run.close();
});

/** The checklist choice for the demo switchboard, and "Começar inspeção" on the quick form. */
async function startVisit(page: Page): Promise<string> {
  const query = new URLSearchParams({
    clienteId: asset.clienteId,
    ativoId: asset.id,
    ativoNome: asset.nome,
    localId: asset.localId,
  });
  await page.goto(`${run.kestro.url}/checklists?${query}`);
  const start = page.getByRole("button", { name: "Começar inspeção" });
  await start.first().waitFor();
  // Audited before the click, because starting the inspection leaves this screen.
  await run.audit("checklists");
  // Several nested blocks can match both filters. They come in document order with the outer ones
  // first, so the last is the innermost one, the form's own card.
  await page
    .locator("div")
    .filter({ has: page.getByText(form.nome, { exact: true }) })
    .filter({ has: start })
    .last()
    .getByRole("button", { name: "Começar inspeção" })
    .click();
  await page.waitForURL((url) => url.pathname === "/execucao");
  await page.getByText("ETAPAS DO CHECKLIST").waitFor();
  // The id is read from the address the app went to; the tests need it to find the row on the
  // server.
  return new URL(page.url()).searchParams.get("execucaoId") ?? "";
}

const card = (page: Page, key: string) => page.getByTestId(`question-${key}`);

/**
 * The text differs from test to test, so a value found later can be traced to the test that typed
 * it.
 */
async function fillQuickChecklist(page: Page, text: string) {
  await field(page, "Identificação do quadro").fill(text);
  await card(page, "tampa_fechada").getByRole("radio", { name: "Sim", exact: true }).click();
}

interface OnServer {
  executionStatus: string;
  revisao: number;
  visitStatus: string;
  checkedOutAt: string | null;
  respostas: { perguntaChave: string; valor?: unknown }[];
}

/**
 * Joins an execution with its visit, read from the server's database and not through the page.
 * That is why it also works while the browser is offline. The execution must exist, since the
 * first row is used without a check.
 */
function onServer(executionId: string): OnServer {
  const [execution] = run.query<{
    status: string;
    revisao: number;
    respostas: string;
    atendimento_id: string;
  }>("SELECT status, revisao, respostas, atendimento_id FROM execucoes WHERE id = ?", executionId);
  const [visit] = run.query<{ status: string; checkout_em: string | null }>(
    "SELECT status, checkout_em FROM atendimentos WHERE id = ?",
    execution.atendimento_id,
  );
  return {
    executionStatus: execution.status,
    revisao: execution.revisao,
    visitStatus: visit.status,
    checkedOutAt: visit.checkout_em,
    respostas: JSON.parse(execution.respostas) as OnServer["respostas"],
  };
}

/**
 * Checks that the finish arrived and was counted once. From revision 1 it must end at 3; a
 * repeated send that raised the revision again would end higher and fail.
 */
function expectConcludedOnce(executionId: string, startRevision: number) {
  const record = onServer(executionId);
  expect(record).toMatchObject({
    executionStatus: "CONCLUIDA",
    visitStatus: "CONCLUIDO",
    // One save and one conclusion.
    revisao: startRevision + 2,
  });
  // A check-out time shows that the visit was closed along with its checklist.
  expect(record.checkedOutAt).not.toBeNull();
  return record;
}

describe("work kept in the browser", () => {
  it('restores the answers after the browser was killed, lists the visit under "Em andamento", and finishes it', async () => {
    await run.page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
    await run.audit("sign-in");
    await signIn(run.page);
    const executionId = await startVisit(run.page);
    // Read before any answer is typed, so that the save and the conclusion both count from here.
    const startRevision = onServer(executionId).revisao;
    await fillQuickChecklist(run.page, "QD-07 antes da queda");
    // Longer than the longest a change waits for its write.
    await run.page.waitForTimeout(800);
    await run.killAndReopen();

    // Taken after the restart, because a page held from before belongs to the browser that was
    // killed.
    const { page } = run;
    await page.getByText("Em andamento").waitFor();
    await page.getByText("Rascunho", { exact: true }).waitFor();
    await run.screenshots("drafts-home");
    // The form's name may appear more than once on the home screen, so the first is taken.
    await page.getByText(form.nome).first().click();
    await page.getByText("Respostas recuperadas deste aparelho.").waitFor();
    await expect(field(page, "Identificação do quadro").inputValue()).resolves.toBe(
      "QD-07 antes da queda",
    );
    await run.screenshots("drafts-restored");

    await page.getByRole("button", { name: "Próxima etapa" }).click();
    await page.getByRole("button", { name: "Concluir inspeção" }).click();
    await page.getByRole("alertdialog", { name: "Inspeção concluída" }).waitFor();
    await page.getByRole("button", { name: "Voltar ao início" }).click();
    // The home the finish leads to; the one it was opened from stays below, hidden.
    await page.getByText("Olá, Ana!").filter({ visible: true }).waitFor();
    // Counts visible matches alone, as the older home kept below may still hold the heading.
    expect(await page.getByText("Em andamento").filter({ visible: true }).count()).toBe(0);
    const record = expectConcludedOnce(executionId, startRevision);
    // Asks for this one answer among the others; the "Sim" of the closed cover is in the list too
    // or may come in any order.
    expect(record.respostas).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          perguntaChave: "identificacao_quadro",
          valor: "QD-07 antes da queda",
        }),
      ]),
    );
  });

  it("writes the answers at once when the page is hidden, before the typing has paused", async () => {
    await signIn(run.page);
    await startVisit(run.page);
    await field(run.page, "Identificação do quadro").fill("QD-08 trocou de aplicativo");
    // As the browser tells a page that the technician switched apps; it is killed right after.
    await run.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          // One frame: the screen has taken the change in.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // The browser's own property can't be assigned. Defining one on the document itself
              // hides it, so code that reads visibilityState sees "hidden".
              Object.defineProperty(document, "visibilityState", {
                value: "hidden",
                configurable: true,
              });
              // Redefining the property fires nothing, so the event is sent by hand, after the
              // value has changed.
              document.dispatchEvent(new Event("visibilitychange"));
              resolve();
            }),
          ),
        ),
    );
    // No pause before the kill, unlike the test above: the answer must have been saved by the
    // hiding and not by the usual delay.
    await run.killAndReopen();

    const { page } = run;
    await page.getByText("Em andamento").waitFor();
    await page.getByText(form.nome).first().click();
    await page.getByText("Respostas recuperadas deste aparelho.").waitFor();
    await expect(field(page, "Identificação do quadro").inputValue()).resolves.toBe(
      "QD-08 trocou de aplicativo",
    );
  });

  it('keeps a finish without signal under "Envio pendente" and sends it once when the network is back', async () => {
    const { context, page } = run;
    await signIn(page);
    const executionId = await startVisit(page);
    const startRevision = onServer(executionId).revisao;
    await fillQuickChecklist(page, "QD-09 sem sinal");
    // The last step is reached while still online, so the finish is the action that meets the lost
    // network.
    await page.getByRole("button", { name: "Próxima etapa" }).click();

    // Cuts off the browser context alone. The server keeps running, and the test can still query
    // it.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Concluir inspeção" }).click();
    await page.getByRole("alertdialog", { name: "Inspeção guardada" }).waitFor();
    await page.getByText("Envio pendente").waitFor();
    // Only the beginning is matched, since the text goes on with a time that changes.
    await page.getByText(/^Aguardando envio desde/).waitFor();
    await run.screenshots("drafts-pending");
    await page.getByRole("button", { name: "OK" }).click();
    // The server still has the execution open, so the message on screen stands for work kept on
    // the device.
    expect(onServer(executionId).executionStatus).toBe("ABERTA");

    await context.setOffline(false);
    try {
      // No button is pressed after the network returns: the entry has to disappear by itself
      // within 30 seconds.
      await page.getByText("Envio pendente").waitFor({ state: "detached", timeout: 30000 });
    } finally {
      // Taken on failure as well, when a picture of the stuck entry helps most.
      await run.screenshots("drafts-sent");
    }
    // The revision check also covers sending: a finish delivered twice and counted twice would not
    // match.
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
