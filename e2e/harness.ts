import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startKestro, type RunningKestro } from "../backend/app";
import { audit, noteVisits } from "./axe";
import { E2E_PORT, SCREENSHOT_DIR, WEB_EXPORT_DIR } from "./settings";

export interface Fault {
  prefix: string;
  method?: string;
  count?: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

/** The local server's fault control, for the test to break the network where it wants. */
export interface KestroControl {
  addFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  expireTokens(email: string): Promise<void>;
}

export function kestroControl(origin: string): KestroControl {
  const control = async (method: string, route: string, body?: unknown) => {
    const answer = await fetch(`${origin}${route}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${route} → ${answer.status}`);
  };
  return {
    addFault: (fault) => control("POST", "/__kestro/faults", fault),
    clearFaults: () => control("DELETE", "/__kestro/faults"),
    expireTokens: (email) => control("POST", "/__kestro/expire", { email }),
  };
}

export interface BrowserRun extends KestroControl {
  page: Page;
  context: BrowserContext;
  kestro: RunningKestro;
  /** A full-page screenshot, and the axe audit of the screen. */
  screenshot(name: string): Promise<void>;
  /** The axe audit alone, for a screen the test does not keep a picture of. */
  audit(name: string): Promise<void>;
  close(): Promise<void>;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

// The closed network here refuses Chromium's own background connections, so they are turned off.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface OpenAppOptions {
  dataDir?: string;
  /**
   * More Chromium flags (a fake camera, say). A run with flags gets a browser of its own, closed
   * with the run, since flags apply to a whole browser.
   */
  chromiumArgs?: string[];
}

/**
 * A fresh data folder (or the one given, already filled), a Kestro server serving the web export,
 * and a new browser context.
 */
export async function openApp(options: OpenAppOptions = {}): Promise<BrowserRun> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "kestro-e2e-"));
  const kestro = await startKestro({
    port: E2E_PORT,
    dataDir,
    webRoot: WEB_EXPORT_DIR,
    faultControl: true,
    log: false,
  });
  const ownBrowser = options.chromiumArgs?.length
    ? await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: [...CHROMIUM_ARGS, ...options.chromiumArgs],
      })
    : undefined;
  const context = await (ownBrowser ?? (await sharedBrowser())).newContext({
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  noteVisits(page);
  await page.goto(kestro.url);
  return {
    page,
    context,
    kestro,
    ...kestroControl(kestro.url),
    async screenshot(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
      await audit(page, name);
    },
    audit: (name) => audit(page, name),
    async close() {
      await context.close();
      await ownBrowser?.close();
      await kestro.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
