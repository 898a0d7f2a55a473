// A browser run whose profile lives in a folder, so the page can be killed and the browser opened
// again on the same storage (the OPFS database, the local storage) as a phone reopening the app.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { startKestro, type RunningKestro } from "../../backend/app";
import { audit, noteVisits } from "../axe";
import { CHROMIUM_ARGS, chromiumPath, kestroControl, type KestroControl } from "../harness";
import { E2E_PORT, SCREENSHOT_DIR, WEB_EXPORT_DIR } from "../settings";

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 900 };
/** São Paulo, where the demo equipment stands. */
export const FAKE_POSITION = { latitude: -23.55052, longitude: -46.633308 };

export interface RoadRun extends KestroControl {
  readonly page: Page;
  readonly context: BrowserContext;
  kestro: RunningKestro;
  /** The road's screenshots, at the phone size and on a desktop width, and the axe audit. */
  screenshots(name: string): Promise<void>;
  /** The axe audit alone, for a screen the test does not keep a picture of. */
  audit(name: string): Promise<void>;
  /** Kills the browser with no warning, as a killed app, and opens it again on the same profile. */
  killAndReopen(): Promise<void>;
  /** Reads the server's database file directly, for what its API does not list. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function openRoad(chromiumArgs: string[]): Promise<RoadRun> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kestro-road-"));
  const profileDir = mkdtempSync(path.join(tmpdir(), "chromium-road-"));
  const kestro = await startKestro({
    port: E2E_PORT,
    dataDir,
    webRoot: WEB_EXPORT_DIR,
    faultControl: true,
    log: false,
  });

  const launch = async () => {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      // No crash reporter: the browser is killed on purpose, and its reporter would outlive it.
      args: [...CHROMIUM_ARGS, "--disable-crash-reporter", "--disable-breakpad", ...chromiumArgs],
      viewport: PHONE,
    });
    await context.grantPermissions(["geolocation", "camera", "microphone"], {
      origin: kestro.url,
    });
    await context.setGeolocation(FAKE_POSITION);
    const page = context.pages()[0] ?? (await context.newPage());
    noteVisits(page);
    await page.goto(kestro.url);
    return { context, page };
  };

  let current = await launch();

  return {
    get page() {
      return current.page;
    },
    get context() {
      return current.context;
    },
    kestro,
    ...kestroControl(kestro.url),
    async screenshots(name) {
      mkdirSync(SCREENSHOT_DIR, { recursive: true });
      const { page } = current;
      for (const [size, viewport] of [
        ["desktop", DESKTOP],
        ["phone", PHONE],
      ] as const) {
        await page.setViewportSize(viewport);
        await page.screenshot({ path: path.join(SCREENSHOT_DIR, `road-${name}-${size}.png`) });
      }
      await audit(page, name);
    },
    audit: (name) => audit(current.page, name),
    async killAndReopen() {
      // Killed, not closed: a closing browser would still tell the page it is going away.
      const pids = execFileSync("pgrep", ["-f", "--", `--user-data-dir=${profileDir}`], {
        encoding: "utf8",
      });
      for (const pid of pids.split("\n").filter(Boolean)) process.kill(Number(pid), "SIGKILL");
      await current.context.close().catch(() => undefined);
      current = await launch();
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(path.join(dataDir, "kestro.db"), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async close() {
      await current.context.close();
      await kestro.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
