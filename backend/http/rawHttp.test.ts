/*
 * Checks how the server answers bytes that an ordinary HTTP client would not send. The first group
 * writes complete but malformed requests and expects the usual JSON envelope, the isolation header
 * and a closed connection. The second runs a server with a 300 ms request limit and leaves
 * requests unfinished, to see that their connections are cut.
 */
import { rawRequest } from "../testing/rawHttp";
import { startTestServer, type TestServer } from "../testing/testKit";

const LOGIN = "/velmo/api/auth/mobile/login";

describe("malformed HTTP gets the envelope in Portuguese", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    { case: "an unknown method", bytes: "BREW / HTTP/1.1\r\nHost: k\r\n\r\n", status: 400 },
    {
      case: "Content-Length with Transfer-Encoding",
      bytes: `POST ${LOGIN} HTTP/1.1\r\nHost: k\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      status: 400,
    },
    {
      case: "a bad header character",
      bytes: "GET / HTTP/1.1\r\nHost: k\r\nX-Ru\u0001ido: sim\r\n\r\n",
      status: 400,
    },
    {
      case: "a bad chunk",
      bytes: `POST ${LOGIN} HTTP/1.1\r\nHost: k\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n`,
      status: 400,
    },
    {
      case: "a 20 KB header",
      bytes: `GET / HTTP/1.1\r\nHost: k\r\nX-Grande: ${"a".repeat(20 * 1024)}\r\n\r\n`,
      status: 431,
    },
    {
      case: "a space in the URL",
      bytes: "GET /velmo api HTTP/1.1\r\nHost: k\r\n\r\n",
      status: 400,
    },
    {
      case: "a NUL in the URL",
      bytes: "GET /velmo\u0000 HTTP/1.1\r\nHost: k\r\n\r\n",
      status: 400,
    },
    { case: "an HTTP/2 preface", bytes: "PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n", status: 400 },
  ])("$case → $status", async ({ bytes, status }) => {
    const answer = await rawRequest(server.url, Buffer.from(bytes, "latin1"));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({
      success: false,
      data: null,
      messages: [{ text: expect.stringMatching(/^(A requisição|Os cabeçalhos)/) }],
      errors: [],
    });
    // The headers are the raw text of the answer's head, not a Headers object, so this match
    // depends on the letter case sent.
    expect(answer.headers).toMatch(/Cross-Origin-Embedder-Policy: require-corp/);
    // True only if the server closed the connection itself; when rawRequest gives up after its
    // 3000 ms wait, it reports false.
    expect(answer.isClosed).toBe(true);
  });
});

describe("a request that stops sending", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ requestTimeoutMs: 300 });
  });
  afterAll(() => server.close());

  // The second case announces 100 bytes of body and sends 8, so the server is left waiting for the
  // other 92.
  it.each([
    { case: "headers never finished", bytes: `POST ${LOGIN} HTTP/1.1\r\nHost: k\r\n` },
    {
      case: "a body never finished",
      bytes: `POST ${LOGIN} HTTP/1.1\r\nHost: k\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email"`,
    },
  ])("is cut: $case", async ({ bytes }) => {
    // The 5000 ms wait is far above the 300 ms limit, so a slow cut still counts as the server's
    // own close.
    const answer = await rawRequest(server.url, bytes, 5000);
    expect(answer.isClosed).toBe(true);
    // Cut with an answer when one can still go out, or just closed.
    if (answer.status) expect(answer.status).toBe(408);
  });

  it("still serves a request sent at once", async () => {
    // A 401 is the normal answer without a token, which shows that the short limit leaves prompt
    // requests alone.
    expect((await server.call("GET", "/auth/me")).status).toBe(401);
  });
});
