// Photos, evidence, the position, the signature and a recording on the execution screen, in real
// Chromium against the local Kestro server; Chromium's own fakes stand in for the phone's hardware.
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import QRCode from "qrcode";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import type { ExecutionRecord } from "../rules/executionRecord";
import { closeBrowser, openApp, type BrowserRun } from "./harness";
import { field } from "./road/steps";
import { SCREENSHOT_DIR } from "./settings";

const API = "/velmo/api";
const asset = DEMO_ASSETS.quadro;

/**
 * What the tests need after the visit is started: the ids for the execution's address, and the
 * token to read the record and files back from the server.
 */
interface Visit {
  token: string;
  visitId: string;
  executionId: string;
}

/**
 * Calls the API directly, outside the browser, and returns the data field that wraps each answer.
 * The type is the caller's claim about that field and is not checked at run time.
 */
async function call<T>(
  origin: string,
  method: string,
  apiPath: string,
  token = "",
  body?: unknown,
) {
  const response = await fetch(`${origin}${API}${apiPath}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

/** The server's side of the checklist choice: visit, check-in and execution. */
async function startVisit(origin: string): Promise<Visit> {
  // The steps depend on each other: the login gives the token for the later calls, and the created
  // visit's id is part of the check-in and execution addresses. This login is separate from the
  // one made in the page.
  const { accessToken: token } = await call<{ accessToken: string }>(
    origin,
    "POST",
    "/auth/mobile/login",
    "",
    { email: "tecnico@velmo.example", senha: DEMO_PASSWORD_DEFAULT },
  );
  const visit = await call<{ id: string }>(origin, "POST", "/atendimentos", token, {
    clienteId: asset.clienteId,
    localId: asset.localId,
    ativoId: asset.id,
    formularioId: DEMO_CHECKLISTS.transformador.id,
    titulo: "Inspeção do transformador",
    tipoServico: "INSPECAO",
  });
  // The check-in carries no position; the position the first test verifies is the answer to a
  // checklist question.
  await call(origin, "POST", `/atendimentos/${visit.id}/checkin`, token, {
    latitude: null,
    longitude: null,
    origem: "APP",
  });
  const execution = await call<ExecutionRecord>(
    origin,
    "POST",
    `/atendimentos/${visit.id}/execucoes`,
    token,
    { ativoId: asset.id },
  );
  return { token, visitId: visit.id, executionId: execution.id };
}

/**
 * Signs in through the page first, so that the browser has its own session, then starts the visit
 * through the API and opens the execution by its address. This skips the equipment and checklist
 * screens. It returns once the checklist's steps are showing.
 */
async function openExecution(run: BrowserRun): Promise<Visit> {
  const { page } = run;
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
  await run.audit("sign-in");
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill("tecnico@velmo.example");
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
  await page.getByText("Olá, Ana!").waitFor();
  await run.audit("home");
  const visit = await startVisit(run.kestro.url);
  // URLSearchParams encodes the spaces and accents in the title and the equipment's name.
  const query = new URLSearchParams({
    atendimentoId: visit.visitId,
    execucaoId: visit.executionId,
    titulo: "Inspeção do transformador",
    ativoNome: asset.nome,
  });
  await page.goto(`${run.kestro.url}/execucao?${query}`);
  await page.getByText("ETAPAS DO CHECKLIST").waitFor();
  return visit;
}

const card = (page: Page, key: string) => page.getByTestId(`question-${key}`);
/**
 * A tab's name starts with its number, and the title must be followed by a comma or the end. "2
 * Parte externa" and "2 Parte externa, concluída" would both match, while a longer title that
 * merely begins with the same words would not.
 */
const step = (page: Page, title: string) =>
  page.getByRole("tab", { name: new RegExp(`^\\d+ .*${title}(,|$)`) }).click();

/** A picture with something to see in a screenshot: a QR code of the equipment. */
const picture = async () => ({
  name: "vazamento.png",
  mimeType: "image/png",
  buffer: await QRCode.toBuffer(`equipamentos/${asset.id}`, { width: 240 }),
});

/**
 * The wait for the file chooser starts before the click that opens it; started afterwards, it
 * could miss the event. The caller passes the click, because the button sits in a card for the
 * photo and in a dialog for evidence.
 */
async function chooseFileFrom(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles(await picture());
}

/**
 * Pictures one element only and runs no audit, unlike the run's own screenshot, which takes the
 * full page and audits it.
 */
async function shoot(target: Locator, name: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await target.scrollIntoViewIfNeeded();
  await target.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

/** The picture inside a preview has really loaded (react-native-web draws it as an <img>). */
async function loadedPicture(preview: Locator) {
  // Being in the document is enough at this point; the next wait decides whether the picture has
  // loaded.
  const image = preview.locator("img");
  await image.waitFor({ state: "attached" });
  // An image that failed to load is also complete, but its natural width is 0, so both conditions
  // are needed. The returned source lets the caller check where the picture came from.
  await preview
    .page()
    .waitForFunction(
      (element) =>
        element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
      await image.elementHandle(),
    );
  return image.getAttribute("src");
}

/**
 * Downloads a file with the visit's token, so that a test can judge what the server holds and not
 * just what the screen shows.
 */
async function stored(origin: string, token: string, fileId: string) {
  const response = await fetch(`${origin}${API}/arquivos/${fileId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return {
    type: response.headers.get("content-type"),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("media on the execution screen in the browser", () => {
  // Cleared after each test, so if the next run fails to open, the one already closed is not
  // closed again.
  let run: BrowserRun | undefined;

  afterEach(async () => {
    await run?.close();
    run = undefined;
  });
  afterAll(closeBrowser);

  it("attaches a photo and evidence, reads the position, and registers a drawn signature", async () => {
    run = await openApp();
    const { page, context } = run;
    // Permission and position are set on the context before the location button is pressed, so the
    // page gets this fixed point without a prompt.
    await context.grantPermissions(["geolocation"], { origin: run.kestro.url });
    await context.setGeolocation({ latitude: -3.71722, longitude: -38.54306 });
    const visit = await openExecution(run);

    await field(page, "Nome do responsável no local").fill("Carlos Souza");
    await field(page, "Data da inspeção").fill("23/12/2026");
    await card(page, "posicao").getByRole("button", { name: "◎ Obter localização" }).click();
    // The screen shows five decimals with a decimal comma, so -3.71722 reads "-3,71722". The
    // record checked later must hold the plain numbers.
    await card(page, "posicao").getByText("Latitude -3,71722 · Longitude -38,54306").waitFor();
    await shoot(card(page, "posicao"), "media-location");

    await step(page, "Parte externa");
    await card(page, "estado_geral").getByRole("radio", { name: "Bom", exact: true }).click();
    await card(page, "vazamento").getByRole("radio", { name: "Sim", exact: true }).click();
    const photoCard = card(page, "foto_vazamento");
    await chooseFileFrom(page, () =>
      photoCard.getByRole("button", { name: "Escolher da galeria" }).click(),
    );
    await photoCard.getByText("vazamento.png").waitFor();
    // A blob: address means the preview is drawn from data held in the browser.
    const localSource = await loadedPicture(photoCard.getByLabel("Prévia: vazamento.png"));
    expect(localSource).toMatch(/^blob:/);
    await shoot(photoCard, "media-photo");

    const evidenceCard = card(page, "estado_geral");
    await evidenceCard.getByRole("button", { name: "Observação e fotos" }).click();
    // Two pieces of evidence are added one after the other. Waiting for the count in the caption,
    // first (1) and then (2), makes sure each has been taken in before the next begins. The dialog
    // is pictured only the first time.
    for (const count of [1, 2]) {
      await evidenceCard.getByRole("button", { name: "Adicionar foto de evidência" }).click();
      const dialog = page.getByRole("alertdialog", { name: "Adicionar evidência" });
      if (count === 1) {
        await dialog.waitFor();
        await run.screenshot("media-evidence-choice");
      }
      await chooseFileFrom(page, () =>
        dialog.getByRole("button", { name: "Escolher da galeria" }).click(),
      );
      await evidenceCard.getByText(`Observação e fotos (${count})`).waitFor();
    }
    await expect(evidenceCard.getByText("Enviada para o atendimento").count()).resolves.toBe(2);
    // Both pieces of evidence have the same file name, so the label matches twice and the first is
    // taken.
    await loadedPicture(evidenceCard.getByLabel("Prévia: vazamento.png").first());
    await shoot(evidenceCard, "media-evidence");

    await step(page, "Medições");
    await field(page, "Temperatura do óleo (°C)").fill("70");
    await step(page, "Encerramento");
    const signatureCard = card(page, "assinatura_responsavel");
    const pad = signatureCard.getByRole("img", { name: "Área para assinatura" });
    await pad.scrollIntoViewIfNeeded();
    // Measured after scrolling, because the mouse works in viewport coordinates and a later scroll
    // would make the box out of date.
    const box = await pad.boundingBox();
    if (!box) throw new Error("The pad has no box.");
    // Turns fractions of the pad into mouse positions. On a pad at (20, 500), 300 wide and 110
    // high, at(0.1, 0.6) gives (20 + 30, 500 + 66) = (50, 566).
    const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
    await page.mouse.move(...at(0.1, 0.6));
    await page.mouse.down();
    // The button stays down through all five points, so they form one zigzag stroke. Each stretch
    // is split into 6 moves, 30 in all, so the pad gets a path and not just its corners.
    for (const [x, y] of [
      [0.25, 0.3],
      [0.4, 0.7],
      [0.55, 0.35],
      [0.7, 0.65],
      [0.9, 0.4],
    ]) {
      await page.mouse.move(...at(x, y), { steps: 6 });
    }
    await page.mouse.up();
    await shoot(signatureCard, "media-signature-drawn");
    // Typing the name opens the full-screen editor, which holds the same name and strokes.
    await signatureCard.getByRole("textbox", { name: "Nome de quem assina" }).click();
    const close = page.getByRole("button", { name: "Voltar ao checklist" });
    // The card's field and the editor's field have the same name; the editor's comes last in the
    // document.
    await page.getByRole("textbox", { name: "Nome de quem assina" }).last().fill("Carlos Souza");
    // A trial click waits for the sheet to stop sliding in.
    await close.click({ trial: true });
    await run.screenshot("media-signature-full-screen");
    await close.click();
    await close.waitFor({ state: "detached" });
    await signatureCard.getByRole("button", { name: "Registrar assinatura" }).click();
    await signatureCard.getByText("Carlos Souza").waitFor();
    await shoot(signatureCard, "media-signature-registered");

    // The answers are read back from the server, which shows that they were sent and not merely
    // drawn on the screen.
    const record = await call<ExecutionRecord>(
      run.kestro.url,
      "GET",
      `/execucoes/${visit.executionId}`,
      visit.token,
    );
    const [signature] = (record.assinaturas ?? []) as { arquivoId?: string }[];
    const image = await stored(run.kestro.url, visit.token, String(signature.arquivoId));
    expect(image.type).toBe("image/png");
    expect(image.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // In a PNG, the 8-byte signature is followed by the header chunk's length and type, 4 bytes
    // each. The width therefore starts at byte 16 and the height at byte 20, both big-endian, and
    // the image must be 600 by 220.
    expect([image.bytes.readUInt32BE(16), image.bytes.readUInt32BE(20)]).toEqual([600, 220]);
    // Keyed by question, so each answer can be checked whatever order the server lists them in.
    const sent = Object.fromEntries(
      (record.respostas ?? []).map((answer) => [answer.perguntaChave, answer]),
    );
    expect(sent.posicao?.valor).toEqual({ latitude: -3.71722, longitude: -38.54306 });
    expect(sent.foto_vazamento).toMatchObject({ arquivoId: expect.any(String) });
    expect(sent.estado_geral?.evidencias).toHaveLength(2);

    // Opened again, the photo comes from the server: the browser sends no header for an <img>,
    // so the picture must have been fetched with the token.
    await page.reload();
    await page.getByText("ETAPAS DO CHECKLIST").waitFor();
    await step(page, "Parte externa");
    // The preview is found by the start of its label, so the check does not depend on the file
    // name shown after the reload.
    const serverSource = await loadedPicture(photoCard.getByLabel(/^Prévia: /));
    expect(serverSource).toMatch(/^blob:/);
    await shoot(photoCard, "media-photo-from-server");
    await page.setViewportSize({ width: 1280, height: 900 });
    await run.screenshot("media-desktop");
  });

  it("records a clip from the microphone, and attaches a video and a document", async () => {
    // Flags give this run a browser of its own, with a fake microphone and the permission prompt
    // answered automatically.
    run = await openApp({
      chromiumArgs: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
    });
    const { page } = run;
    const visit = await openExecution(run);
    // A poor housing asks for the video of the noise too.
    await step(page, "Parte externa");
    await card(page, "estado_geral").getByRole("radio", { name: "Ruim", exact: true }).click();
    await step(page, "Registros");

    const audioCard = card(page, "relato_audio");
    await audioCard.getByRole("button", { name: "Gravar áudio" }).click();
    await page.getByRole("button", { name: "Iniciar gravação" }).click();
    // Waiting for the counter to reach one second means there is some sound to save before the
    // recording is stopped.
    await page.getByText("1 s", { exact: true }).waitFor();
    await run.screenshot("media-recorder");
    // The wait for the upload starts before the button that causes it. The address must end in
    // /arquivos, so the download of a single file, which has an id after it, does not match.
    const upload = page.waitForResponse((response) => response.url().endsWith(`${API}/arquivos`));
    await page.getByRole("button", { name: "Parar e anexar" }).click();
    const reply = (await (await upload).json()) as { data: { id: string } };
    await audioCard.getByText("evidencia.m4a").waitFor();
    await shoot(audioCard, "media-audio");
    // The id from the upload's own reply is used to fetch the clip, so the type and size checked
    // are those of the stored file.
    const clip = await stored(run.kestro.url, visit.token, reply.data.id);
    expect(clip.type).toBe("audio/mp4");
    expect(clip.bytes.length).toBeGreaterThan(1000);

    // The video is 4096 bytes of filler and the PDF only a header line, so these cases cover
    // choosing and attaching a file, not playing or reading it. Each entry pairs the question with
    // the label of its own button.
    for (const [key, buttonName, file] of [
      [
        "video_ruido",
        "Escolher da galeria",
        { name: "ruido.mp4", mimeType: "video/mp4", buffer: Buffer.alloc(4096, 1) },
      ],
      [
        "laudo_anterior",
        "Escolher arquivo",
        { name: "laudo.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n") },
      ],
    ] as const) {
      // As with the photos, the wait comes before the click, and each file's name must appear in
      // its card before the next one is chosen.
      const chooser = page.waitForEvent("filechooser");
      await card(page, key).getByRole("button", { name: buttonName }).click();
      await (await chooser).setFiles(file);
      await card(page, key).getByText(file.name).waitFor();
    }
    await shoot(card(page, "laudo_anterior"), "media-file");
  });
});
