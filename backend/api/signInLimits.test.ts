import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../demo/demoData";
import { SIGN_IN_LIMITS } from "./signInLimits";
import { startTestServer, type TestServer } from "../testing/testKit";

const [ana, bruno] = DEMO_USERS;
const { failuresPerEmail, failuresPerAddress, windowMs } = SIGN_IN_LIMITS;

describe("failed sign-ins are limited per e-mail and per address", () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const attempt = (email: string, senha: string) =>
    server.call("POST", "/auth/mobile/login", { body: { email, senha } });
  const failTimes = async (count: number, email = ana.email) => {
    const statuses: number[] = [];
    for (let index = 0; index < count; index++) {
      statuses.push((await attempt(email, `errada-${index}`)).status);
    }
    return statuses;
  };

  it("locks an e-mail out after its failures, right password included, and says for how long", async () => {
    expect(await failTimes(failuresPerEmail)).toEqual(Array(failuresPerEmail).fill(401));
    const locked = await attempt(ana.email.toUpperCase(), DEMO_PASSWORD_DEFAULT);
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({
      success: false,
      messages: [
        { text: "Muitas tentativas de entrada sem sucesso. Aguarde 15 minutos e tente de novo." },
      ],
    });
    expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(windowMs / 1000 - 5);
    // Another technician on the same network still signs in.
    expect((await attempt(bruno.email, DEMO_PASSWORD_DEFAULT)).status).toBe(200);

    // Once the window has passed, the right password works again.
    const now = Date.now();
    jest.spyOn(Date, "now").mockImplementation(() => now + windowMs + 1000);
    try {
      expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT)).status).toBe(200);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it("starts the count again after a successful sign-in", async () => {
    await failTimes(failuresPerEmail - 1);
    expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT)).status).toBe(200);
    expect(await failTimes(failuresPerEmail)).toEqual(Array(failuresPerEmail).fill(401));
    expect((await attempt(ana.email, "errada")).status).toBe(429);
  });

  it("locks an address out that tries many e-mails, without hashing a flood", async () => {
    const emails = Array.from(
      { length: failuresPerAddress },
      (_, index) => `t${index}@velmo.example`,
    );
    for (const email of emails) expect((await attempt(email, "x")).status).toBe(401);
    const flood = await Promise.all(
      Array.from({ length: 30 }, () => attempt(bruno.email, DEMO_PASSWORD_DEFAULT)),
    );
    expect(new Set(flood.map((answer) => answer.status))).toEqual(new Set([429]));
  });

  it("lets through no more parallel guesses than the e-mail's limit", async () => {
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, index) => attempt(ana.email, `chute-${index}`)),
    );
    const statuses = guesses.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(failuresPerEmail);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40 - failuresPerEmail);
  });
});
