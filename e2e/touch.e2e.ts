// A phone held in the hand: a touch screen of 390 × 844, finger strokes sent as touch events, and
// typing right after the app moved the focus itself.
import { rmSync } from "node:fs";
import { inflateSync } from "node:zlib";
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import { DEMO_ASSETS, DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { dataDirWithFieldChecklist, FIELD_CHECKLIST } from "../screen-tests/testing/fieldChecklist";
import { closeBrowser, openApp, type BrowserRun } from "./harness";
import { PHONE } from "./road/roadRun";
import { serverReader } from "./road/serverRecord";
import { field, pick, restingBox, signIn, TECHNICIAN } from "./road/steps";

const API = "/velmo/api";

/** The server's side of the checklist choice: a visit, its check-in and the execution. */
async function startVisit(origin: string) {
  const call = async <T>(apiPath: string, body: unknown, token = ""): Promise<T> => {
    const answer = await fetch(`${origin}${API}${apiPath}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return ((await answer.json()) as { data: T }).data;
  };
  const { accessToken } = await call<{ accessToken: string }>("/auth/mobile/login", {
    email: TECHNICIAN,
    senha: DEMO_PASSWORD_DEFAULT,
  });
  const asset = DEMO_ASSETS.quadro;
  const place = { clienteId: asset.clienteId, localId: asset.localId, ativoId: asset.id };
  const visit = await call<{ id: string }>(
    "/atendimentos",
    { ...place, formularioId: FIELD_CHECKLIST.id, titulo: "Visita", tipoServico: "INSPECAO" },
    accessToken,
  );
  await call(
    `/atendimentos/${visit.id}/checkin`,
    { latitude: null, longitude: null, origem: "APP" },
    accessToken,
  );
  const execution = await call<{ id: string }>(
    `/atendimentos/${visit.id}/execucoes`,
    { ativoId: asset.id },
    accessToken,
  );
  const query = new URLSearchParams({ atendimentoId: visit.id, execucaoId: execution.id });
  return { executionId: execution.id, query: query.toString() };
}

interface Point {
  x: number;
  y: number;
}

/** A finger put down, moved in small steps a few ms apart, and lifted. */
async function stroke(page: Page, cdp: CDPSession, from: Point, to: Point, steps = 14) {
  const at = (share: number) => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(8);
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at(step / steps)],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** While the full-screen editor is open its pad is the only one. */
const pad = (page: Page) => page.getByRole("img", { name: "Área para assinatura" });

/** The points of the pad's strokes, in drawing units, as its vector surface draws them. */
async function drawnStrokes(page: Page): Promise<Point[][]> {
  const paths = await pad(page)
    .locator("path")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("d") ?? ""));
  return paths.map((d) =>
    [...d.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map(([, x, y]) => ({
      x: Number(x),
      y: Number(y),
    })),
  );
}

/**
 * A stroke of 280 px along the pad's middle, from 16 px inside its start: left to right on the
 * screen, or down the screen on a pad turned for a portrait editor (left to right for the signer
 * holding the phone turned). The pad must keep it, start where the finger went down and follow
 * every move; the part beyond the pad runs along its border.
 */
async function strokeAlong(page: Page, cdp: CDPSession, isTurned = false) {
  const box = await restingBox(page, pad(page));
  const before = (await drawnStrokes(page)).length;
  const [middleX, middleY] = [box.x + box.width / 2, box.y + box.height / 2];
  const from = isTurned ? { x: middleX, y: box.y + 16 } : { x: box.x + 16, y: middleY };
  const to = isTurned ? { x: from.x, y: from.y + 280 } : { x: from.x + 280, y: from.y };
  // Moves of 7 px: the browser keeps back the first ones unless the pad takes the touch.
  await stroke(page, cdp, from, to, 40);
  await page.waitForTimeout(100);

  expect(new URL(page.url()).pathname).toBe("/execucao");
  const strokes = await drawnStrokes(page);
  expect(strokes).toHaveLength(before + 1);
  const drawn = strokes[strokes.length - 1];
  expect(drawn.length).toBe(41);
  const length = isTurned ? box.height : box.width;
  expect(drawn[0].x).toBeCloseTo((16 * 600) / length, 0);
  for (const point of drawn) expect(Math.abs(point.y - 110)).toBeLessThan(4);
  return { box, drawn };
}

/** The smaller side of each control's box: the web has no hitSlop, so the box is what a thumb gets. */
async function smallestSides(controls: Locator[]): Promise<number[]> {
  const sides: number[] = [];
  for (const control of controls) {
    const box = await control.boundingBox();
    sides.push(box ? Math.min(box.width, box.height) : 0);
  }
  return sides;
}

/** Ink coverage of a registered signature, pixel by pixel. */
function inkOf(png: Buffer) {
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.set(png.toString("latin1", at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const header = chunks.get("IHDR") as Buffer;
  const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const palette = chunks.get("PLTE") as Buffer;
  const rows = inflateSync(chunks.get("IDAT") as Buffer);
  const isInk = (x: number, y: number) => palette[rows[y * (width + 1) + 1 + x] * 3] !== 255;
  return { width, height, isInk };
}

describe("a phone held in the hand", () => {
  let run: BrowserRun;
  let dataDir: string;
  let phone: BrowserContext;

  beforeEach(async () => {
    dataDir = await dataDirWithFieldChecklist();
    run = await openApp({ dataDir });
    await run.page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
    await run.audit("sign-in");
    const browser = run.context.browser();
    if (!browser) throw new Error("no browser");
    phone = await browser.newContext({
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
  });
  afterEach(async () => {
    await phone.close();
    await run.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterAll(closeBrowser);

  it("keeps every letter typed after the app moved to a field, and draws strokes that stay", async () => {
    const page = await phone.newPage();
    const cdp = await phone.newCDPSession(page);
    await page.goto(run.kestro.url);
    await signIn(page);
    const visit = await startVisit(run.kestro.url);
    // Home below the checklist in the browser's history: a swipe back would leave for it.
    await page.goto(`${run.kestro.url}/execucao?${visit.query}`);
    await page.getByText("ETAPAS DO CHECKLIST").waitFor();

    await page.getByRole("tab", { name: /^\d+ Assinatura/ }).tap();
    await page.getByRole("button", { name: "Concluir inspeção" }).tap();
    await page.getByRole("button", { name: "Responsável Ver" }).tap();
    const responsible = field(page, "Responsável");
    await page.waitForFunction(
      (input) => input === document.activeElement,
      await responsible.elementHandle(),
    );
    await page.keyboard.type("QGBT-03 Subsolo 2", { delay: 40 });
    await expect(responsible.inputValue()).resolves.toBe("QGBT-03 Subsolo 2");

    await field(page, "Data").tap();
    await page.keyboard.type("29022024", { delay: 30 });
    await expect(field(page, "Data").inputValue()).resolves.toBe("29/02/2024");
    await page.getByRole("button", { name: "Próxima etapa" }).tap();
    await field(page, "Hora").tap();
    await page.keyboard.type("0905", { delay: 30 });
    await expect(field(page, "Hora").inputValue()).resolves.toBe("09:05");
    await pick(page, "estado", "radio", "Bom");
    await page.getByRole("button", { name: "Próxima etapa" }).tap();
    await page.getByText("Confirmação do responsável").waitFor();

    const inline = await strokeAlong(page, cdp);
    await page.screenshot({ path: "test-artifacts/screenshots/touch-inline-pad.png" });

    // While the editor is open its fields come after the card's.
    const back = page.getByRole("button", { name: "Voltar ao checklist" });
    const sheetField = (name: string) => page.getByRole("textbox", { name }).last();
    // Tapped right after the finger lifted: the stroke leaves no gesture of the browser behind.
    await page.getByRole("button", { name: "Assinar em tela cheia" }).tap();
    await back.waitFor();
    const { box: sheetPad } = await strokeAlong(page, cdp, true);
    // Portrait: the full-screen pad takes the room of the screen, not the card's width.
    expect(sheetPad.width * sheetPad.height).toBeGreaterThan(
      1.5 * inline.box.width * inline.box.height,
    );
    await page.screenshot({ path: "test-artifacts/screenshots/touch-sheet-pad.png" });
    await back.tap();
    await back.waitFor({ state: "detached" });

    // Focusing the name opens the editor with its name field; nothing typed meanwhile is lost.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.getByRole("textbox", { name: "Nome de quem assina" }).tap();
    await page.keyboard.type("José Conceição", { delay: 30 });
    await back.waitFor();
    await expect(sheetField("Nome de quem assina").inputValue()).resolves.toBe("José Conceição");
    await expect(sheetField("Documento (opcional)").inputValue()).resolves.toBe("");
    await back.tap();
    await back.waitFor({ state: "detached" });

    const signing = page.getByRole("button", { name: "Registrar assinatura" });
    await signing.tap();
    await signing.waitFor({ state: "detached" });
    await page.getByText(/José Conceição/).waitFor();

    const server = await serverReader(run.kestro.url);
    const record = await server.execution(visit.executionId);
    const [signature] = (record.assinaturas ?? []) as { arquivoId?: string }[];
    const image = inkOf((await server.file(signature.arquivoId ?? "")).bytes);
    const sampled = inline.drawn.slice(1, -1).filter((point) => point.x < 598);
    for (const point of sampled) {
      expect(image.isInk(Math.round(point.x), Math.round(point.y))).toBe(true);
    }
    const bottom = Array.from({ length: image.width }, (_, x) => image.isInk(x, image.height - 1));
    expect(bottom.some(Boolean)).toBe(false);
  });
  it("gives every small control a thumb's room, and searches without accents", async () => {
    const page = await phone.newPage();
    await page.goto(run.kestro.url);
    await signIn(page);
    const button = (name: string | RegExp) => page.getByRole("button", { name }).first();
    const stepTab = (title: string) =>
      page.getByRole("tab", { name: new RegExp(`^\\d+ ${title}`) });
    const minimum = (sides: number[]) => Math.min(...sides);
    expect(minimum(await smallestSides([button("Sair da conta")]))).toBeGreaterThanOrEqual(44);

    await button(/^Escolher manualmente/).tap();
    const search = page.getByRole("textbox", { name: "Buscar cliente" });
    await page.getByText("Solaris Energia Ltda.").waitFor();
    for (const [text, found] of [
      ["sólaris", "Solaris Energia Ltda."],
      ["condominio", "Condomínio Jardim das Palmeiras"],
      ["12345678", "Solaris Energia Ltda."],
    ]) {
      await search.fill(text);
      await page.getByText("Nada encontrado").waitFor({ state: "detached" });
      await page.getByText(found).waitFor();
    }
    await search.fill("sólaris");
    await button(/^Solaris Energia/).tap();
    await page.getByText("CLIENTE SELECIONADO").waitFor();
    expect(
      minimum(await smallestSides([button("Trocar"), button("Voltar")])),
    ).toBeGreaterThanOrEqual(44);

    const visit = await startVisit(run.kestro.url);
    await page.goto(`${run.kestro.url}/execucao?${visit.query}`);
    await page.getByText("ETAPAS DO CHECKLIST").waitFor();
    await stepTab("Medições").tap();
    const controls = [
      button("Voltar"),
      stepTab("Dados gerais"),
      stepTab("Medições"),
      stepTab("Assinatura"),
      button(/^Observação e fotos/),
    ];
    expect(minimum(await smallestSides(controls))).toBeGreaterThanOrEqual(44);
    await stepTab("Assinatura").tap();
    await page.getByText("Confirmação do responsável").waitFor();
    const signatureLinks = [button("Assinar em tela cheia"), button("Limpar quadro")];
    expect(minimum(await smallestSides(signatureLinks))).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: "test-artifacts/screenshots/touch-thumb-sizes.png" });
  });
});
