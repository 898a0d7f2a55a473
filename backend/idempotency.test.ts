/*
 * Exercises keyed POSTs through the running server: replay of a stored answer, refusal of a reused
 * key, separation by user, and retry after a failure. The tests share one server and its database,
 * so each uses keys of its own and compares client counts with a count taken just before. Visits
 * and check-ins serve as the writes whose repetition would show.
 */
import type { ClientRecord } from "../server/records";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "./demoData";
import { startTestServer, type TestServer } from "./testKit";

const [ana, bruno] = DEMO_USERS;
const visitBody = {
  ativoId: DEMO_ASSETS.gerador.id,
  formularioId: DEMO_CHECKLISTS.rapida.id,
  titulo: "Verificação · Gerador",
  tipoServico: "INSPECAO",
};

describe("Idempotency-Key on POST", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn(ana.email)).accessToken;
  });
  afterAll(() => server.close());

  // The default for `as` is read at each call, so it picks up the token that beforeAll stored.
  const post = <T>(path: string, body: unknown, key: string, as = token) =>
    server.call<T>("POST", path, { token: as, body, headers: { "Idempotency-Key": key } });
  const clientCount = async () =>
    ((await server.call<ClientRecord[]>("GET", "/clientes", { token })).body.data ?? []).length;

  it("answers a repeated request with the first answer and creates one record", async () => {
    // Other tests add clients to the same database, so only the difference counts: two requests
    // must raise the number by exactly one.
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
    // Equal bodies alone would not show where the second answer came from; this header is added
    // only when a kept one is sent.
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await clientCount()).toBe(before + 1);
  });

  // Each case has a fresh key, because the first POST must succeed and bind that key to its own
  // method, path and body. The second request then differs in the body, or in the path as well,
  // and so has another fingerprint.
  it.each([
    { case: "another body", key: "chave-2", path: "/clientes", body: { nome: "Outra Oficina" } },
    { case: "another path", key: "chave-3", path: "/atendimentos", body: visitBody },
  ])("refuses the key with $case with 422 and creates nothing", async ({ key, path, body }) => {
    await post("/clientes", { nome: "Primeira" }, key);
    // Counted after the first POST, which does create a client, so that only the refused request
    // is measured.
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
    // Both users send the same key and body. Answers are looked up by user id and key together, so
    // the second request runs and creates its own visit.
    const mine = await post<{ id: string }>("/atendimentos", visitBody, "visita-1");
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
    // Only answers from 200 to 299 are stored. This 422 frees the key, and the corrected body
    // below is accepted although its fingerprint differs.
    expect(refused.status).toBe(422);
    const fixed = await post("/atendimentos", visitBody, "visita-2");
    expect(fixed.status).toBe(201);
  });

  it("answers the same visit again to a check-in repeated after a lost answer", async () => {
    const visit = await post<{ id: string }>("/atendimentos", visitBody, "visita-3");
    // The path holds the visit's id and is part of the fingerprint, so a check-in key belongs to
    // this one visit. It also has to differ from "visita-3", which is already bound to the POST
    // that created the visit.
    const path = `/atendimentos/${visit.body.data?.id}/checkin`;
    const body = { latitude: null, longitude: null, origem: "APP" };
    const first = await post(path, body, "checkin-3");
    const again = await post(path, body, "checkin-3");
    expect([first.status, again.status]).toEqual([200, 200]);
    // Without the key the second check-in is a conflict.
    expect((await server.call("POST", path, { token, body })).status).toBe(409);
  });
});
