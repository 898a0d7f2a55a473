import type { SignInResult, UserProfile } from "../../server/records";
import { DEMO_USERS } from "../demo/demoData";
import { startTestServer, type TestServer } from "../testing/testKit";

const [ana, bruno] = DEMO_USERS;

describe("sign-in and sessions", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ tokenSeconds: 120, faultControl: true });
  });
  afterAll(() => server.close());

  it("signs in with the demo password and gives the profile with the pair", async () => {
    const session = await server.signIn(ana.email.toUpperCase());
    expect(session).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresInSeconds: 120,
      usuario: { id: ana.id, nome: ana.nome, email: ana.email, permissoes: [...ana.permissoes] },
    });
    const me = await server.call<UserProfile>("GET", "/auth/me", { token: session.accessToken });
    expect(me.body).toEqual({ success: true, data: session.usuario, messages: [], errors: [] });
  });

  it.each([
    {
      case: "a wrong password",
      body: { email: ana.email, senha: "senha-errada" },
      status: 401,
      fields: [],
    },
    {
      case: "an unknown e-mail",
      body: { email: "ninguem@velmo.example", senha: "velmo-demo" },
      status: 401,
      fields: [],
    },
    { case: "no members at all", body: {}, status: 422, fields: ["email", "senha"] },
    { case: "a blank e-mail", body: { email: "  ", senha: "x" }, status: 422, fields: ["email"] },
  ] satisfies { case: string; body: object; status: number; fields: string[] }[])(
    "refuses $case",
    async ({ body, status, fields }) => {
      const answer = await server.call("POST", "/auth/mobile/login", { body });
      expect(answer.status).toBe(status);
      expect(answer.body.success).toBe(false);
      expect(answer.body.messages[0].text).toBe(
        status === 401 ? "E-mail ou senha inválidos." : "Revise os campos informados.",
      );
      expect(answer.body.errors.map((error) => error.field)).toEqual(fields);
    },
  );

  const renew = (refreshToken: string) =>
    server.call<SignInResult>("POST", "/auth/mobile/refresh", { body: { refreshToken } });
  const meStatus = async (token: string) =>
    (await server.call("GET", "/auth/me", { token })).status;

  /** Runs `step` with the server's clock moved on by `ms`: it runs in this process. */
  async function later<T>(ms: number, step: () => Promise<T>): Promise<T> {
    const now = Date.now();
    const clock = jest.spyOn(Date, "now").mockImplementation(() => now + ms);
    try {
      return await step();
    } finally {
      clock.mockRestore();
    }
  }

  it("keeps the session when a renewal whose answer was lost is sent again in time", async () => {
    const first = await server.signIn(bruno.email);
    // The phone never saw this answer, so it still holds the first pair.
    const lost = (await renew(first.refreshToken)).body.data as SignInResult;
    const repeats = await later(29_000, () =>
      Promise.all(Array.from({ length: 5 }, () => renew(first.refreshToken))),
    );
    expect(repeats.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    const pairs = [lost, ...repeats.map((answer) => answer.body.data as SignInResult)];
    expect(new Set(pairs.map((pair) => pair.refreshToken)).size).toBe(pairs.length);
    // Every pair handed out belongs to the same live session, the lost one included.
    for (const pair of pairs) expect(await meStatus(pair.accessToken)).toBe(200);
    expect((await renew(pairs[3].refreshToken)).status).toBe(200);
    expect(await meStatus(lost.accessToken)).toBe(200);
  });

  it("rotates the pair, and a refresh token reused after the grace window ends the whole session", async () => {
    const first = await server.signIn(bruno.email);
    const renewed = await server.call<SignInResult>("POST", "/auth/mobile/refresh", {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const second = renewed.body.data as SignInResult;
    expect(second.usuario?.id).toBe(bruno.id);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect((await server.call("GET", "/auth/me", { token: second.accessToken })).status).toBe(200);

    const reused = await later(31_000, () => renew(first.refreshToken));
    expect(reused.status).toBe(401);
    // The pair handed out by the rotation dies with the session it belongs to.
    expect((await server.call("GET", "/auth/me", { token: second.accessToken })).status).toBe(401);
    const afterRevocation = await server.call("POST", "/auth/mobile/refresh", {
      body: { refreshToken: second.refreshToken },
    });
    expect(afterRevocation.status).toBe(401);
  });

  it("logs out: neither token of the session works afterwards, other sessions do", async () => {
    const phone = await server.signIn(ana.email);
    const tablet = await server.signIn(ana.email);
    const logout = await server.call("POST", "/auth/mobile/logout", {
      body: { refreshToken: phone.refreshToken },
    });
    expect(logout.status).toBe(200);
    expect((await server.call("GET", "/auth/me", { token: phone.accessToken })).status).toBe(401);
    const refresh = await server.call("POST", "/auth/mobile/refresh", {
      body: { refreshToken: phone.refreshToken },
    });
    expect(refresh.status).toBe(401);
    expect((await server.call("GET", "/auth/me", { token: tablet.accessToken })).status).toBe(200);
  });

  it("turns away an expired access token, and the refresh token still renews it", async () => {
    const session = await server.signIn(bruno.email);
    await fetch(`${server.url}/__kestro/expire`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: bruno.email }),
    });
    const expired = await server.call("GET", "/auth/me", { token: session.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body.messages[0].text).toMatch(/Entre novamente/);
    const renewed = await server.call<SignInResult>("POST", "/auth/mobile/refresh", {
      body: { refreshToken: session.refreshToken },
    });
    const me = await server.call("GET", "/auth/me", { token: renewed.body.data?.accessToken });
    expect(me.status).toBe(200);
  });

  it.each<{ case: string; headers: Record<string, string> }>([
    { case: "no token", headers: {} },
    { case: "a made-up token", headers: { Authorization: "Bearer nao-e-um-token" } },
    { case: "another scheme", headers: { Authorization: "Basic dGVjbmljbzpzZW5oYQ==" } },
  ])("answers 401 in the envelope to $case", async ({ headers }) => {
    for (const path of ["/auth/me", "/clientes", "/ativos", "/checklists", "/execucoes/x"]) {
      const answer = await server.call("GET", path, { headers });
      expect({ path, status: answer.status, success: answer.body.success }).toEqual({
        path,
        status: 401,
        success: false,
      });
    }
  });
});
