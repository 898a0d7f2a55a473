/*
 * Sends field writes through the real server client to a test server and checks the requests that
 * arrive. The server must be running before serverFieldSend is loaded, because its origin goes
 * into the environment first. Both tests share that server and read its list of received requests.
 */
import { sendFieldWrite } from "./fieldWrite";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";
import { startWriteServer, type WriteServer } from "./testing/writeServer";

prepareTemporaryDevice();
let server: WriteServer;
let serverFieldSend: typeof import("./serverFieldSend").serverFieldSend;

beforeAll(async () => {
  server = await startWriteServer();
  // The client reads its server address once, when it is loaded.
  process.env.EXPO_PUBLIC_KESTRO_URL = server.origin;
  // A separate module registry makes the client load afresh here, after the address is set, even
  // if an import above has loaded it already.
  jest.isolateModules(() => {
    ({ serverFieldSend } =
      jest.requireActual<typeof import("./serverFieldSend")>("./serverFieldSend"));
  });
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_KESTRO_URL;
  await server.close();
});

beforeEach(() => {
  // The tests compare the whole list, so requests left from an earlier test would break them.
  server.received.length = 0;
});

const BODY = JSON.stringify({ nome: "Cliente novo" });

describe("serverFieldSend", () => {
  it("sends the write through the server client with the key as Idempotency-Key", async () => {
    const result = await sendFieldWrite("u1", serverFieldSend, "/clientes", BODY, () => {});

    expect(result).toEqual({ id: "registro-1" });
    expect(server.received).toEqual([
      {
        method: "POST",
        url: "/velmo/api/clientes",
        key: expect.stringMatching(/^[0-9a-f-]{36}$/),
        contentType: "application/json",
        body: BODY,
      },
    ]);
  });

  it("keeps the key over a server failure and renews it after a conflict", async () => {
    // The first two calls get these answers in turn; the third is expected to succeed.
    server.answerWith(500, 409);
    await expect(
      sendFieldWrite("u1", serverFieldSend, "/clientes", BODY, () => {}),
    ).rejects.toMatchObject({
      name: "ApiError",
      status: 500,
    });
    await expect(
      sendFieldWrite("u1", serverFieldSend, "/clientes", BODY, () => {}),
    ).rejects.toMatchObject({
      status: 409,
      message: "Recusado com 409.",
    });
    await sendFieldWrite("u1", serverFieldSend, "/clientes", BODY, () => {});

    // The 500 and the 409 both answer the same key; only the call after the 409 carries a new one.
    const [first, second, third] = server.received.map(({ key }) => key);
    expect(second).toBe(first);
    expect(third).not.toBe(second);
  });
});
