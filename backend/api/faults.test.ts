import { writeFileSync } from "node:fs";
import path from "node:path";
import { DEMO_USERS } from "../demo/demoData";
import { newDataDir, startTestServer, type TestServer } from "../testing/testKit";

const [ana] = DEMO_USERS;

describe("test-only fault control", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    const webRoot = newDataDir();
    writeFileSync(path.join(webRoot, "index.html"), "<!doctype html>");
    server = await startTestServer({ faultControl: true, webRoot });
    token = (await server.signIn(ana.email)).accessToken;
  });
  afterEach(() => control("DELETE", "/__kestro/faults"));
  afterAll(() => server.close());

  async function control(method: string, route: string, body?: object) {
    const answer = await fetch(`${server.url}${route}`, {
      method,
      headers: body ? { "Content-Type": "application/json" } : {},
      body: body && JSON.stringify(body),
    });
    return answer.status;
  }
  const me = () => server.call("GET", "/auth/me", { token });

  it("fails the next N matching calls with the status asked for, then lets them through", async () => {
    expect(
      await control("POST", "/__kestro/faults", {
        prefix: "/velmo/api/auth/me",
        count: 2,
        status: 503,
      }),
    ).toBe(200);
    const failed = await me();
    expect(failed.status).toBe(503);
    expect(failed.body).toMatchObject({
      success: false,
      messages: [{ text: expect.stringMatching(/Falha simulada/) }],
    });
    expect((await server.call("GET", "/clientes", { token })).status).toBe(200);
    expect((await me()).status).toBe(503);
    expect((await me()).status).toBe(200);
  });

  it("matches the method when one is given", async () => {
    await control("POST", "/__kestro/faults", {
      prefix: "/velmo/api/",
      method: "post",
      status: 500,
    });
    expect((await me()).status).toBe(200);
    expect((await server.call("POST", "/clientes", { token, body: { nome: "X" } })).status).toBe(
      500,
    );
  });

  it("drops the connection of API calls while the web app is still served", async () => {
    await control("POST", "/__kestro/faults", { prefix: "/velmo/api/", drop: true });
    await expect(me()).rejects.toThrow();
    expect((await fetch(`${server.url}/inicio`)).status).toBe(200);
    await control("DELETE", "/__kestro/faults");
    expect((await me()).status).toBe(200);
  });

  it("holds a call for the time asked for, then answers it", async () => {
    await control("POST", "/__kestro/faults", {
      prefix: "/velmo/api/auth/me",
      count: 1,
      delayMs: 50,
    });
    expect((await me()).status).toBe(200);
  });

  it.each([
    { case: "no prefix", body: { status: 500 } },
    { case: "a prefix that is not a path", body: { prefix: "velmo", status: 500 } },
    { case: "an impossible status", body: { prefix: "/", status: 42 } },
  ])("refuses a fault with $case", async ({ body }) => {
    expect(await control("POST", "/__kestro/faults", body)).toBe(422);
  });

  it("expires a user's access tokens now, and knows no one else", async () => {
    expect(await control("POST", "/__kestro/expire", { email: ana.email })).toBe(200);
    expect((await me()).status).toBe(401);
    expect(await control("POST", "/__kestro/expire", { email: "ninguem@velmo.example" })).toBe(404);
    token = (await server.signIn(ana.email)).accessToken;
  });

  it("does not exist unless asked for", async () => {
    const plain = await startTestServer();
    try {
      const answer = await fetch(`${plain.url}/__kestro/faults`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ prefix: "/", status: 500 }),
      });
      expect(answer.status).toBe(404);
      expect((await fetch(`${plain.url}/__kestro/expire`, { method: "POST" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
