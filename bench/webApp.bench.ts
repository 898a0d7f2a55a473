// The web build in Chromium, each figure the median of cold runs (a fresh browser profile each),
// beside a plain static page doing the same job, measured in the same run: the sign-in form, the
// first page's bytes, and starting, typing and switching steps on the 300-question checklist.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page, type Request } from "playwright-core";
import { startKestro, type RunningKestro } from "../backend/app";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/harness";
import { buildWebExport, exportFiles, type ExportFile } from "./web/exportBuild";
import {
  armShown,
  installProbe,
  shownSinceStart,
  shownSinceInput,
  throttle,
  timedKey,
} from "./web/pageProbe";
import { plainChecklistPage, plainSignInPage } from "./web/plainPages";

/**
 * Must be a whole number of at least 1. The printed figures are medians over this many runs, and
 * the median of an empty list is NaN.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// BENCH_PARTS=sign-in (or checklist) measures one part alone.
const PARTS = (process.env.BENCH_PARTS ?? "sign-in,checklist").split(",");
const PORT = Number(process.env.KESTRO_E2E_PORT ?? 18787);
/**
 * The export is built once for this origin and every server in the bench listens on the same port,
 * so two servers can't run at the same time.
 */
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SLOW = 4;
/**
 * An odd count, so the median is a keystroke that was really measured and not the mean of two.
 */
const KEYSTROKES = 15;
const STEP_SWITCHES = 3;
const EMAIL = "tecnico@velmo.example";
const EMAIL_FIELD = 'input[aria-label="E-mail"]';
const ASSET = DEMO_ASSETS.quadro;
const FORM = DEMO_CHECKLISTS.extensa;
// The first question of each step of the 300-question checklist (30 a step), a yes-or-no one.
const firstOfStep = (step: number) => `item_${String(step * 30 + 1).padStart(3, "0")}`;
/**
 * One selector serves both pages, so the plain checklist has to carry the same test ids as the
 * app.
 */
const questionCard = (key: string) => `[data-testid="question-${key}"]`;

type Kind = "app" | "plain";

/**
 * Sorts a copy, since sort works in place and the callers read their lists again. An even count
 * takes the mean of the middle pair: [30, 10, 20, 40] sorts to 10, 20, 30, 40, middle is 2, and
 * the result is (20 + 30) / 2 = 25.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Transfer {
  url: string;
  bytes: number;
  encoding: string;
  /** Asked for before the sign-in field showed. */
  isBeforeForm: boolean;
}

let browser: Browser;
let exportDir: string;
let files: ExportFile[];

/**
 * Runs the task against a server with an empty data directory of its own, and clears both away
 * even when the task throws. It reads exportDir, so beforeAll must have built the export first.
 */
async function withServer<T>(task: (kestro: RunningKestro) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kestro-bench-web-"));
  const kestro = await startKestro({ port: PORT, dataDir, webRoot: exportDir, log: false });
  try {
    return await task(kestro);
  } finally {
    // The server is closed before its directory goes, so that it isn't still using files that are
    // being deleted.
    await kestro.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function withColdPage<T>(task: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // Awaited before the task gets the page, so the probe is in place ahead of the first
    // navigation.
    await installProbe(page);
    return await task(page);
  } finally {
    await context.close();
  }
}

/**
 * The plain pages sit inside the export directory, so the same server sends both kinds and the
 * comparison is not between two servers.
 */
const pageUrl = (kind: Kind, appPath: string, plainFile: string) =>
  kind === "app" ? `${ORIGIN}${appPath}` : `${ORIGIN}/bench-plain/${plainFile}`;

/** Navigation start to the e-mail field shown and free to type in, with what came down. */
async function coldSignIn(kind: Kind, rate: number) {
  return withColdPage(async (page) => {
    const session = await page.context().newCDPSession(page);
    // Throttled before the navigation, so that the loading itself runs at the chosen rate.
    await throttle(session, rate);
    const finished: Request[] = [];
    // Listening starts before goto; otherwise the document's own request could be missed in the
    // totals.
    page.on("requestfinished", (request) => finished.push(request));
    // "commit" returns as soon as the document starts to arrive. Waiting for the load event here
    // would put off the question of when the field shows.
    await page.goto(pageUrl(kind, "/", "sign-in.html"), { waitUntil: "commit" });
    const shownMs = await shownSinceStart(page, kind === "app" ? EMAIL_FIELD : "#email");
    // Both clocks are the system's: request start times are epoch milliseconds too.
    const shownAt = shownMs + (await page.evaluate<number>("performance.timeOrigin"));
    // The list of finished requests goes on growing after the field shows. Waiting for the network
    // to fall quiet gives the "until idle" rows their files as well.
    await page.waitForLoadState("networkidle");
    // Splits the requests at the moment the field showed. With a time origin of 1,000,000 and the
    // field at 800 ms, a request begun at 1,000,500 counts as before the form and one begun at
    // 1,000,900 does not.
    const transfers = await Promise.all(
      finished.map(async (request): Promise<Transfer> => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        return {
          url: request.url(),
          bytes: sizes.responseBodySize,
          encoding: (await response?.headerValue("content-encoding")) ?? "identity",
          isBeforeForm: request.timing().startTime < shownAt,
        };
      }),
    );
    return { shownMs, transfers };
  });
}

/**
 * Brings either page to the point where one click starts the checklist, and returns the button for
 * it. The plain page needs no sign-in steps here because it was generated with the account's
 * details.
 */
async function openChecklists(kind: Kind, page: Page) {
  if (kind === "plain") {
    await page.goto(pageUrl(kind, "", "checklist.html"));
    return page.locator("#start");
  }
  await page.goto(ORIGIN);
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill(EMAIL);
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
  // The greeting shows that the sign-in went through. Going to the next address sooner could cut
  // its request off.
  await page.getByText("Olá, Ana!").waitFor();
  const query = new URLSearchParams({
    ativoId: ASSET.id,
    ativoNome: ASSET.nome,
    clienteId: ASSET.clienteId,
    localId: ASSET.localId,
  });
  await page.goto(`${ORIGIN}/checklists?${query}`);
  const start = page.getByRole("button", { name: "Começar inspeção" });
  // The innermost block holding both the form's name and a start button is the form's card.
  return page
    .locator("div")
    .filter({ has: page.getByText(FORM.nome, { exact: true }) })
    .filter({ has: start })
    .last()
    .getByRole("button", { name: "Começar inspeção" });
}

const settle = (page: Page) => page.waitForTimeout(400);

interface ChecklistFigures {
  firstCardMs: number;
  keyMs: number;
  switchMs: number;
}

/** Start → first card, then keystrokes in a number field, then step switches; at one CPU rate. */
async function checklistRun(kind: Kind, rate: number): Promise<ChecklistFigures> {
  // A server for each run, so that a run does not meet visits or answers saved by an earlier one.
  return withServer(() =>
    withColdPage(async (page) => {
      const start = await openChecklists(kind, page);
      await start.waitFor();
      // Throttling begins after the sign-in and the wait for the button, so that preparation runs
      // at full speed and stays out of the figures.
      const session = await page.context().newCDPSession(page);
      await throttle(session, rate);

      // The watch is armed before the click. Armed afterwards, it could miss a card that appears
      // quickly.
      await armShown(page, questionCard(firstOfStep(0)));
      await start.click();
      const firstCardMs = await shownSinceInput(page);
      await settle(page);

      // The click puts the focus in the number field, where the timed keys must land.
      await page.locator(`${questionCard("item_003")} input`).click();
      await settle(page);
      const keyMs: number[] = [];
      for (let stroke = 0; stroke < KEYSTROKES; stroke++) {
        // Types the digits 0 to 9 and then 0 to 4, fifteen strokes in all, so the number in the
        // field grows throughout.
        keyMs.push(await timedKey(page, String(stroke % 10)));
        await page.waitForTimeout(60);
      }
      await settle(page);

      const next =
        kind === "app"
          ? page.getByRole("button", { name: "Próxima etapa" })
          : page.locator("#next");
      const switchMs: number[] = [];
      // Starts at 1 because step 0 is already on screen. The cards awaited are item_031, item_061
      // and item_091.
      for (let step = 1; step <= STEP_SWITCHES; step++) {
        // Scrolled before arming, since click would otherwise do the scrolling itself while the
        // switch is being timed.
        await next.scrollIntoViewIfNeeded();
        await armShown(page, questionCard(firstOfStep(step)));
        await next.click();
        switchMs.push(await shownSinceInput(page));
        await settle(page);
      }
      // Keystrokes and switches are reduced to one median for the run. The table then takes the
      // median of those across runs, so a run counts once however many strokes it had.
      return { firstCardMs, keyMs: median(keyMs), switchMs: median(switchMs) };
    }),
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

interface Row {
  figure: string;
  app: string;
  plain: string;
  ratio: string;
}

/**
 * The ratio is app over plain, taken from the medians: 300 ms against 120 ms gives 2.50×, and
 * below 1 the app is the faster.
 */
const timeRow = (figure: string, app: number[], plain: number[]): Row => ({
  figure,
  app: ms(median(app)),
  plain: ms(median(plain)),
  ratio: `${(median(app) / median(plain)).toFixed(2)}×`,
});

/**
 * A plain size of zero prints a dash in place of a division by zero. The Brotli rows pass 0 on
 * purpose, as they have no plain counterpart.
 */
const sizeRow = (figure: string, app: number, plain: number): Row => ({
  figure,
  app: kb(app),
  plain: kb(plain),
  ratio: plain ? `${(app / plain).toFixed(1)}×` : "—",
});

/**
 * Turns the transfers of one app load and one plain load into table rows. Brotli weights come from
 * the export's file list, looked up by path without the leading slash ("/a/b.js" as "a/b.js"); a
 * file not found there adds nothing.
 */
function wireRows(app: Transfer[], plain: Transfer[]): Row[] {
  // Hides the imported path module inside this function. Taking the pathname drops any query, so
  // the endings can be tested.
  const path = (item: Transfer) => new URL(item.url).pathname;
  const isJs = (item: Transfer) => path(item).endsWith(".js");
  const isWasm = (item: Transfer) => path(item).endsWith(".wasm");
  const beforeForm = (test: (item: Transfer) => boolean) => (item: Transfer) =>
    item.isBeforeForm && test(item);
  const sum = (list: Transfer[], test: (item: Transfer) => boolean) =>
    list.filter(test).reduce((total, item) => total + item.bytes, 0);
  // What the same files weigh once precompressed at Brotli quality 11.
  const brotli11 = (test: (item: Transfer) => boolean) =>
    app
      .filter(test)
      .map((item) => files.find((file) => file.name === path(item).slice(1))?.brotli11 ?? 0)
      .reduce((total, bytes) => total + bytes, 0);
  const encodings = [...new Set(app.filter(isJs).map((item) => item.encoding))].join("/");
  const all = () => true;
  const both = (figure: string, test: (item: Transfer) => boolean) =>
    sizeRow(figure, sum(app, test), sum(plain, test));
  // The two groups overlap: what came before the form is counted again in the "until idle" rows,
  // so they must not be added together.
  return [
    both(`before the form shows: JS, as sent (${encodings})`, beforeForm(isJs)),
    both("before the form shows: wasm, as sent", beforeForm(isWasm)),
    both("before the form shows: total, as sent", beforeForm(all)),
    sizeRow("before the form shows: JS at Brotli 11", brotli11(beforeForm(isJs)), 0),
    both("first page until idle: JS, as sent", isJs),
    both("first page until idle: wasm, as sent", isWasm),
    both("first page until idle: total, as sent", all),
    sizeRow(
      "first page until idle: JS + wasm at Brotli 11",
      brotli11((item) => isJs(item) || isWasm(item)),
      0,
    ),
  ];
}

beforeAll(async () => {
  exportDir = buildWebExport(ORIGIN);
  mkdirSync(path.join(exportDir, "bench-plain"), { recursive: true });
  writeFileSync(path.join(exportDir, "bench-plain", "sign-in.html"), plainSignInPage());
  writeFileSync(
    path.join(exportDir, "bench-plain", "checklist.html"),
    plainChecklistPage({
      apiRoot: "/velmo/api",
      email: EMAIL,
      password: DEMO_PASSWORD_DEFAULT,
      formId: FORM.id,
      formName: FORM.nome,
      visit: { clienteId: ASSET.clienteId, localId: ASSET.localId, ativoId: ASSET.id },
    }),
  );
  // Read after the plain pages are written, once the export directory has its final content.
  files = exportFiles(exportDir);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
});
afterAll(async () => {
  // The browser is unset when beforeAll failed before launching it, for instance during the
  // export.
  await browser?.close();
});

it("measures the web build against plain HTML", async () => {
  const rows: Row[] = [];
  // One server is enough for the sign-in runs, since the cold part is the browser's. It has to
  // close before the checklist part starts its own servers on the same port.
  await withServer(async () => {
    // A part left out of BENCH_PARTS gets an empty list of rates, so its loop does nothing.
    for (const rate of PARTS.includes("sign-in") ? [1, SLOW] : []) {
      const shown: Record<Kind, number[]> = { app: [], plain: [] };
      let wire: Record<Kind, Transfer[]> | undefined;
      for (let run = 0; run < RUNS; run++) {
        // App and plain take turns within a run, so a slow spell of the machine tends to touch
        // both sides.
        const app = await coldSignIn("app", rate);
        const plain = await coldSignIn("plain", rate);
        shown.app.push(app.shownMs);
        shown.plain.push(plain.shownMs);
        // Keeps the transfers of the first run alone, so the byte rows are from one load and not
        // medians.
        wire ??= { app: app.transfers, plain: plain.transfers };
      }
      const label = rate === 1 ? "" : ` (CPU ÷${rate})`;
      rows.push(timeRow(`sign-in e-mail field shown, cold${label}`, shown.app, shown.plain));
      // Sizes are reported at full speed only, as the CPU rate does not change what a file weighs.
      if (rate === 1 && wire) rows.push(...wireRows(wire.app, wire.plain));
    }
  });

  for (const rate of PARTS.includes("checklist") ? [1, SLOW] : []) {
    const appFigures: ChecklistFigures[] = [];
    const plainFigures: ChecklistFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      appFigures.push(await checklistRun("app", rate));
      plainFigures.push(await checklistRun("plain", rate));
    }
    const label = rate === 1 ? "" : ` (CPU ÷${rate})`;
    const pick = (key: "firstCardMs" | "keyMs" | "switchMs") => [
      appFigures.map((run) => run[key]),
      plainFigures.map((run) => run[key]),
    ];
    const [firstApp, firstPlain] = pick("firstCardMs");
    const [keyApp, keyPlain] = pick("keyMs");
    const [switchApp, switchPlain] = pick("switchMs");
    rows.push(
      timeRow(`300 questions: "Começar inspeção" → first card${label}`, firstApp, firstPlain),
      timeRow(`300 questions: keystroke, median${label}`, keyApp, keyPlain),
      timeRow(`300 questions: step switch, median${label}`, switchApp, switchPlain),
    );
  }

  console.log(
    `Web build in Chromium, median of ${RUNS} cold runs each, beside plain HTML:\n` +
      rows
        .map(
          (row) =>
            `${row.figure.padEnd(58)} ${row.app.padStart(10)} ${row.plain.padStart(10)}  ${row.ratio}`,
        )
        .join("\n"),
  );
});
