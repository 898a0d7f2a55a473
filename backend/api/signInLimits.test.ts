/*
 * Drives the sign-in route until its three limits refuse, first with the connection's own address
 * as the client, then with clients named through X-Forwarded-For. The nested beforeEach hooks
 * start a server per test and the outer afterEach closes it, so a test can count its failures from
 * zero. The numbers come from SIGN_IN_LIMITS, and a changed limit moves most expectations with it.
 * The scenarios still depend on how the limits relate: the pair's is the lowest and the e-mail's
 * the highest.
 */
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../demo/demoData";
import { SIGN_IN_LIMITS } from "./signInLimits";
import { startTestServer, type TestServer } from "../testing/testKit";

const [ana, bruno] = DEMO_USERS;
const { failuresPerEmailAndClient, failuresPerClient, failuresPerEmail, windowMs } = SIGN_IN_LIMITS;

describe("failed sign-ins are limited per e-mail and client, per client and per e-mail", () => {
  let server: TestServer;

  afterEach(() => server.close());

  /** A sign-in from this client, as a proxy on this machine names it. */
  const attempt = (email: string, senha: string, client?: string) =>
    server.call("POST", "/auth/mobile/login", {
      body: { email, senha },
      headers: client ? { "X-Forwarded-For": client } : {},
    });
  // Attempts run one after another, so the statuses come back in the order of the failures.
  const failTimes = async (count: number, email = ana.email, client?: string) => {
    const statuses: number[] = [];
    for (let index = 0; index < count; index++) {
      statuses.push((await attempt(email, `errada-${index}`, client)).status);
    }
    return statuses;
  };

  describe("on the server's own address", () => {
    beforeEach(async () => {
      server = await startTestServer();
    });

    it("locks an e-mail out after its failures, right password included, and says for how long", async () => {
      expect(await failTimes(failuresPerEmailAndClient)).toEqual(
        Array(failuresPerEmailAndClient).fill(401),
      );
      // Upper case must land on the same count, because the e-mail is normalized before it becomes
      // part of a key. The right password does not help, since the limit is judged before it.
      const locked = await attempt(ana.email.toUpperCase(), DEMO_PASSWORD_DEFAULT);
      expect(locked.status).toBe(429);
      expect(locked.body).toMatchObject({
        success: false,
        messages: [
          { text: "Muitas tentativas de entrada sem sucesso. Aguarde 15 minutos e tente de novo." },
        ],
      });
      // The window is 900 seconds, so more than 895 must remain; the five seconds allow for the
      // time the attempts themselves took.
      expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(windowMs / 1000 - 5);
      // Another technician on the same network still signs in.
      expect((await attempt(bruno.email, DEMO_PASSWORD_DEFAULT)).status).toBe(200);

      // Once the window has passed, the right password works again.
      const now = Date.now();
      // The mocked clock also reaches the server, which runs in this process. It stands one second
      // past the end of the window.
      jest.spyOn(Date, "now").mockImplementation(() => now + windowMs + 1000);
      try {
        expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT)).status).toBe(200);
      } finally {
        // Restored even on failure, or later tests would run with the shifted clock.
        jest.restoreAllMocks();
      }
    });

    it("starts the count again after a successful sign-in", async () => {
      // Four failures, a success, then five more failures that must all get 401. Had the success
      // not cleared the count of this e-mail and client, some of those five would be refused with
      // 429.
      await failTimes(failuresPerEmailAndClient - 1);
      expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT)).status).toBe(200);
      expect(await failTimes(failuresPerEmailAndClient)).toEqual(
        Array(failuresPerEmailAndClient).fill(401),
      );
      expect((await attempt(ana.email, "errada")).status).toBe(429);
    });

    it("locks a client out that tries many e-mails, without hashing a flood", async () => {
      // Twenty different e-mails fail once each, so only the client's count reaches its limit.
      const emails = Array.from(
        { length: failuresPerClient },
        (_, index) => `t${index}@velmo.example`,
      );
      for (const email of emails) expect((await attempt(email, "x")).status).toBe(401);
      // This e-mail has no failures and the password is right, so the refusals can come only from
      // the client's count.
      const flood = await Promise.all(
        Array.from({ length: 30 }, () => attempt(bruno.email, DEMO_PASSWORD_DEFAULT)),
      );
      expect(new Set(flood.map((answer) => answer.status))).toEqual(new Set([429]));
    });

    it("lets through no more parallel guesses than the limit of the e-mail and client", async () => {
      // All 40 start together, and exactly 5 may reach the password check while 35 are refused.
      // Counting an attempt only after its password was checked would let more through.
      const guesses = await Promise.all(
        Array.from({ length: 40 }, (_, index) => attempt(ana.email, `chute-${index}`)),
      );
      const statuses = guesses.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(failuresPerEmailAndClient);
      expect(statuses.filter((status) => status === 429)).toHaveLength(
        40 - failuresPerEmailAndClient,
      );
    });

    it("never takes the client from X-Forwarded-For unless told to trust a proxy", async () => {
      // Each attempt names another address, yet all twenty must count for the one real connection,
      // which is then refused under a new address too.
      for (let index = 0; index < failuresPerClient; index++) {
        await attempt(`t${index}@velmo.example`, "x", `10.0.1.${index}`);
      }
      expect((await attempt(bruno.email, DEMO_PASSWORD_DEFAULT, "10.0.2.1")).status).toBe(429);
    });
  });

  describe("behind a proxy on this machine (KESTRO_TRUST_PROXY)", () => {
    beforeEach(async () => {
      server = await startTestServer({ trustProxy: true });
    });

    it("locks only the client that failed: the technician's own phone still signs in", async () => {
      await failTimes(failuresPerEmailAndClient, ana.email, "203.0.113.9");
      expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT, "203.0.113.9")).status).toBe(429);
      expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT, "198.51.100.7")).status).toBe(200);
    });

    it("keeps a lock through a flood of failures with other e-mails", async () => {
      await failTimes(failuresPerEmailAndClient, ana.email, "198.51.100.7");
      // Sends 6000 failures with distinct e-mails, at most 100 at a time, so that a store which
      // dropped old counts to make room would lose the lock.
      for (let batch = 0; batch < 60; batch++) {
        await Promise.all(
          Array.from({ length: 100 }, (_, index) =>
            attempt(`inventado-${batch}-${index}@exemplo.example`, "x", "203.0.113.9"),
          ),
        );
      }
      expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT, "198.51.100.7")).status).toBe(429);
    });

    it("stops guesses spread over many clients at the e-mail's ceiling, for every client", async () => {
      // 50 / 5 gives 10 clients with five failures each. None goes beyond its own limits, while
      // together they fill the e-mail's. The quotient has to be a whole number for the sum to come
      // out exactly.
      const clients = failuresPerEmail / failuresPerEmailAndClient;
      for (let client = 0; client < clients; client++) {
        await failTimes(failuresPerEmailAndClient, ana.email, `203.0.113.${client}`);
      }
      expect((await attempt(ana.email, DEMO_PASSWORD_DEFAULT, "198.51.100.7")).status).toBe(429);
      // The same client gets in with another e-mail, so the refusal above belongs to the e-mail
      // and not to the address.
      expect((await attempt(bruno.email, DEMO_PASSWORD_DEFAULT, "198.51.100.7")).status).toBe(200);
    });
  });
});
