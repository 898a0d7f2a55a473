// The web build's secure store, run in a real Chromium: the module is compiled from its source
// and served from 127.0.0.1, so IndexedDB and WebCrypto are the browser's own.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import ts from "typescript";

/**
 * Transpiling strips the types without checking them. ES module output keeps the exports, so the
 * page can load the result with `import()`.
 */
const moduleSource = ts.transpileModule(
  readFileSync(join(__dirname, "secureStore.web.ts"), "utf8"),
  {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  },
).outputText;

/**
 * CHROMIUM_PATH wins when set; otherwise the shell looks for either command name. If neither
 * exists the command fails and `execFileSync` throws, which stops the suite in `beforeAll`.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

// Port 0 lets the system pick a free one, read back for `origin`. The loopback address counts as a
// secure context, without which the browser would not offer `crypto.subtle`.
beforeAll(async () => {
  server = createServer((request, response) => {
    // Any other path gets a blank page, which is enough to give the tests an origin to run in.
    const isModule = request.url === "/secureStore.js";
    response.writeHead(200, { "Content-Type": isModule ? "text/javascript" : "text/html" });
    response.end(isModule ? moduleSource : "<!doctype html><title>cofre</title>");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined if the launch failed. Open connections are closed next because
  // `server.close` would otherwise wait for them.
  await browser?.close();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  // A new context has its own empty IndexedDB, so no key or value carries over between tests.
  page = await (await browser.newContext()).newPage();
  await page.goto(origin);
});

afterEach(() => page.context().close());

// Page code is given as text: Jest's transform would otherwise rewrite async functions into
// helpers that do not exist in the page.

/** Runs `body` as an async function in the page, with `store` (the module) and `input` in scope. */
function inPage(body: string, input: unknown = null): Promise<unknown> {
  // `input` is written into the script as JSON, so only JSON values can be passed. Imports within
  // one page share one module instance until the page reloads.
  return page.evaluate(
    `(async (input) => { const store = await import("/secureStore.js"); ${body} })(${JSON.stringify(input)})`,
  );
}

/**
 * Opened without a version, so the existing database is taken as it is. The store module must have
 * written something first, or this would create a database with no object stores.
 */
const openDatabase = `const database = await new Promise((resolve, reject) => {
  const request = indexedDB.open("velmo-cofre");
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});`;

/** What the page has put into IndexedDB, as the browser would hand it to any script there. */
function rawDatabase(): Promise<unknown> {
  // Joins each entry's IV and sealed data and decodes them one byte to one character, so an ASCII
  // token stored in the clear would appear as itself. The export attempt is turned into text
  // either way, so a refusal is a result and not a failed call.
  return inPage(`${openDatabase}
    const all = (name) => new Promise((resolve) => {
      const request = database.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    const [key] = await all("chave");
    const bytes = (await all("valores")).flatMap((entry) => [...entry.iv, ...new Uint8Array(entry.data)]);
    const keyExport = await crypto.subtle.exportKey("raw", key).then(() => "exported", (error) => error.name);
    return {
      values: new TextDecoder("latin1").decode(new Uint8Array(bytes)),
      keyIsExtractable: key.extractable,
      keyExport,
    };`);
}

describe("secure store of the web build", () => {
  it("gives back what was stored, an empty text included, and forgets what was deleted", async () => {
    // Covers an empty text, a word that looks like a boolean, characters outside ASCII and a long
    // token.
    const values = ["", "false", "Olá, técnico 👷", "t".repeat(5000)];
    const read = await inPage(
      `for (const [index, value] of input.entries()) await store.setItem("k" + index, value);
      await store.setItem("apagado", "temporário");
      await store.deleteItem("apagado");
      await store.deleteItem("nunca-gravado");
      return Promise.all([
        ...input.map((_, index) => store.getItem("k" + index)),
        store.getItem("apagado"),
        store.getItem("nunca-gravado"),
      ]);`,
      values,
    );
    // The two nulls are the deleted key and the one never written; the empty text must come back
    // as "" and not as null.
    expect(read).toEqual([...values, null, null]);
  });

  it("keeps only ciphertext, under a key the page cannot export", async () => {
    await inPage(`await store.setItem("velmo_mobile_session", input);`, "token-secreto-123");
    const raw = (await rawDatabase()) as {
      values: string;
      keyIsExtractable: boolean;
      keyExport: string;
    };
    expect(raw.values).not.toContain("token-secreto-123");
    // Guards the check above, which would also pass if nothing had been stored. Anything longer
    // than the token's 17 characters shows that data was read.
    expect(raw.values.length).toBeGreaterThan("token-secreto-123".length);
    expect(raw.keyIsExtractable).toBe(false);
    expect(raw.keyExport).toBe("InvalidAccessError");
  });

  it("reads a value again after the page reloads", async () => {
    await inPage(`await store.setItem("velmo_access_token", "legado");`);
    // Reloading drops the module and whatever it held in memory, while the context keeps
    // IndexedDB. The value can be read only if its key was kept there too.
    await page.reload();
    await expect(inPage(`return store.getItem("velmo_access_token");`)).resolves.toBe("legado");
  });

  it("refuses a sealed value moved under another name", async () => {
    await inPage(`await store.setItem("velmo_mobile_user", '{"nome":"Ana"}');`);
    // Copies the sealed entry unchanged to the session's name and waits for the transaction to
    // complete, so the read below finds the copy.
    await inPage(`${openDatabase}
      const values = database.transaction("valores", "readwrite").objectStore("valores");
      const request = values.get("velmo_mobile_user");
      request.onsuccess = () => values.put(request.result, "velmo_mobile_session");
      await new Promise((resolve) => (values.transaction.oncomplete = resolve));`);
    // Success and failure both become text, so a value that did open would show up as "lido: ..."
    // in the failed comparison.
    const outcome = await inPage(
      `return store.getItem("velmo_mobile_session").then((value) => "lido: " + value, (error) => error.message);`,
    );
    // The entry itself is intact, so this refusal shows that a value opens only under the name it
    // was stored with.
    expect(outcome).toBe("Não foi possível abrir o valor guardado neste navegador.");
  });
});
