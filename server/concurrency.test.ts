/*
 * Drives the client module against a local test server to check how parallel calls, the shared
 * renewal and sign-out interleave. Each test stores a session, registers replies, starts its calls
 * without awaiting them and then opens gates in a chosen order, so the overlap comes from the test
 * and not from lucky timing. The assertions look at three sides: what the calls resolve to, how
 * many requests the server recorded, and what is left in the store.
 */
import {
  envelope,
  gate,
  loadServerModules,
  startTestKestro,
  type RecordedRequest,
  type Reply,
  type TestKestro,
} from "./testing/testKestro";

const SESSION = "velmo_mobile_session";
const REFRESH = "/auth/mobile/refresh";
const LOGOUT = "/auth/mobile/logout";
/**
 * In milliseconds. A session expiring this far ahead lies well outside the client's 30000 ms
 * renewal margin, so it is not due.
 */
const HOUR = 3_600_000;

let kestro: TestKestro;
let modules: ReturnType<typeof loadServerModules>;

beforeAll(async () => {
  kestro = await startTestKestro();
});
afterAll(() => kestro.close());

// The client holds its pending renewal and its sign-out counters in module variables, so the
// modules are loaded before each test and not once for the whole suite.
beforeEach(() => {
  kestro.reset();
  modules = loadServerModules(kestro.origin);
});

/**
 * Writes the record straight to the store so that the test picks `expiresAt` itself: `Date.now() -
 * 1` makes the session due, `Date.now() + HOUR` does not.
 */
function storeSession(expiresAt: number, accessToken = "a0", refreshToken = "r0") {
  return modules.store.setItem(SESSION, JSON.stringify({ accessToken, refreshToken, expiresAt }));
}

/**
 * Returns the received Authorization header as `data`, so a call's result shows which token it was
 * sent with, such as "Bearer a1".
 */
const echoToken = (request: RecordedRequest): Reply => envelope(request.headers.authorization);

/** A renewal that answers only when the test opens its gate. */
function heldRenewal(accessToken = "a1") {
  const answer = gate();
  kestro.answer("POST", REFRESH, async () => {
    await answer.opened;
    return envelope({ accessToken, refreshToken: `r-${accessToken}`, expiresInSeconds: 900 });
  });
  return answer;
}

/** Resolves once nothing new has reached the test server for `quietMs`. */
async function untilQuiet(quietMs: number): Promise<void> {
  // No request count equals -1, so at least one pause takes place even when nothing has been
  // received yet.
  let seen = -1;
  while (seen !== kestro.requests.length) {
    seen = kestro.requests.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

describe("concurrent calls and the single renewal", () => {
  it("50 calls on a due session share one renewal and all use its token", async () => {
    await storeSession(Date.now() - 1);
    const renewal = heldRenewal("a1");
    kestro.answer("GET", "/dados", echoToken);

    // Started together and not awaited: each call finds the session due and joins the renewal that
    // the first of them began.
    const calls = Array.from({ length: 50 }, () => modules.client.api("/dados"));
    await kestro.untilReceived("POST", REFRESH);
    renewal.open();

    await expect(Promise.all(calls)).resolves.toEqual(Array(50).fill("Bearer a1"));
    expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(1);
    expect(kestro.requestsTo("GET", "/dados")).toHaveLength(50);
  });

  it("20 calls answered 401 together share one renewal and are each repeated once", async () => {
    await storeSession(Date.now() + HOUR);
    const renewal = heldRenewal("a1");
    const allArrived = gate();
    kestro.answer("GET", "/lista", async (request) => {
      if (request.headers.authorization === "Bearer a1") return envelope("ok");
      // The twentieth request releases all the 401 answers at once, so every call has gone out
      // with the old token before any is refused. Repeats carry a1 and return above, so they do
      // not disturb this count.
      if (kestro.requestsTo("GET", "/lista").length === 20) allArrived.open();
      await allArrived.opened;
      return { status: 401, json: { success: false, messages: [{ text: "Token expirado." }] } };
    });

    const calls = Array.from({ length: 20 }, () => modules.client.api("/lista"));
    await kestro.untilReceived("POST", REFRESH);
    // Every 401 has to reach the client while the renewal is still open; a second renewal
    // would show up at the server during this pause.
    await untilQuiet(200);
    renewal.open();

    await expect(Promise.all(calls)).resolves.toEqual(Array(20).fill("ok"));
    expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(1);
    // 20 refused requests plus 20 repeats with the new token.
    expect(kestro.requestsTo("GET", "/lista")).toHaveLength(40);
  });

  it("sends a call whose session is not due at once while a renewal runs", async () => {
    await storeSession(Date.now() - 1);
    const renewal = heldRenewal("a1");
    kestro.answer("GET", "/dados", echoToken);
    const dueCall = modules.client.api("/dados");
    await kestro.untilReceived("POST", REFRESH);

    await storeSession(Date.now() + HOUR, "a-novo", "r-novo");
    // This await finishes while the gate is still closed. A call that waited for any running
    // renewal, due or not, would hang here.
    await expect(modules.client.api("/dados")).resolves.toBe("Bearer a-novo");

    renewal.open();
    // The first call uses the token its own renewal returned, not the one stored in the meantime.
    await expect(dueCall).resolves.toBe("Bearer a1");
  });
});

describe("sign-out against a renewal", () => {
  it("waits for a pending renewal, then clears the store and logs the renewed pair out", async () => {
    await storeSession(Date.now() - 1);
    const renewal = heldRenewal("a1");
    kestro.answer("GET", "/dados", echoToken);
    kestro.answer("POST", LOGOUT, envelope(null));
    const call = modules.client.api("/dados");
    await kestro.untilReceived("POST", REFRESH);

    // Has to start before the gate opens: only then does the sign-out find the renewal pending and
    // wait for it.
    const signOut = modules.client.signOutMobile();
    renewal.open();
    await signOut;

    expect(modules.store.secureStoreContents()).toEqual({});
    // `signOutMobile` resolves without waiting for the logout request, so its arrival is awaited
    // separately.
    await kestro.untilReceived("POST", LOGOUT);
    // "r-a1" and not "r0" shows that the session was read after the renewal had stored its pair.
    expect(kestro.requestsTo("POST", LOGOUT)[0].json).toEqual({ refreshToken: "r-a1" });
    await expect(call).resolves.toBe("Bearer a1");
  });

  it("a renewal started by a 401 during the sign-out cannot store a session afterwards", async () => {
    await storeSession(Date.now() + HOUR);
    const rejection = gate();
    kestro.answer("GET", "/dados", async () => {
      await rejection.opened;
      return { status: 401, json: { success: false, messages: [{ text: "Token expirado." }] } };
    });
    kestro.answer(
      "POST",
      REFRESH,
      envelope({ accessToken: "a1", refreshToken: "r1", expiresInSeconds: 900 }),
    );
    kestro.answer("POST", LOGOUT, envelope(null));
    const call = modules.client.api("/dados");
    await kestro.untilReceived("GET", "/dados");

    // The sign-out and the renewal both read the old session before the store is cleared.
    const storeHold = modules.store.holdSecureStore();
    // No renewal is pending yet, so the sign-out does not wait; it moves the epoch and queues its
    // store read before the 401 is let go.
    const signOut = modules.client.signOutMobile();
    rejection.open();
    await storeHold.untilQueued(2);
    storeHold.release();
    await signOut;

    const error = await call.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(modules.client.ApiError);
    // This 401 is raised by the client itself: the renewal succeeded at the server, but the
    // sign-out counters made it drop the tokens. The single recorded renewal below confirms that
    // it did go out.
    expect(error).toMatchObject({ status: 401 });
    expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(1);
    expect(modules.store.secureStoreContents()).toEqual({});
  });
});
