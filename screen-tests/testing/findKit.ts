// The real local Kestro server for the render tests of the road to a started inspection: the
// screens' requests go to it over HTTP, and the test notes each one on the way.
import { DEMO_PASSWORD_DEFAULT } from "../../backend/demo/demoData";
import { startTestServer, type TestServer } from "../../backend/testing/testKit";
import type { AssetDetail } from "../../server/records";

export const API = "/velmo/api";
export const ANA = "tecnico@velmo.example";

/** A rule of the server's fault control for the next matching requests. */
export interface Fault {
  prefix: string;
  method?: string;
  count?: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

export interface SentRequest {
  method: string;
  /** Below "/velmo/api". */
  path: string;
  key?: string;
  body?: unknown;
  /** Settles once the server's answer to it has arrived, or failed to. */
  answered: Promise<void>;
}

export interface FindKestro {
  readonly server: TestServer;
  /** Every API request the screens sent in this test, in order. */
  readonly sent: SentRequest[];
  sentTo(method: string, path: string): SentRequest[];
  fault(fault: Fault): Promise<void>;
  /** Runs just before a request of the screens leaves, e.g. to set a fault for it. */
  beforeSending(hook: (request: SentRequest) => Promise<void>): void;
  signInAs(email?: string): Promise<void>;
  asset(id: string): Promise<AssetDetail>;
}

/** Starts one server for the test file; the screens must be loaded after `beforeAll`. */
export function prepareFindKestro(): FindKestro {
  const sent: SentRequest[] = [];
  let hook: ((request: SentRequest) => Promise<void>) | undefined;
  let server: TestServer | undefined;
  let adminToken = "";
  const realFetch = globalThis.fetch;

  const control = async (method: string, route: string, body?: unknown) => {
    const answer = await realFetch(`${kit.server.url}${route}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${route} → ${answer.status}`);
  };

  const kit: FindKestro = {
    get server() {
      if (!server) throw new Error("The server starts in beforeAll.");
      return server;
    },
    sent,
    sentTo: (method, path) =>
      sent.filter((request) => request.method === method && request.path === path),
    fault: (fault) => control("POST", "/__kestro/faults", fault),
    beforeSending(next) {
      hook = next;
    },
    async signInAs(email = ANA) {
      const session =
        jest.requireActual<typeof import("../../server/session")>("../../server/session");
      const endpoints =
        jest.requireActual<typeof import("../../server/endpoints")>("../../server/endpoints");
      await session.setMobileSession(await endpoints.signIn(email, DEMO_PASSWORD_DEFAULT));
      sent.length = 0;
    },
    async asset(id) {
      const answer = await kit.server.call<AssetDetail>("GET", `/ativos/${id}`, {
        token: adminToken,
      });
      if (!answer.body.data) throw new Error(`GET /ativos/${id} → ${answer.status}`);
      return answer.body.data;
    },
  };

  beforeAll(async () => {
    server = await startTestServer({ faultControl: true });
    adminToken = (await server.signIn(ANA)).accessToken;
    // The client reads its base address when it loads, so screens load after this.
    process.env.EXPO_PUBLIC_KESTRO_URL = server.url;
  });

  afterAll(() => server?.close());

  beforeEach(() => {
    sent.length = 0;
    hook = undefined;
    jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const url = new URL(String(input));
      const headers = (init?.headers ?? {}) as Record<string, string>;
      // The test's own look at the server is not one of the screens' requests.
      const isTestCall = headers.Authorization === `Bearer ${adminToken}`;
      if (url.pathname.startsWith(API) && !isTestCall) {
        let settle = () => {};
        const request: SentRequest = {
          method: init?.method ?? "GET",
          path: url.pathname.slice(API.length),
          key: headers["Idempotency-Key"],
          body: typeof init?.body === "string" ? JSON.parse(init.body) : undefined,
          answered: new Promise((resolve) => (settle = resolve)),
        };
        sent.push(request);
        await hook?.(request);
        const answer = realFetch(input, init);
        answer.then(settle, settle);
        return answer;
      }
      return realFetch(input, init);
    });
  });

  afterEach(async () => {
    // The router's test renderer turns on fake timers; the server's sockets need real ones.
    jest.useRealTimers();
    jest.restoreAllMocks();
    await control("DELETE", "/__kestro/faults");
  });

  return kit;
}
