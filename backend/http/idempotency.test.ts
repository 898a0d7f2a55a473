/*
 * Repeats writes under the same `Idempotency-Key` against one running server and checks that the
 * work is done once and the first answer comes back. The same key with other content must be
 * refused, while another user, or a request that failed before, may use it. The tests share the
 * server and its data, so each uses keys of its own and counts records relative to a starting
 * value. Uploads are covered apart, because they are matched by file rather than by JSON body.
 */
import type { ClientRecord } from "../../server/records";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../demo/demoData";
import { readdirSync } from "node:fs";
import path from "node:path";
import type { ExecutionRecord } from "../checklists/checklistTypes";
import { startTestServer, TINY_PNG, type TestServer } from "../testing/testKit";

const [ana, bruno] = DEMO_USERS;
/**
 * Reused unchanged across tests: the key alone decides whether a request is a repeat or a new
 * visit.
 */
const visitBody = {
  ativoId: DEMO_ASSETS.gerador.id,
  formularioId: DEMO_CHECKLISTS.rapida.id,
  titulo: "Verificação · Gerador",
  tipoServico: "INSPECAO",
};

describe("Idempotency-Key on every write", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn(ana.email)).accessToken;
  });
  afterAll(() => server.close());

  // The default for `as` is evaluated on each call, so it picks up the token that `beforeAll` sets
  // later.
  const post = <T>(path: string, body: unknown, key: string, as = token) =>
    server.call<T>("POST", path, { token: as, body, headers: { "Idempotency-Key": key } });
  const clientCount = async () =>
    ((await server.call<ClientRecord[]>("GET", "/clientes", { token })).body.data ?? []).length;

  it("answers a repeated request with the first answer and creates one record", async () => {
    const before = await clientCount();
    const first = await post<ClientRecord>(
      "/clientes",
      { nome: "Oficina Leste", cnpj: null },
      "chave-1",
    );
    // Members in another order are the same body.
    const again = await post<ClientRecord>(
      "/clientes",
      { cnpj: null, nome: "Oficina Leste" },
      "chave-1",
    );
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    // Equal bodies alone would not show where the answer came from; this header is set only when a
    // kept answer is replayed.
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await clientCount()).toBe(before + 1);
  });

  it.each([
    { case: "another body", key: "chave-2", path: "/clientes", body: { nome: "Outra Oficina" } },
    { case: "another path", key: "chave-3", path: "/atendimentos", body: visitBody },
  ])("refuses the key with $case with 422 and creates nothing", async ({ key, path, body }) => {
    // Uses up the key with a successful write first. The count is taken afterwards, so this client
    // is already in it.
    await post("/clientes", { nome: "Primeira" }, key);
    const before = await clientCount();
    const reused = await post(path, body, key);
    expect(reused.status).toBe(422);
    expect(reused.body.messages[0].text).toBe(
      "Esta chave de idempotência já foi usada com outro pedido. Gere uma chave nova.",
    );
    expect(await clientCount()).toBe(before);
  });

  it("keeps keys apart per user", async () => {
    const other = (await server.signIn(bruno.email)).accessToken;
    const mine = await post<{ id: string }>("/atendimentos", visitBody, "visita-1");
    // The same key and body as above, yet a new visit: kept answers are looked up by user and key
    // together.
    const theirs = await post<{ id: string }>("/atendimentos", visitBody, "visita-1", other);
    expect(theirs.status).toBe(201);
    expect(theirs.body.data?.id).not.toBe(mine.body.data?.id);
  });

  it("does not keep a failure, so the request may be sent again with its key", async () => {
    const refused = await post(
      "/atendimentos",
      { ...visitBody, ativoId: "nao-existe" },
      "visita-2",
    );
    expect(refused.status).toBe(422);
    // The body differs from the refused one, so this would get 422 if the failure had been kept
    // under the key.
    const fixed = await post("/atendimentos", visitBody, "visita-2");
    expect(fixed.status).toBe(201);
  });

  // Derives three keys from one, since a key belongs to a single path: "estrada" gives
  // "estrada-visita", "estrada-checkin" and "estrada-execucao".
  async function openExecution(key: string) {
    const visit = await post<{ id: string }>("/atendimentos", visitBody, `${key}-visita`);
    const visitId = visit.body.data?.id as string;
    const checkIn = { latitude: null, longitude: null, origem: "APP" };
    await post(`/atendimentos/${visitId}/checkin`, checkIn, `${key}-checkin`);
    const created = await post<ExecutionRecord>(
      `/atendimentos/${visitId}/execucoes`,
      { ativoId: visitBody.ativoId },
      `${key}-execucao`,
    );
    return { visitId, execution: created.body.data as ExecutionRecord };
  }

  const put = <T>(path: string, body: unknown, key: string) =>
    server.call<T>("PUT", path, { token, body, headers: { "Idempotency-Key": key } });
  const answersOf = (revisao: unknown, valor: string) => ({
    revisao,
    respostas: [{ perguntaChave: "identificacao_quadro", valor, observacao: null, evidencias: [] }],
  });

  it("replays a save of the answers and a check-out repeated after lost answers", async () => {
    const { visitId, execution } = await openExecution("estrada");
    const path = `/execucoes/${execution.id}/respostas`;
    const saved = await put<ExecutionRecord>(
      path,
      answersOf(execution.revisao, "QD-07"),
      "salvar-1",
    );
    // Sends the revision from before the first save again, as an app would that never received the
    // answer.
    const again = await put<ExecutionRecord>(
      path,
      answersOf(execution.revisao, "QD-07"),
      "salvar-1",
    );
    expect([saved.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(saved.body);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    // The revision moved once: the repeat changed nothing.
    const stored = await server.call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, {
      token,
    });
    expect(stored.body.data?.revisao).toBe(saved.body.data?.revisao);

    // Only the answer's value differs, which is enough to change the fingerprint and have the key
    // refused.
    const other = await put(path, answersOf(execution.revisao, "QD-08"), "salvar-1");
    expect(other.status).toBe(422);

    // The check-out goes through `post` with a key of its own, so the replay is covered for both
    // POST and PUT on one visit.
    const checkout = `/atendimentos/${visitId}/checkout`;
    const body = { observacao: "Concluído pelo app móvel" };
    const closed = await post(checkout, body, "encerrar-1");
    const closedAgain = await post(checkout, body, "encerrar-1");
    expect([closed.status, closedAgain.status]).toEqual([200, 200]);
    expect(closedAgain.body).toEqual(closed.body);
  });

  describe("uploads", () => {
    // Calls `fetch` directly so that it writes the multipart content type itself, including the
    // boundary it generated for this form.
    async function upload(bytes: Buffer, name: string, key: string) {
      const form = new FormData();
      form.append("arquivo", new Blob([new Uint8Array(bytes)], { type: "image/png" }), name);
      const response = await fetch(`${server.url}/velmo/api/arquivos`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Idempotency-Key": key },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as { data: { id: string } } };
    }
    // Counts files on disk rather than records, which would also reveal a second copy left by a
    // repeated or refused upload.
    const storedFiles = () => readdirSync(path.join(server.dataDir, "arquivos")).length;

    it("stores a repeated upload once and gives its first answer again", async () => {
      const before = storedFiles();
      const first = await upload(TINY_PNG, "foto.png", "foto-1");
      // Sent again as a new form, with a boundary of its own: the same file and name still match.
      const again = await upload(TINY_PNG, "foto.png", "foto-1");
      expect([first.status, again.status]).toEqual([201, 201]);
      expect(again.body).toEqual(first.body);
      expect(storedFiles()).toBe(before + 1);
    });

    // The first case adds one zero byte to the same name, the second keeps the bytes and changes
    // the name; either must break the match.
    it.each([
      { case: "other bytes", bytes: Buffer.concat([TINY_PNG, Buffer.from([0])]), name: "foto.png" },
      { case: "another name", bytes: TINY_PNG, name: "outra.png" },
    ])("refuses the key with $case with 422 and keeps no second file", async ({ bytes, name }) => {
      // Name and length make the key differ between the two cases, while both uploads within a
      // case share it.
      await upload(TINY_PNG, "foto.png", `foto-${name}-${bytes.length}`);
      const before = storedFiles();
      const reused = await upload(bytes, name, `foto-${name}-${bytes.length}`);
      expect(reused.status).toBe(422);
      expect(storedFiles()).toBe(before);
    });
  });

  // The repeat has to be answered from the kept 200, since the visit is already checked in by then
  // and a fresh attempt conflicts, as the last request shows.
  it("answers the same visit again to a check-in repeated after a lost answer", async () => {
    const visit = await post<{ id: string }>("/atendimentos", visitBody, "visita-3");
    const path = `/atendimentos/${visit.body.data?.id}/checkin`;
    const body = { latitude: null, longitude: null, origem: "APP" };
    const first = await post(path, body, "checkin-3");
    const again = await post(path, body, "checkin-3");
    expect([first.status, again.status]).toEqual([200, 200]);
    // Without the key the second check-in is a conflict.
    expect((await server.call("POST", path, { token, body })).status).toBe(409);
  });
});
