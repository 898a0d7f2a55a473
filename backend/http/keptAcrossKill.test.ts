/*
 * Plays out a server crash with a real child process. A signed-in user plants a crash fault on the
 * visit route and sends a keyed POST that dies without an answer. A second server then starts on
 * the same data folder and receives the identical request. The replay header and a row count read
 * straight from the database file show that the work happened once.
 */
import Database from "better-sqlite3";
import { rmSync } from "node:fs";
import path from "node:path";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../demo/demoData";
import { startChildServer, type ChildServer } from "../testing/childServer";
import { newDataDir } from "../testing/testKit";

const [ana] = DEMO_USERS;
const visitBody = {
  ativoId: DEMO_ASSETS.transformador.id,
  formularioId: DEMO_CHECKLISTS.transformador.id,
};

describe("a keyed write across a kill of the server", () => {
  let dataDir: string;
  let server: ChildServer | undefined;

  beforeEach(() => {
    dataDir = newDataDir();
  });
  afterEach(async () => {
    // stop() waits for the process to end, so the folder is deleted only after that. The variable
    // is undefined when the test has already stopped its server.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const api = (url: string, apiPath: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${url}/velmo/api${apiPath}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...headers },
      body: JSON.stringify(body),
    });

  it("is stored once: the retry after a kill between the work and its answer gets the answer", async () => {
    server = await startChildServer(dataDir, { KESTRO_FAULTS: "1" });
    const signIn = await api(server.url, "/auth/mobile/login", {
      email: ana.email,
      senha: DEMO_PASSWORD_DEFAULT,
    });
    const { accessToken } = ((await signIn.json()) as { data: { accessToken: string } }).data;
    const headers = { Authorization: `Bearer ${accessToken}`, "Idempotency-Key": "visita-1" };
    const fault = await fetch(`${server.url}/__kestro/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ prefix: "/velmo/api/atendimentos", method: "POST", crash: true }),
    });
    expect(fault.status).toBe(200);

    await expect(api(server.url, "/atendimentos", visitBody, headers)).rejects.toThrow();
    // The rejected fetch only shows that the connection broke. Waiting for the exit keeps the
    // second server from opening the data folder while the first process is still ending.
    await server.exited;

    server = await startChildServer(dataDir);
    const retry = await api(server.url, "/atendimentos", visitBody, headers);
    expect(retry.status).toBe(201);
    // This header is set only where a stored answer is sent back. The set of running keys died
    // with the first process, so the answer must have come from the data folder.
    expect(retry.headers.get("idempotent-replayed")).toBe("true");
    await server.stop();
    server = undefined;

    const db = new Database(path.join(dataDir, "kestro.db"), { readonly: true });
    const stored = db
      .prepare("SELECT count(*) FROM atendimentos WHERE usuario_id = ? AND formulario_id = ?")
      .pluck()
      .get(ana.id, visitBody.formularioId);
    db.close();
    expect(stored).toBe(1);
  });
});
