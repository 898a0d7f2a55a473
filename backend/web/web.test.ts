/*
 * Runs one test server over a small made-up web export and checks its answers over real HTTP:
 * pages, static files, API misses, compression and caching. The export is written to disk before
 * the server starts, and the tests only send requests, so they share that server and do not depend
 * on each other's order. Most go through `fetch`; the compression tests use `rawGet`, because
 * `fetch` would undo the encoding before the size could be measured.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { newDataDir, startTestServer, type TestServer } from "../testing/testKit";
import { SAME_ORIGIN_MARK } from "./web";

/**
 * Needs a literal `<head>`: the mark goes right after it, both in the server's answer and in the
 * expected page below.
 */
const INDEX = "<!doctype html><html><head><title>Velmo</title></head><div id=root></div></html>";
// The page as served: marked, so that the app calls the origin it was opened at.
const SERVED_INDEX = INDEX.replace("<head>", `<head>${SAME_ORIGIN_MARK}`);
/**
 * Also written as the logo and the favicon, whose tests look only at status and caching, not at
 * content.
 */
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * A hyphen, 32 hex digits and an extension: the form the server takes for a content-hashed name.
 * The plain `entry.js` lacks it.
 */
const BUNDLE = "entry-f798975561c50d81315a60944c83dc11.js";
/**
 * 28 characters repeated 2000 times make 56,000 bytes, so repetitive that compression must shrink
 * them greatly.
 */
const BUNDLE_TEXT = 'console.log("Velmo Campo");\n'.repeat(2000);
const LOGO = "velmo-logo.3ec330c281cddaea1336bb429b4b209c@2x.png";

/** The raw answer, as the bytes on the wire, asking for the given encodings. */
function rawGet(url: string, encodings: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; bytes: Buffer }>(
    (resolve, reject) => {
      // Node's `http.get` leaves the body as it was sent, so the bytes can still be measured and
      // decoded by the test.
      httpGet(url, { headers: { "Accept-Encoding": encodings } }, (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
      }).on("error", reject);
    },
  );
}

describe("serving the web app beside the API", () => {
  let server: TestServer;

  beforeAll(async () => {
    const webRoot = newDataDir();
    mkdirSync(path.join(webRoot, "_expo", "static", "js"), { recursive: true });
    writeFileSync(path.join(webRoot, "index.html"), INDEX);
    writeFileSync(path.join(webRoot, "_expo", "static", "js", "entry.js"), "console.log(1)");
    writeFileSync(path.join(webRoot, "wa-sqlite.wasm"), WASM);
    writeFileSync(path.join(webRoot, "_expo", "static", "js", BUNDLE), BUNDLE_TEXT);
    mkdirSync(path.join(webRoot, "assets"));
    writeFileSync(path.join(webRoot, "assets", LOGO), WASM);
    writeFileSync(path.join(webRoot, "favicon.ico"), WASM);
    // Started last, once the folder holds every file that the tests ask for.
    server = await startTestServer({ webRoot });
  });
  afterAll(() => server.close());

  const get = (route: string, init?: RequestInit) => fetch(`${server.url}${route}`, init);

  // `/inicio` and `/execucao` name no file, so they reach the not-found handler, which sends the
  // same marked index page as `/`. The script must come back as itself, not as that page.
  it.each([
    { route: "/", type: "text/html", body: SERVED_INDEX },
    { route: "/inicio", type: "text/html", body: SERVED_INDEX },
    { route: "/execucao?execucaoId=1", type: "text/html", body: SERVED_INDEX },
    { route: "/_expo/static/js/entry.js", type: "application/javascript", body: "console.log(1)" },
  ])("GET $route gives the page or file, isolated", async ({ route, type, body }) => {
    const answer = await get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain(type);
    // Browsers isolate a page only when both headers are present, and features such as
    // `SharedArrayBuffer` depend on that.
    expect(answer.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(answer.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
    expect(await answer.text()).toBe(body);
  });

  it("serves the database's wasm as application/wasm", async () => {
    const answer = await get("/wa-sqlite.wasm");
    expect(answer.headers.get("content-type")).toBe("application/wasm");
    expect(Buffer.from(await answer.arrayBuffer()).equals(WASM)).toBe(true);
  });

  // None of these may fall back to the index page: three start with `/velmo/`, and the last is not
  // a GET or HEAD.
  it.each([
    { case: "an API answer", route: "/velmo/api/auth/me", status: 401 },
    { case: "an unknown API path", route: "/velmo/api/nada", status: 404 },
    { case: "a path under /velmo/ that is no page", route: "/velmo/outra", status: 404 },
    { case: "a POST outside the API", route: "/inicio", status: 404, method: "POST" },
  ])("answers $case in the envelope, isolated too", async ({ route, status, method }) => {
    const answer = await get(route, { method: method ?? "GET" });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
    expect(await answer.json()).toMatchObject({
      success: false,
      messages: [{ text: expect.any(String) }],
    });
  });

  // The first case accepts both encodings and must get Brotli, so it checks the server's
  // preference; the second leaves gzip as the only choice.
  it.each([
    { encodings: "br, gzip", encoding: "br", decode: brotliDecompressSync },
    { encodings: "gzip", encoding: "gzip", decode: gunzipSync },
  ])("sends the bundle compressed as $encoding", async ({ encodings, encoding, decode }) => {
    const answer = await rawGet(`${server.url}/_expo/static/js/${BUNDLE}`, encodings);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["cross-origin-embedder-policy"]).toBe("require-corp");
    // Less than 5,600 bytes for the 56,000 of the bundle.
    expect(answer.bytes.length).toBeLessThan(BUNDLE_TEXT.length / 10);
    expect(decode(answer.bytes).toString()).toBe(BUNDLE_TEXT);
  });

  // Only names that carry a hash may be kept for a year. The others keep their name when their
  // content changes, so the browser must ask again before reusing them.
  it.each([
    { route: `/_expo/static/js/${BUNDLE}`, cache: "public, max-age=31536000, immutable" },
    { route: `/assets/${LOGO}`, cache: "public, max-age=31536000, immutable" },
    { route: "/", cache: "no-cache" },
    { route: "/inicio", cache: "no-cache" },
    { route: "/favicon.ico", cache: "no-cache" },
    { route: "/wa-sqlite.wasm", cache: "no-cache" },
  ])("caches $route as $cache", async ({ route, cache }) => {
    const answer = await get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe(cache);
  });

  it("gives nothing outside the web folder", async () => {
    // With the slashes encoded, the path is a single segment, so `fetch` does not resolve the dots
    // itself and the server receives them.
    const answer = await get("/..%2f..%2fetc%2fpasswd");
    expect(await answer.text()).not.toContain("root:");
  });
});
