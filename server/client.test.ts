import type { RequestOptions } from "./client";
import {
  closedOrigin,
  envelope,
  freezeDate,
  gate,
  loadServerModules,
  startTestKestro,
  type Reply,
  type TestKestro,
} from "./testing/testKestro";

const NOW = Date.UTC(2025, 2, 14, 12, 0, 0);
const SESSION = "velmo_mobile_session";
const USER = "velmo_mobile_user";
const LEGACY = "velmo_access_token";
const REFRESH = "/auth/mobile/refresh";
const technician = { id: "u-1", nome: "Ana Souza", permissoes: ["sistema.interno"] };

let kestro: TestKestro;
let modules: ReturnType<typeof loadServerModules>;

beforeAll(async () => {
  kestro = await startTestKestro();
});
afterAll(() => kestro.close());

beforeEach(() => {
  kestro.reset();
  freezeDate(NOW);
  modules = loadServerModules(kestro.origin);
});
afterEach(() => jest.useRealTimers());

function storeSession(expiresAt: number | null, accessToken = "a0", refreshToken = "r0") {
  return modules.store.setItem(SESSION, JSON.stringify({ accessToken, refreshToken, expiresAt }));
}

function renewalAnswers(accessToken = "a1", extra: object = { expiresInSeconds: 900 }): void {
  kestro.answer(
    "POST",
    REFRESH,
    envelope({ accessToken, refreshToken: `r-${accessToken}`, ...extra }),
  );
}

/** Answers with the Authorization header it received, so a test sees which token was used. */
const echoToken = (request: { headers: { authorization?: string } }): Reply =>
  envelope({ authorization: request.headers.authorization ?? null });

const rejectsToken =
  (refused: string, message = "Token expirado.") =>
  (request: { headers: { authorization?: string } }): Reply =>
    request.headers.authorization === `Bearer ${refused}`
      ? { status: 401, json: { success: false, messages: [{ text: message }] } }
      : echoToken(request);

async function failureOf(call: Promise<unknown>) {
  const error = await call.then(
    () => {
      throw new Error("The call succeeded.");
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(modules.client.ApiError);
  return error as InstanceType<typeof modules.client.ApiError>;
}

describe("requestData headers", () => {
  type Row = {
    label: string;
    options: RequestOptions;
    token: string | null;
    expected: Record<string, string | undefined>;
  };
  it.each<Row>([
    {
      label: "a JSON body with a token, over the caller's Accept and Authorization",
      options: {
        method: "PATCH",
        body: '{"a":1}',
        headers: { "X-Origem": "app", accept: "text/html", authorization: "Basic Zm9v" },
      },
      token: "t1",
      expected: {
        accept: "application/json",
        authorization: "Bearer t1",
        "content-type": "application/json",
        "x-origem": "app",
      },
    },
    {
      label: "the caller's own Content-Type",
      options: { method: "POST", body: "texto", headers: { "content-type": "text/plain" } },
      token: "t1",
      expected: { "content-type": "text/plain", authorization: "Bearer t1" },
    },
    {
      label: "no token, which removes the caller's Authorization",
      options: { headers: { Authorization: "Bearer roubado" } },
      token: null,
      expected: { accept: "application/json", authorization: undefined, "content-type": undefined },
    },
  ])("for $label", async ({ options, token, expected }) => {
    kestro.answer(options.method ?? "GET", "/eco", envelope(null));
    await modules.client.requestData("/eco", options, token);
    const [request] = kestro.requests;
    expect(request.method).toBe(options.method ?? "GET");
    expect(request.path).toBe("/eco");
    expect(request.body.toString()).toBe(typeof options.body === "string" ? options.body : "");
    const sent = Object.fromEntries(
      Object.keys(expected).map((name) => [name, request.headers[name]]),
    );
    expect(sent).toEqual(expected);
  });

  it("leaves the multipart type of a form to the HTTP layer", async () => {
    const form = new FormData();
    form.append("nome", "valor");
    kestro.answer("POST", "/eco", envelope(null));
    await modules.client.requestData("/eco", { method: "POST", body: form }, null);
    expect(kestro.requests[0].headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe("envelope and failures", () => {
  type Outcome = { data: unknown } | { status: number; message: string; details: string[] };
  it.each([
    { label: "success with data", reply: envelope({ id: "c1" }), outcome: { data: { id: "c1" } } },
    { label: "data without success", reply: { json: { data: [1, 2] } }, outcome: { data: [1, 2] } },
    { label: "an empty 204", reply: { status: 204 }, outcome: { data: undefined } },
    {
      label: "a 200 that is not JSON",
      reply: { raw: "<html>ok</html>" },
      outcome: { data: undefined },
    },
    { label: "a 200 with JSON null", reply: { raw: "null" }, outcome: { data: undefined } },
    {
      label: "200 with success false",
      reply: { json: { success: false, messages: [{ text: "Sem permissão." }] } },
      outcome: { status: 200, message: "Sem permissão.", details: [] },
    },
    {
      label: "500 without JSON",
      reply: { status: 500, raw: "Internal Server Error" },
      outcome: { status: 500, message: "Falha na comunicação com o servidor (500).", details: [] },
    },
    {
      label: "404 even with success true",
      reply: { status: 404, json: { success: true, data: {} } },
      outcome: { status: 404, message: "Falha na comunicação com o servidor (404).", details: [] },
    },
    {
      label: "422 with field errors and an empty message",
      reply: {
        status: 422,
        json: {
          success: false,
          messages: [{ text: "" }, { text: "segunda" }],
          errors: [
            { field: "nome", message: "obrigatório" },
            { message: "só a mensagem" },
            { field: "cnpj" },
            {},
            { field: "", message: "" },
            "texto solto",
          ],
        },
      },
      outcome: {
        status: 422,
        message: "Falha na comunicação com o servidor (422).",
        details: ["nome: obrigatório", "só a mensagem", "cnpj"],
      },
    },
    {
      label: "400 whose errors are not a list",
      reply: {
        status: 400,
        json: { messages: [{ text: "Dados inválidos." }], errors: { nome: "obrigatório" } },
      },
      outcome: { status: 400, message: "Dados inválidos.", details: [] },
    },
  ] satisfies { label: string; reply: Reply; outcome: Outcome }[])(
    "$label",
    async ({ reply, outcome }) => {
      kestro.answer("GET", "/dados", reply);
      const call = modules.client.api("/dados");
      if ("data" in outcome) {
        await expect(call).resolves.toEqual(outcome.data);
        return;
      }
      const error = await failureOf(call);
      expect({ status: error.status, message: error.message, details: error.details }).toEqual(
        outcome,
      );
    },
  );

  it("reports a refused connection as status 0 with the unreachable-server text", async () => {
    const origin = await closedOrigin();
    const offline = loadServerModules(origin);
    const error = await offline.client.api("/auth/me").catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(offline.client.ApiError);
    expect(error).toMatchObject({
      status: 0,
      details: undefined,
      message: `Não foi possível acessar o servidor Kestro em ${origin}/velmo. Confirme que o backend está rodando no terminal e, no Android, use "npm run android" para criar o túnel local.`,
    });
  });

  it("reports a connection closed without an answer as status 0", async () => {
    kestro.answer("GET", "/dados", { hangUp: true });
    const error = await failureOf(modules.client.api("/dados"));
    expect(error.status).toBe(0);
    expect(error.message).toContain("Não foi possível acessar o servidor Kestro em");
  });

  it("never puts the token into a failure", async () => {
    await storeSession(NOW + 3_600_000, "segredo-do-token");
    kestro.answer("GET", "/dados", { status: 403, raw: "" });
    const error = await failureOf(modules.client.api("/dados"));
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain("segredo");
  });
});

describe("renewal of the session", () => {
  it("renews a due session before the call and stores the new pair", async () => {
    await storeSession(NOW - 1);
    await modules.store.setItem(LEGACY, "legado");
    renewalAnswers("a1", { expiresInSeconds: 900, usuario: technician });
    kestro.answer("GET", "/auth/me", echoToken);

    await expect(modules.client.api("/auth/me")).resolves.toEqual({ authorization: "Bearer a1" });

    const [renewal, call] = kestro.requests;
    expect(renewal.path).toBe(REFRESH);
    expect(renewal.body.toString()).toBe('{"refreshToken":"r0"}');
    expect(renewal.headers.authorization).toBeUndefined();
    expect(call.path).toBe("/auth/me");
    expect(modules.store.secureStoreContents()).toEqual({
      [SESSION]: `{"accessToken":"a1","refreshToken":"r-a1","expiresAt":${NOW + 900_000}}`,
      [USER]: JSON.stringify(technician),
    });
  });

  it.each([
    { label: "expires exactly at the margin", expiresAt: NOW + 30_000, lifetime: 900, renewals: 1 },
    { label: "expires just after the margin", expiresAt: NOW + 30_001, lifetime: 900, renewals: 0 },
    {
      label: "has no expiry, also after renewal",
      expiresAt: null,
      lifetime: undefined,
      renewals: 2,
    },
  ] satisfies { label: string; expiresAt: number | null; lifetime?: number; renewals: number }[])(
    "over two calls, a session that $label is renewed $renewals times",
    async ({ expiresAt, lifetime, renewals }) => {
      await storeSession(expiresAt);
      renewalAnswers("a1", { expiresInSeconds: lifetime });
      kestro.answer("GET", "/dados", echoToken);
      await modules.client.api("/dados");
      await modules.client.api("/dados");
      expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(renewals);
    },
  );

  it("after a 401 renews once and repeats the call with the new token", async () => {
    await storeSession(NOW + 3_600_000);
    renewalAnswers("a1");
    kestro.answer("GET", "/dados", rejectsToken("a0"));
    await expect(modules.client.api("/dados")).resolves.toEqual({ authorization: "Bearer a1" });
    expect(kestro.requests.map((request) => request.path)).toEqual(["/dados", REFRESH, "/dados"]);
  });

  it("passes a second 401 on and keeps the renewed session", async () => {
    await storeSession(NOW + 3_600_000);
    renewalAnswers("a1");
    kestro.answer("GET", "/dados", {
      status: 401,
      json: { success: false, messages: [{ text: "Acesso negado." }] },
    });
    const error = await failureOf(modules.client.api("/dados"));
    expect([error.status, error.message]).toEqual([401, "Acesso negado."]);
    expect(kestro.requestsTo("GET", "/dados")).toHaveLength(2);
    expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(1);
    await expect(modules.session.readSession()).resolves.toMatchObject({ accessToken: "a1" });
  });

  it.each([
    { label: "before a due call", expiresAt: NOW - 1, callsSent: 0 },
    { label: "after a 401", expiresAt: NOW + 3_600_000, callsSent: 1 },
  ] satisfies { label: string; expiresAt: number; callsSent: number }[])(
    "a renewal answered 401 $label clears all three keys and fails the call",
    async ({ expiresAt, callsSent }) => {
      await storeSession(expiresAt);
      await modules.store.setItem(USER, JSON.stringify(technician));
      await modules.store.setItem(LEGACY, "legado");
      kestro.answer("POST", REFRESH, {
        status: 401,
        json: { success: false, messages: [{ text: "Sessão encerrada." }] },
      });
      kestro.answer("GET", "/dados", rejectsToken("a0"));
      const error = await failureOf(modules.client.api("/dados"));
      expect([error.status, error.message]).toEqual([401, "Sessão encerrada."]);
      expect(modules.store.secureStoreContents()).toEqual({});
      expect(kestro.requestsTo("GET", "/dados")).toHaveLength(callsSent);
    },
  );

  it.each([
    { label: "cannot reach the server", reply: { hangUp: true } },
    { label: "is answered 500", reply: { status: 500, raw: "" } },
    { label: "answers without tokens", reply: envelope({}) },
  ] satisfies { label: string; reply: Reply }[])(
    "when the renewal before a call $label, the call goes on with the old token",
    async ({ reply }) => {
      await storeSession(NOW - 1);
      kestro.answer("POST", REFRESH, reply);
      kestro.answer("GET", "/dados", echoToken);
      await expect(modules.client.api("/dados")).resolves.toEqual({ authorization: "Bearer a0" });
      await expect(modules.session.readSession()).resolves.toEqual({
        accessToken: "a0",
        refreshToken: "r0",
        expiresAt: NOW - 1,
      });
    },
  );

  it("never renews or repeats a call made with a legacy token", async () => {
    await modules.store.setItem(LEGACY, "legado");
    kestro.answer("GET", "/dados", rejectsToken("legado", "Token antigo."));
    const error = await failureOf(modules.client.api("/dados"));
    expect([error.status, error.message]).toEqual([401, "Token antigo."]);
    expect(kestro.requests.map((request) => request.headers.authorization)).toEqual([
      "Bearer legado",
    ]);
  });

  it("passes a 401 of the sign-in on without token or renewal", async () => {
    await storeSession(NOW - 1);
    kestro.answer("POST", "/auth/mobile/login", {
      status: 401,
      json: { success: false, messages: [{ text: "E-mail ou senha inválidos." }] },
    });
    const body = JSON.stringify({ email: "ana@velmo.com.br", senha: "errada" });
    const error = await failureOf(
      modules.client.api("/auth/mobile/login", { method: "POST", body }),
    );
    expect([error.status, error.message]).toEqual([401, "E-mail ou senha inválidos."]);
    expect(kestro.requests).toHaveLength(1);
    expect(kestro.requests[0].headers.authorization).toBeUndefined();
    expect(kestro.requests[0].body.toString()).toBe(body);
  });

  it("sends no Authorization when nothing is stored", async () => {
    kestro.answer("GET", "/dados", echoToken);
    await expect(modules.client.api("/dados")).resolves.toEqual({ authorization: null });
  });

  it("refuses to renew without a session and leaves the keys alone", async () => {
    await modules.store.setItem(LEGACY, "legado");
    await modules.store.setItem(SESSION, '{"accessToken":"a0","refreshToken":""}');
    const error = await failureOf(modules.client.refreshMobileSession());
    expect([error.status, error.message]).toEqual([401, "Entre novamente para acessar o Kestro."]);
    expect(Object.keys(modules.store.secureStoreContents())).toHaveLength(2);
    expect(kestro.requests).toHaveLength(0);
  });
});

describe("signOutMobile", () => {
  it("clears the store and sends the logout without waiting for its answer", async () => {
    await storeSession(NOW + 3_600_000);
    await modules.store.setItem(USER, JSON.stringify(technician));
    const logoutAnswer = gate();
    kestro.answer("POST", "/auth/mobile/logout", async () => {
      await logoutAnswer.opened;
      return envelope(null);
    });

    await modules.client.signOutMobile();
    expect(modules.store.secureStoreContents()).toEqual({});

    await kestro.untilReceived("POST", "/auth/mobile/logout");
    const [logout] = kestro.requests;
    expect(logout.body.toString()).toBe('{"refreshToken":"r0"}');
    expect(logout.headers).toMatchObject({
      accept: "application/json",
      "content-type": "application/json",
    });
    expect(logout.headers.authorization).toBeUndefined();
    logoutAnswer.open();
  });

  it("with only a legacy token clears the keys and sends no logout", async () => {
    await modules.store.setItem(LEGACY, "legado");
    kestro.answer("GET", "/depois", envelope(null));
    await modules.client.signOutMobile();
    // A later exchange has gone through, so a logout sent by the sign-out would have arrived.
    await modules.client.api("/depois");
    expect(modules.store.secureStoreContents()).toEqual({});
    expect(kestro.requests.map((request) => request.path)).toEqual(["/depois"]);
  });

  it("completes when the logout cannot reach the server", async () => {
    await storeSession(NOW + 3_600_000);
    kestro.answer("POST", "/auth/mobile/logout", { hangUp: true });
    await expect(modules.client.signOutMobile()).resolves.toBeUndefined();
    await kestro.untilReceived("POST", "/auth/mobile/logout");
    expect(modules.store.secureStoreContents()).toEqual({});
  });
});
