import { readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEMO_USERS } from "../demo/demoData";
import { startTestServer, type TestServer } from "../testing/testKit";

const [ana, bruno] = DEMO_USERS;
const LIMIT = 64 * 1024;

interface Uploaded {
  id: string;
  nome: string;
  contentType: string;
  tamanho: number;
}

describe("uploads and downloads", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({ uploadLimitBytes: LIMIT });
    token = (await server.signIn(ana.email)).accessToken;
  });
  afterAll(() => server.close());

  async function upload(content: Blob, name: string, field = "arquivo", as: string | null = token) {
    const form = new FormData();
    form.append(field, content, name);
    const response = await fetch(`${server.url}/velmo/api/arquivos`, {
      method: "POST",
      headers: as ? { Authorization: `Bearer ${as}` } : {},
      body: form,
    });
    return {
      status: response.status,
      body: (await response.json()) as {
        success: boolean;
        data: Uploaded;
        messages: { text: string }[];
      },
    };
  }

  const download = (id: string, as?: string) =>
    fetch(`${server.url}/velmo/api/arquivos/${id}`, {
      headers: as ? { Authorization: `Bearer ${as}` } : {},
    });

  it("stores a file under a name of its own and streams it back with its type", async () => {
    const content = "laudo técnico\n".repeat(100);
    const sent = await upload(new Blob([content], { type: "text/plain" }), "../../laudo final.txt");
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({
      nome: "laudo final.txt",
      contentType: "text/plain",
      tamanho: Buffer.byteLength(content),
    });

    const stored = readdirSync(path.join(server.dataDir, "arquivos"));
    expect(stored).toContain(sent.body.data.id);
    expect(stored.some((name) => name.includes("laudo"))).toBe(false);

    const answer = await download(sent.body.data.id, token);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/plain");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await answer.text()).toBe(content);
  });

  it("refuses a file over the limit with 413 and keeps nothing of it", async () => {
    const before = readdirSync(path.join(server.dataDir, "arquivos")).length;
    const sent = await upload(new Blob([Buffer.alloc(LIMIT + 1, 1)]), "grande.bin");
    expect(sent.status).toBe(413);
    expect(sent.body.messages[0].text).toBe(
      "O arquivo passa do limite de 0,06 MB aceito pelo Kestro.",
    );
    expect(readdirSync(path.join(server.dataDir, "arquivos"))).toHaveLength(before);

    const atLimit = await upload(new Blob([Buffer.alloc(LIMIT, 1)]), "no-limite.bin");
    expect(atLimit.status).toBe(201);
  });

  it.each([
    { case: "without a token", field: "arquivo", as: null, status: 401 },
    { case: "in another field", field: "foto", as: "ana", status: 422 },
  ] as const)("refuses an upload $case", async ({ field, as, status }) => {
    const sent = await upload(new Blob(["x"]), "x.txt", field, as && token);
    expect(sent.status).toBe(status);
    expect(sent.body.success).toBe(false);
  });

  it("gives a file only to the one who sent it, and only with a valid token", async () => {
    const sent = await upload(new Blob(["segredo"], { type: "text/plain" }), "nota.txt");
    const other = (await server.signIn(bruno.email)).accessToken;
    expect((await download(sent.body.data.id)).status).toBe(401);
    expect((await download(sent.body.data.id, "token-falso")).status).toBe(401);
    expect((await download(sent.body.data.id, other)).status).toBe(404);
    expect((await download("nao-existe", token)).status).toBe(404);
  });

  it("sweeps what a killed server left in the files folder at the next start", async () => {
    const kept = await upload(new Blob(["guardado"]), "guardado.txt");
    const folder = path.join(server.dataDir, "arquivos");
    // An upload cut short by the kill, and a file whose row was never committed.
    writeFileSync(path.join(folder, "2b1c6f1e-0000-4000-8000-000000000001.parcial"), "meio");
    writeFileSync(path.join(folder, "2b1c6f1e-0000-4000-8000-000000000002"), "sem linha");
    await server.restart();
    token = (await server.signIn(ana.email)).accessToken;
    expect(readdirSync(folder)).toContain(kept.body.data.id);
    expect(readdirSync(folder).filter((name) => name.startsWith("2b1c6f1e"))).toEqual([]);
    expect(await (await download(kept.body.data.id, token)).text()).toBe("guardado");
  });

  it("never serves an uploaded page as a page of the app's origin", async () => {
    const sent = await upload(
      new Blob(["<script>alert(1)</script>"], { type: "text/html" }),
      "x.html",
    );
    const answer = await download(sent.body.data.id, token);
    expect(answer.headers.get("content-security-policy")).toContain("sandbox");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
