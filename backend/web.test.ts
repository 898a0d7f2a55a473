/*
 * Builds a small web export in a temporary folder and starts the server with it as `webRoot`.
 * Requests go to the bare origin instead of through the kit's call(), which would prefix the API
 * path. Together the tests separate three outcomes: a real file, the index page for client-side
 * routes, and the JSON envelope for everything else.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { newDataDir, startTestServer, type TestServer } from "./testKit";

const INDEX = "<!doctype html><title>Velmo</title><div id=root></div>";
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

describe("serving the web app beside the API", () => {
  let server: TestServer;

  beforeAll(async () => {
    const webRoot = newDataDir();
    mkdirSync(path.join(webRoot, "_expo", "static", "js"), { recursive: true });
    writeFileSync(path.join(webRoot, "index.html"), INDEX);
    writeFileSync(path.join(webRoot, "_expo", "static", "js", "entry.js"), "console.log(1)");
    writeFileSync(path.join(webRoot, "wa-sqlite.wasm"), WASM);
    server = await startTestServer({ webRoot });
  });
  afterAll(() => server.close());

  const get = (route: string, init?: RequestInit) => fetch(`${server.url}${route}`, init);

  // "/inicio" and "/execucao" name no file in the folder, so they reach the not-found handler,
  // which sends the index page with status 200.
  it.each([
    { route: "/", type: "text/html", body: INDEX },
    { route: "/inicio", type: "text/html", body: INDEX },
    { route: "/execucao?execucaoId=1", type: "text/html", body: INDEX },
    { route: "/_expo/static/js/entry.js", type: "application/javascript", body: "console.log(1)" },
  ])("GET $route gives the page or file, isolated", async ({ route, type, body }) => {
    const answer = await get(route);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain(type);
    expect(answer.headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(answer.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
    expect(await answer.text()).toBe(body);
  });

  it("serves the database's wasm as application/wasm", async () => {
    const answer = await get("/wa-sqlite.wasm");
    // Browsers compile WebAssembly from a stream only under this exact type, hence toBe and not
    // toContain.
    expect(answer.headers.get("content-type")).toBe("application/wasm");
    expect(Buffer.from(await answer.arrayBuffer()).equals(WASM)).toBe(true);
  });

  // The 401 comes from an existing route called without a token. "/velmo/outra" gets no index page
  // because of its "/velmo/" prefix, and the POST gets none because of its method.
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

  it("gives nothing outside the web folder", async () => {
    // The slashes are encoded because fetch would resolve a plain "/../" before sending; in this
    // form the dots reach the server.
    const answer = await get("/..%2f..%2fetc%2fpasswd");
    expect(await answer.text()).not.toContain("root:");
  });
});
