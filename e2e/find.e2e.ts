/*
 * Drives the web app in Chromium from sign-in to the checklist choice, reaching the equipment by
 * camera scan, by hand, and by a scan with the API cut off. One label video is made before the
 * first test, and its flags go to the runs that need a camera. Each test opens its own run, signs
 * in and only then adds any fault, since signing in needs the API. The shared steps return once
 * the screen they lead to is showing, so the next step can act on it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import {
  DEMO_ASSETS,
  DEMO_CHECKLISTS,
  DEMO_CLIENTS,
  DEMO_PASSWORD_DEFAULT,
} from "../backend/demo/demoData";
import { labelPng } from "../backend/api/labels";
import { closeBrowser, openApp, type BrowserRun } from "./harness";

const asset = DEMO_ASSETS.transformador;
const form = DEMO_CHECKLISTS.rapida;
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

/**
 * Both are filled once in beforeAll and only read afterwards. The folder must outlive the tests,
 * because the flags hold the video's path.
 */
let videoFolder: string;
let cameraArgs: string[];

/** Chromium's fake camera shows this file over and over: the demo label, still, on white. */
async function labelVideo(folder: string): Promise<string> {
  const picture = path.join(folder, "label.png");
  const video = path.join(folder, "label.y4m");
  writeFileSync(picture, await labelPng(asset.id));
  // The call blocks, so the video is complete before its path is returned. One still picture is
  // looped for 1 s at 10 frames a second, giving ten frames. The label is scaled to 480 by 480 and
  // set 80 pixels from the left of a 640 by 480 frame, which leaves 80 white pixels on each side
  // (80 + 480 + 80 = 640).
  execFileSync(
    "ffmpeg",
    [
      ...["-loglevel", "error", "-y", "-loop", "1", "-i", picture, "-t", "1", "-r", "10"],
      ...["-vf", "scale=480:480,pad=640:480:80:0:white", "-pix_fmt", "yuv420p", video],
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  return video;
}

beforeAll(async () => {
  videoFolder = mkdtempSync(path.join(tmpdir(), "kestro-label-"));
  // The first flag replaces the hardware with a fake device, the second answers the permission
  // prompt by itself, and the third makes the fake camera play the label.
  cameraArgs = [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${await labelVideo(videoFolder)}`,
  ];
});

// The browsers are closed before the folder goes, so no camera is still reading the video. Runs
// with their own flags have already been closed by afterEach.
afterAll(async () => {
  await closeBrowser();
  rmSync(videoFolder, { recursive: true, force: true });
});

/**
 * Expects the sign-in screen and leaves the page on home. Each audit follows a wait for something
 * on its screen, so it examines the screen once it is drawn.
 */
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

/**
 * A home card's accessible name goes on after its title, so only the start of the name is matched.
 */
const card = (page: Page, title: string) =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });

/** Chromium's fake camera is already allowed, so the scanner opens on the label at once. */
async function scanLabel(page: Page) {
  // Only the path is compared, because the address also carries query parameters that the tests
  // read afterwards.
  await card(page, "Escanear QR Code").click();
  await page.waitForURL((url) => url.pathname === "/checklists", { timeout: 30000 });
}

/** Both widths, so each screen is looked at as on a phone and on a desktop. */
async function screenshots(run: BrowserRun, name: string) {
  // The page is left at phone width, whatever it was before, and the steps that follow run at that
  // width. Each screenshot also audits the screen, so both layouts are audited.
  await run.page.setViewportSize(DESKTOP);
  await run.screenshot(`${name}-desktop`);
  await run.page.setViewportSize(PHONE);
  await run.screenshot(`${name}-phone`);
}

/**
 * Starts the form from the checklist choice and returns the execution's query parameters, so each
 * caller can check the ones that depend on how it got there.
 */
async function startAndLand(page: Page) {
  // This serves as a condition in the filters below. Matches come in document order, where a
  // parent precedes its children, so the last block passing both filters is the innermost one.
  const start = page.getByRole("button", { name: "Começar inspeção" });
  // The innermost block holding both the form's name and a start button is the form's card.
  const formCard = page
    .locator("div")
    .filter({ has: page.getByText(form.nome, { exact: true }) })
    .filter({ has: start })
    .last();
  await formCard.getByRole("button", { name: "Começar inspeção" }).click();

  await page.waitForURL((url) => url.pathname === "/execucao");
  const params = new URL(page.url()).searchParams;
  // Both identifiers must have the 36 characters of a UUID, hexadecimal digits and hyphens, so a
  // missing or empty one fails here.
  expect(params.get("atendimentoId")).toMatch(/^[0-9a-f-]{36}$/);
  expect(params.get("execucaoId")).toMatch(/^[0-9a-f-]{36}$/);
  expect(params.get("titulo")).toBe(form.nome);
  await page.getByRole("heading", { name: form.nome }).waitFor();
  return params;
}

describe("finding the equipment and starting the visit in the browser", () => {
  let run: BrowserRun;

  // Every run starts its server on the same port, so it has to be closed before the next test
  // opens another.
  afterEach(async () => {
    await run.close();
  });

  it("scans the label from the camera, chooses the checklist and opens the execution", async () => {
    run = await openApp({ chromiumArgs: cameraArgs });
    const { page } = run;
    await page.setViewportSize(PHONE);
    await signIn(run);
    await scanLabel(page);

    const url = new URL(page.url());
    expect(url.searchParams.get("ativoId")).toBe(asset.id);
    // The parameter is absent when the server answered; the unreachable-server test below expects
    // "1" in the same place.
    expect(url.searchParams.get("historicoOffline")).toBeNull();
    await page.getByText(`Visita 35 · ${asset.nome}`).waitFor();
    await screenshots(run, "checklists");

    const params = await startAndLand(page);
    expect(params.get("ativoNome")).toBe(asset.nome);
    await run.audit("execution");
    // The scan replaced itself too, so back from the execution goes home.
    await page.getByRole("button", { name: "Voltar" }).first().click();
    await page.waitForURL((target) => target.pathname === "/inicio");
  });

  it("shows the live scanner with its frame and hint", async () => {
    run = await openApp({ chromiumArgs: cameraArgs });
    const { page } = run;
    await signIn(run);
    // The label is kept out of sight, so the screen stays on the scanner.
    await run.addFault({ prefix: "/velmo/api/ativos/", delayMs: 60000 });
    await card(page, "Escanear QR Code").click();
    await page.getByText("Mantenha o código dentro da moldura").waitFor();
    // A readyState of 2 means the video has a current frame to draw; before that the picture could
    // show an empty frame. While there is no video element yet, the value counts as 0 and the wait
    // goes on.
    await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 2);
    await screenshots(run, "scan-live");
  });

  it("chooses the customer and the equipment by hand and opens the execution", async () => {
    run = await openApp();
    const { page } = run;
    await page.setViewportSize(PHONE);
    await signIn(run);
    // Without a camera allowed, the scan screen asks for it first.
    await card(page, "Escanear QR Code").click();
    await page.getByRole("button", { name: "Ativar câmera" }).waitFor();
    await screenshots(run, "scan-permission");
    await page.getByRole("button", { name: "Voltar" }).click();
    await card(page, "Escolher manualmente").click();
    await page.getByText(DEMO_CLIENTS.hospital.nome).waitFor();
    await screenshots(run, "manual-customers");

    // A search without a match must say so. The next fill replaces this text, and its surrounding
    // spaces must not keep the solar customer from being found.
    await page.getByRole("textbox", { name: "Buscar cliente" }).fill("SANTA ÁUREA");
    await page.getByText("Nada encontrado").waitFor();
    await page.getByRole("textbox", { name: "Buscar cliente" }).fill("  solaris ");
    await card(page, DEMO_CLIENTS.solar.nome).click();
    await page.getByText("CLIENTE SELECIONADO").waitFor();
    await page.getByRole("textbox", { name: "Buscar equipamento" }).fill("TR01-2019");
    await screenshots(run, "manual-equipment");
    await card(page, asset.nome).click();

    await page.waitForURL((url) => url.pathname === "/checklists");
    await page
      .getByText(`Caminho do ativo: ${DEMO_CLIENTS.solar.nome} >`, { exact: false })
      .waitFor();
    const params = await startAndLand(page);
    expect(params.get("ativoNome")).toBe(asset.nome);
    await run.audit("execution");

    // The execution replaced the checklist choice: back finds the equipment step as it was left.
    await page.getByRole("button", { name: "Voltar" }).first().click();
    await page.waitForURL((url) => url.pathname === "/manual");
    await page.getByText("CLIENTE SELECIONADO").waitFor();
  });

  it("opens the checklist choice from the device's history and copy when the server is unreachable", async () => {
    run = await openApp({ chromiumArgs: cameraArgs });
    const { page } = run;
    await signIn(run);
    await scanLabel(page);
    // This first scan, made online, leaves the visit history on the device for the second one to
    // show.
    await page.getByText(`Visita 35 · ${asset.nome}`).waitFor();
    await page.getByRole("button", { name: "Voltar" }).click();
    await page.waitForURL((url) => url.pathname === "/inicio");
    // Home's background copy of the account has had its answers.
    await page.waitForLoadState("networkidle");

    // Only paths under the API are dropped, so the control route that sets faults still answers.
    // The fault comes after the network has gone quiet, or the device's copy of the account could
    // be incomplete.
    await run.addFault({ prefix: "/velmo/api/", drop: true });
    await scanLabel(page);
    expect(new URL(page.url()).searchParams.get("historicoOffline")).toBe("1");
    await page
      .getByText("Sem conexão. Exibindo o último histórico salvo neste aparelho.")
      .waitFor();
    await page.getByText(`Visita 35 · ${asset.nome}`).waitFor();
    // The checklists come from the phone's copy of the account, and say so.
    await page.getByText(/^Sem conexão\. Exibindo os dados salvos neste aparelho em /).waitFor();
    await page.getByText(DEMO_CHECKLISTS.rapida.nome).waitFor();
    // Counting does not wait, so it comes after the offline texts have appeared and the screen has
    // settled.
    expect(await page.getByText(/^Não foi possível acessar o servidor Kestro/).count()).toBe(0);
    await screenshots(run, "checklists-offline");
  });
});
