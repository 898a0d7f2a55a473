/*
 * Drives complete visits of one long checklist in a real browser with a fake camera, microphone
 * and position, then compares what the server stored with what was entered. Each test gets a fresh
 * run; openChecklist yields the execution id, the step helpers follow in the form's order, each
 * ending where the next begins, and expectOnServer takes that id together with the clock readings
 * from fillFirstSteps. Along the way lookAt collects accessibility faults in a shared record,
 * which is emptied and asserted on after each test, while fields named only by a hint go to a
 * report written at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { DEMO_ASSETS, DEMO_CHECKLISTS } from "../backend/demo/demoData";
import { labelVideo, microphoneWav, pickedFixtures, type PickedFixtures } from "./fakeMedia";
import { passesThrough } from "./axe";
import { accessibilityFaults, fieldsNamedByHint } from "./road/accessibility";
import { FAKE_POSITION, openRoad, type RoadRun } from "./road/roadRun";
import { answersByKey, pngSize, serverReader } from "./road/serverRecord";
import {
  answerAlert,
  chooseThrough,
  drawSignature,
  field,
  fill,
  isShown,
  nextStep,
  pick,
  question,
  scanLabel,
  signIn,
  startChecklist,
  TECHNICIAN,
} from "./road/steps";
import { SCREENSHOT_DIR } from "./settings";

/**
 * The label in the fake camera video and the name expected after the scan both come from this
 * equipment, so they change together.
 */
const asset = DEMO_ASSETS.transformador;
const form = DEMO_CHECKLISTS.transformador;
// The fake camera reads the label the moment the scanner opens; find.e2e audits the scanner.
passesThrough("/scan");

let folder: string;
let fixtures: PickedFixtures;
/**
 * Filled in beforeAll, since the media files these arguments point to must exist before beforeEach
 * launches a browser with them.
 */
let chromiumArgs: string[];
/** Screen name to what the accessibility pass found on it, over the whole road. */
const accessibility: Record<string, string[]> = {};
/** Fields a screen reader names by their hint alone: written down for the screens' owners. */
const hintNamed = new Set<string>();

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), "kestro-road-media-"));
  fixtures = pickedFixtures(folder);
  chromiumArgs = [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${await labelVideo(folder, asset.id)}`,
    `--use-file-for-fake-audio-capture=${microphoneWav(folder)}`,
  ];
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
  // The screenshot folder may not exist yet, and the recursive option also accepts one that does.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(
    path.join(SCREENSHOT_DIR, "road-accessibility.txt"),
    [...hintNamed].sort().join("\n") + "\n",
  );
});

/** São Paulo's date and time of a moment, as the quick buttons fill them. */
function saoPaulo(moment: Date): { date: string; time: string } {
  // formatToParts gives typed pieces, which become an object keyed by type, so the result does not
  // depend on the locale's punctuation. The h23 cycle writes midnight as 00 and not 24. For
  // example, 02:30 UTC on 1 May 2024 is three hours earlier in São Paulo and gives "2024-04-30"
  // and "23:30".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-CA", {
      timeZone: "America/Sao_Paulo",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    })
      .formatToParts(moment)
      .map((part) => [part.type, part.value]),
  );
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
}

/**
 * Both halves of an outage, the cut and the restore, have this shape, so the parametrised test can
 * treat a lost network and an unreachable server alike.
 */
type Outage = (run: RoadRun) => Promise<void>;

/**
 * The clock just before and just after the quick buttons were tapped, in that order.
 */
type Moments = [ReturnType<typeof saoPaulo>, ReturnType<typeof saoPaulo>];

/** A screenshot of the screen at both widths, and what a screen reader would stumble on there. */
async function lookAt(run: RoadRun, name: string): Promise<void> {
  await run.screenshots(name);
  const faults = await accessibilityFaults(run.page);
  // Only screens with faults get an entry, so an empty record means that all went well. Looking
  // does not fail on the spot; afterEach does, with the faults of the whole road at once.
  if (faults.length > 0) accessibility[name] = faults;
  // These are only reported and never fail a test. The screen's name goes in front so that equal
  // labels on two screens stay apart.
  for (const field of await fieldsNamedByHint(run.page)) hintNamed.add(`${name}: ${field}`);
}

/**
 * The result follows the order of the keys given, not the order on the screen, which lets callers
 * compare it directly with toEqual. It reads a moment's state, so callers wait for the expected
 * change first.
 */
async function shownOf(page: Page, keys: string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const key of keys) if (await isShown(page, key)) shown.push(key);
  return shown;
}

/**
 * Ends on step 1 of 6, where fillFirstSteps takes over. The execution id comes from the address
 * parameters of the opened checklist, and it is what later ties the server's record to this very
 * visit.
 */
async function openChecklist(run: RoadRun): Promise<string> {
  const { page } = run;
  await page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
  await lookAt(run, "sign-in");
  await signIn(page);
  await lookAt(run, "home");
  await scanLabel(page);
  await page.getByText(`Visita 35 · ${asset.nome}`).waitFor();
  await lookAt(run, "checklists");
  const params = await startChecklist(page, form.nome);
  expect(params.get("ativoNome")).toBe(asset.nome);
  await page.getByText("1 / 6").waitFor();
  return params.get("execucaoId") ?? "";
}

/** Steps 1 to 3: typed and quick entries, the position, the conditions, choices and photos. */
async function fillFirstSteps(run: RoadRun): Promise<Moments> {
  const { page } = run;
  await lookAt(run, "execution-first-step");
  await fill(page, "Nome do responsável no local", "Carla Mendes");
  // The buttons fill in the app's own clock, which the test cannot know exactly, so it is read on
  // both sides. If the minute turns between 10:59 and 11:00, either value is accepted later.
  const before = saoPaulo(new Date());
  await question(page, "data_inspecao").getByRole("button", { name: "Usar data de hoje" }).click();
  await question(page, "hora_chegada").getByRole("button", { name: "Usar hora atual" }).click();
  const after = saoPaulo(new Date());
  await question(page, "posicao")
    .getByRole("button", { name: /Obter localização/ })
    .click();
  await question(page, "posicao")
    .getByText(/-23[.,]55/)
    .waitFor();
  // Brings the form's title back into view for the screenshot that follows.
  await page.getByRole("heading", { name: form.nome }).scrollIntoViewIfNeeded();
  await lookAt(run, "execution-first-step-answered");
  await nextStep(page);

  // A chain (leak → volume → cleaning) and an "OU" group (bad casing or leak).
  await page.getByText("2 / 6").waitFor();
  const conditioned = [
    "foto_vazamento",
    "volume_vazamento",
    "limpeza_local",
    "providencia_imediata",
  ];
  expect(await shownOf(page, conditioned)).toEqual([]);
  await pick(page, "vazamento", "radio", "Sim");
  await question(page, "volume_vazamento").waitFor();
  // Before any volume is typed, the cleaning question is already shown along with the others.
  // Below, 35 litres hides it and 8 brings it back, so the test covers both sides of the limit.
  expect(await shownOf(page, conditioned)).toEqual(conditioned);
  await fill(page, "Volume estimado do vazamento (L)", "35");
  await question(page, "limpeza_local").waitFor({ state: "detached" });
  await fill(page, "Volume estimado do vazamento (L)", "8");
  await question(page, "limpeza_local").waitFor();
  // No leak hides the volume, and with it the cleaning, although the volume still holds 8.
  await pick(page, "vazamento", "radio", "Não");
  await question(page, "volume_vazamento").waitFor({ state: "detached" });
  expect(await shownOf(page, conditioned)).toEqual([]);
  // A bad casing alone is enough for the immediate measure.
  await pick(page, "estado_geral", "radio", "Ruim");
  await question(page, "providencia_imediata").waitFor();
  expect(await shownOf(page, conditioned)).toEqual(["providencia_imediata"]);
  // The volume is not typed again: the 8 entered earlier survived being hidden, which brings the
  // cleaning question back and is also the value expected on the server.
  await pick(page, "vazamento", "radio", "Sim");
  await question(page, "limpeza_local").waitFor();
  await pick(page, "limpeza_local", "radio", "Sim");
  await fill(page, "Providência imediata", "Isolar a área e acionar a manutenção");
  await chooseThrough(
    page,
    question(page, "foto_vazamento").getByRole("button", { name: "Tirar foto" }),
    fixtures.photo,
  );
  // The file's name on the question shows that the photo was taken in; going on sooner could leave
  // it behind.
  await question(page, "foto_vazamento").getByText("vazamento.png").waitFor();

  // Evidence of the casing: an observation and a photo from the gallery.
  const casing = question(page, "estado_geral");
  await casing.getByRole("button", { name: /^Observação e fotos/ }).click();
  await casing.getByRole("textbox", { name: "Observação da resposta" }).fill("Corrosão na base");
  // The wait for the file chooser has to be set up before the taps that open it, or the event
  // could pass unnoticed. Two taps are needed here, the evidence button and the alert's choice, so
  // they are wrapped in one async function.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    (async () => {
      await casing.getByRole("button", { name: "Adicionar foto de evidência" }).click();
      await answerAlert(page, "Adicionar evidência", "Escolher da galeria");
    })(),
  ]);
  await chooser.setFiles(fixtures.evidence);
  await casing.getByText("carcaca.png").waitFor();
  await lookAt(run, "execution-conditions-and-photos");
  await nextStep(page);

  await page.getByText("3 / 6").waitFor();
  // The server check expects the two choices in this same order.
  await pick(page, "buchas", "checkbox", "Trinca");
  await pick(page, "buchas", "checkbox", "Oxidação");
  await nextStep(page);
  return [before, after];
}

/** Step 4: a number that asks for a reason, and a typed moment. */
async function fillMeasurements(page: Page, { withReason }: { withReason: boolean }) {
  await page.getByText("4 / 6").waitFor();
  await fill(page, "Temperatura do óleo (°C)", "95");
  // 95 degrees is what makes the reason question appear, so it is waited for before it is filled
  // or deliberately left empty.
  await question(page, "motivo_temperatura").waitFor();
  // Leaving the reason out does not hold back the next step. The first test uses that to reach the
  // end and see the finish blocked there.
  if (withReason) await fill(page, "Motivo da temperatura alta", "Sobrecarga no horário de pico");
  // Typed day first; the server is expected to hold it as "2024-04-30T08:15".
  await fill(page, "Última manutenção registrada", "30/04/2024 08:15");
  await nextStep(page);
}

/** Step 5: a recording from the fake microphone, a video and a document. */
async function fillRecords(run: RoadRun) {
  const { page } = run;
  await page.getByText("5 / 6").waitFor();
  await question(page, "relato_audio").getByRole("button", { name: "Gravar áudio" }).click();
  await page.getByRole("button", { name: "Iniciar gravação" }).click();
  await lookAt(run, "recorder");
  // Gives the recording some length: expectOnServer wants more than 1000 bytes of audio.
  await page.waitForTimeout(1500);
  await page.getByRole("button", { name: "Parar e anexar" }).click();
  await question(page, "relato_audio")
    .getByText(/\.(m4a|mp4|webm|ogg)$/)
    .waitFor();
  await chooseThrough(
    page,
    question(page, "video_ruido").getByRole("button", { name: "Escolher da galeria" }),
    fixtures.video,
  );
  await question(page, "video_ruido").getByText("ruido.mp4").waitFor();
  await chooseThrough(
    page,
    question(page, "laudo_anterior").getByRole("button", { name: "Escolher arquivo" }),
    fixtures.document,
  );
  await question(page, "laudo_anterior").getByText("laudo-2023.pdf").waitFor();
  await lookAt(run, "execution-files");
  await nextStep(page);
  await page.getByText("6 / 6").waitFor();
}

/** Step 6: the responsible person signs; typing the name opens the pad full screen. */
async function sign(run: RoadRun) {
  const { page } = run;
  const signing = question(page, "assinatura_responsavel");
  await signing.getByRole("textbox", { name: "Nome de quem assina" }).fill("Carla Mendes");
  const pad = page.getByRole("img", { name: "Área para assinatura" });
  await pad.waitFor();
  await drawSignature(page, pad);
  await lookAt(run, "signature-sheet");
  await page.getByRole("button", { name: "Voltar ao checklist" }).click();
  // The sheet has to be gone before the register button on the checklist behind it is looked at
  // and tapped.
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await lookAt(run, "execution-signature");
  await signing.getByRole("button", { name: "Registrar assinatura" }).click();
  // The button leaving the question is the sign that the signature was registered; the name is
  // then checked in its place.
  await signing
    .getByRole("button", { name: "Registrar assinatura" })
    .waitFor({ state: "detached" });
  await signing.getByText(/Carla Mendes/).waitFor();
}

/**
 * Going home after a visit leaves two home screens in the DOM. Without the visibility filter the
 * greeting would match both, and a strict wait would fail.
 */
const visibleHome = (page: Page) => page.getByText("Olá, Ana!").filter({ visible: true });

async function finishAndGoHome(run: RoadRun) {
  const { page } = run;
  await page.getByRole("button", { name: "Concluir inspeção" }).click();
  await lookAt(run, "execution-concluded");
  await answerAlert(page, "Inspeção concluída", "Voltar ao início");
  await page.waitForURL((url) => url.pathname === "/inicio");
  // The new home lies on the first one, which the stack keeps below it.
  await visibleHome(page).waitFor();
}

/** The back office's view of the visit: every answer, file and the signature as entered. */
async function expectOnServer(run: RoadRun, executionId: string, [before, after]: Moments) {
  // The record is read from the server by its own address and not through the page, so nothing the
  // app keeps on the device can stand in for a stored answer.
  const server = await serverReader(run.kestro.url);
  const record = await server.execution(executionId);
  expect(record.status).toBe("CONCLUIDA");
  const stored = answersByKey(record);
  const values = Object.fromEntries(Object.entries(stored).map(([key, a]) => [key, a.valor]));
  // The stored value is looked for in the pair of readings, so a minute or a day that turned
  // during the taps does not fail the test.
  expect([before.date, after.date]).toContain(values.data_inspecao);
  expect([before.time, after.time]).toContain(values.hora_chegada);
  // A partial match, because the file answers are checked separately below. It also fixes the
  // stored forms: a yes is the boolean true, numbers stay text, several choices are a list.
  expect(values).toMatchObject({
    responsavel: "Carla Mendes",
    posicao: FAKE_POSITION,
    estado_geral: "Ruim",
    vazamento: true,
    volume_vazamento: "8",
    limpeza_local: true,
    providencia_imediata: "Isolar a área e acionar a manutenção",
    buchas: ["Trinca", "Oxidação"],
    temperatura: "95",
    motivo_temperatura: "Sobrecarga no horário de pico",
    ultima_manutencao: "2024-04-30T08:15",
  });
  expect(stored.estado_geral.observacao).toBe("Corrosão na base");

  // A file answer is kept as the file's id, name and type; the files are byte for byte.
  for (const [key, local, name] of [
    ["video_ruido", fixtures.video, "ruido.mp4"],
    ["laudo_anterior", fixtures.document, "laudo-2023.pdf"],
  ] as const) {
    expect(stored[key].nome).toBe(name);
    const file = await server.file(stored[key].arquivoId ?? "");
    expect(file.bytes.equals(readFileSync(local))).toBe(true);
  }
  // For the photos only the name and an image content type are checked, not the bytes as with the
  // video and the document.
  expect(stored.foto_vazamento.nome).toBe("vazamento.png");
  expect((await server.file(stored.foto_vazamento.arquivoId ?? "")).contentType).toMatch(
    /^image\//,
  );
  const audio = await server.file(stored.relato_audio.arquivoId ?? "");
  expect(audio.contentType).toMatch(/^audio\//);
  expect(audio.bytes.length).toBeGreaterThan(1000);
  const evidence = stored.estado_geral.evidencias ?? [];
  expect(evidence.map((item) => item.nome)).toEqual(["carcaca.png"]);
  expect((await server.file(evidence[0].arquivoId)).contentType).toMatch(/^image\//);

  const signatures = (record.assinaturas ?? []) as { assinanteNome?: string; arquivoId?: string }[];
  // Comparing the whole list of names also rules out a second signature.
  expect(signatures.map((item) => item.assinanteNome)).toEqual(["Carla Mendes"]);
  const drawing = await server.file(signatures[0].arquivoId ?? "");
  expect(pngSize(drawing.bytes)).toEqual({ width: 600, height: 220 });
}

describe("the whole road of a visit, in the browser", () => {
  let run: RoadRun;

  beforeEach(async () => {
    run = await openRoad(chromiumArgs);
  });
  afterEach(async () => {
    // Closing comes before the assertion, so a road with accessibility faults does not leave its
    // browser open.
    await run.close();
    // Every screen this road looked at names each control, once.
    const found = { ...accessibility };
    Object.keys(accessibility).forEach((name) => delete accessibility[name]);
    expect(found).toEqual({});
  });

  it("fills every question type, follows the conditions, finishes and finds it all on the server", async () => {
    const { page } = run;
    const executionId = await openChecklist(run);
    const moments = await fillFirstSteps(run);
    // The reason is left empty on purpose, so that the finish further down has something to stop
    // at.
    await fillMeasurements(page, { withReason: false });
    await fillRecords(run);

    // The finish is blocked by the empty reason, and "Ver" leads to it.
    await page.getByRole("button", { name: "Concluir inspeção" }).click();
    await page.getByText(/precisam? de atenção/).waitFor();
    await lookAt(run, "execution-blocked");
    await page.getByRole("button", { name: "Motivo da temperatura alta Ver" }).click();
    await page.getByText("4 / 6").waitFor();
    await fill(page, "Motivo da temperatura alta", "Sobrecarga no horário de pico");
    await page.getByRole("tab", { name: /^\d+ Encerramento/ }).click();
    await page.getByText("6 / 6").waitFor();

    await sign(run);
    await finishAndGoHome(run);
    await lookAt(run, "home-after-visit");
    await expectOnServer(run, executionId, moments);
  });

  it("renews an access token that expired in the middle of the checklist, unnoticed", async () => {
    const { page } = run;
    const executionId = await openChecklist(run);
    const moments = await fillFirstSteps(run);
    const paths: string[] = [];
    // Listening starts only after sign-in, which happens at "/" itself; from here on that path
    // would mean that the session was lost.
    page.on("framenavigated", (frame) => paths.push(new URL(frame.url()).pathname));
    await run.expireTokens(TECHNICIAN);
    // Uploads, the signature and the finish all meet the expired token first.
    await fillMeasurements(page, { withReason: true });
    await fillRecords(run);
    await sign(run);
    await finishAndGoHome(run);
    // Never sent back to sign in.
    expect(paths).not.toContain("/");
    await expectOnServer(run, executionId, moments);
  });

  it("brings the answers back after the page was killed in the middle", async () => {
    const executionId = await openChecklist(run);
    const moments = await fillFirstSteps(run);
    // A draft is written within half a second of a change; a killed page writes nothing more.
    await run.page.waitForTimeout(1000);
    await run.killAndReopen();

    // Taken only after the restart, because killAndReopen puts a new page in the run.
    const { page } = run;
    await visibleHome(page).waitFor();
    await page.getByText("Em andamento").waitFor();
    await lookAt(run, "home-in-progress");
    await page.getByRole("button", { name: /^Continuar, / }).click();
    await page.getByText("Respostas recuperadas deste aparelho.").waitFor();
    await lookAt(run, "execution-restored");
    await page.getByRole("tab", { name: /^02 / }).click();
    await expect(field(page, "Volume estimado do vazamento (L)").inputValue()).resolves.toBe("8");
    await question(page, "foto_vazamento").getByText("vazamento.png").waitFor();
    await question(page, "estado_geral").getByText("carcaca.png").waitFor();
    // Jumps over step 3. Its two choices are not looked at on the screen, but expectOnServer still
    // requires them, so losing them in the restart would fail the test.
    await page.getByRole("tab", { name: /^04 / }).click();
    await fillMeasurements(page, { withReason: true });
    await fillRecords(run);
    await sign(run);
    await finishAndGoHome(run);
    await expectOnServer(run, executionId, moments);
  });

  // The first case cuts the whole browser off; the second drops only requests under the API prefix
  // and leaves the browser itself online. The app has to end in the same pending state both ways.
  it.each([
    {
      outage: "the phone's network is gone",
      cut: (road: RoadRun) => road.context.setOffline(true),
      restore: (road: RoadRun) => road.context.setOffline(false),
    },
    {
      outage: "the server cannot be reached",
      cut: (road: RoadRun) => road.addFault({ prefix: "/velmo/api/", drop: true }),
      restore: (road: RoadRun) => road.clearFaults(),
    },
  ] satisfies { outage: string; cut: Outage; restore: Outage }[])(
    'keeps the visit under "Envio pendente" while $outage, and sends it once when back',
    async ({ cut, restore }) => {
      const { page } = run;
      const executionId = await openChecklist(run);
      const moments = await fillFirstSteps(run);
      await fillMeasurements(page, { withReason: true });
      await fillRecords(run);
      await sign(run);

      const answered: string[] = [];
      page.on("response", (response) => {
        // Only successful answers to the two closing calls are noted, by the last part of their
        // path. Attempts that fail during the outage leave no entry, so the final list shows what
        // really went through.
        const step = /\/(concluir|checkout)$/.exec(new URL(response.url()).pathname)?.[1];
        if (step && response.ok()) answered.push(step);
      });
      // The connection goes as the technician taps the finish, and comes back on the home screen.
      await cut(run);
      await page.getByRole("button", { name: "Concluir inspeção" }).click();
      await answerAlert(page, "Inspeção guardada", "OK");
      await page.waitForURL((url) => url.pathname === "/inicio");
      await page
        .getByRole("heading", { name: "Envio pendente" })
        .filter({ visible: true })
        .scrollIntoViewIfNeeded();
      await lookAt(run, "home-pending-send");

      await restore(run);
      // Sent: gone from this home and from the one below it.
      await page.waitForFunction(
        () =>
          !Array.from(document.querySelectorAll("[role=heading]")).some(
            (heading) => heading.textContent === "Envio pendente",
          ),
      );
      await expectOnServer(run, executionId, moments);
      // The alias x finds this road's execution and through it the visit; e then counts all
      // executions of that visit. If the resend had created a second one, the count would be 2.
      const [visit] = run.query<{ visitId: string; executions: number; checkout: string | null }>(
        `SELECT a.id AS visitId, COUNT(e.id) AS executions, a.checkout_em AS checkout
         FROM execucoes x JOIN atendimentos a ON a.id = x.atendimento_id
         JOIN execucoes e ON e.atendimento_id = a.id
        WHERE x.id = ? GROUP BY a.id`,
        executionId,
      );
      // Order and number both matter: the inspection is concluded before the visit is checked out,
      // and a repeated successful call would add a third entry.
      expect(answered).toEqual(["concluir", "checkout"]);
      expect(visit.executions).toBe(1);
      expect(visit.checkout).not.toBeNull();
      const signatures = run.query<{ n: number }>(
        "SELECT COUNT(*) AS n FROM assinaturas WHERE atendimento_id = ?",
        visit.visitId,
      );
      expect(signatures[0].n).toBe(1);
    },
  );
});
