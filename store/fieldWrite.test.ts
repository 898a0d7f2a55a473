/*
 * Exercises sendFieldWrite against a local HTTP server that records what it receives, to pin down
 * when an idempotency key is kept and when it is dropped. A key is stored before the send and
 * survives as long as the outcome is open, so a repeat of the same write carries it again; success
 * or a final refusal ends it. Tests compare the keys the server saw and read the stored rows
 * directly. The server is shared by the whole suite, so its log, answers and hook are reset before
 * each test.
 */
import { sendFieldWrite, type FieldWriteSend } from "./fieldWrite";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";
import { startWriteServer, type WriteServer } from "./testing/writeServer";

const device = prepareTemporaryDevice();
let server: WriteServer;

beforeAll(async () => {
  server = await startWriteServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place, so the log starts at zero for keysSent.
  server.received.length = 0;
  server.answerWith();
  server.onRequest(() => undefined);
});

interface Created {
  id: string;
}

class SendFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

// A send like the app's: the key travels as a header, failures carry the HTTP status,
// and 0 when no answer came.
function sendTo(origin: string): FieldWriteSend<string, Created> {
  return async (path, request) => {
    let response: Response;
    try {
      response = await fetch(`${origin}/api${path}`, {
        method: request.method,
        headers: { "Content-Type": "application/json", "Idempotency-Key": request.key },
        body: request.body,
      });
    } catch {
      // Status 0 is a number but not among the final refusals, so the key stays for the retry.
      throw new SendFailure("Sem conexão.", 0);
    }
    // Outside the try: an answer that cannot be parsed fails with an error that has no status,
    // which also keeps the key.
    const envelope = (await response.json()) as { data: Created; messages: { text: string }[] };
    if (!response.ok) throw new SendFailure(envelope.messages[0].text, response.status);
    return envelope.data;
  };
}

const BODY = JSON.stringify({ nome: "Cliente novo" });

/**
 * Two calls with the defaults are the same write, since owner, path and body together select the
 * stored key.
 */
function write(owner = "u1", body = BODY, onSuccess: (created: Created) => unknown = () => {}) {
  return sendFieldWrite(owner, sendTo(server.origin), "/clientes", body, onSuccess);
}

function keysSent(): (string | undefined)[] {
  return server.received.map(({ key }) => key);
}

function storedKeys(): { usuario: string; chave: string; dados: string }[] {
  const raw = device.openRaw();
  try {
    return raw
      .prepare("SELECT usuario, chave, dados FROM dados_locais WHERE categoria = 'envio'")
      .all() as { usuario: string; chave: string; dados: string }[];
  } finally {
    raw.close();
  }
}

describe("sendFieldWrite", () => {
  it("posts the body unchanged with a key stored on the device before sending", async () => {
    let storedWhileSending: unknown[] = [];
    // The rows are read while the request is being handled, which proves the key was stored before
    // the send and not after it.
    server.onRequest(() => {
      storedWhileSending = storedKeys();
    });
    const onSuccess = jest.fn();

    await expect(write("u1", BODY, onSuccess)).resolves.toEqual({ id: "registro-1" });

    const [sent] = server.received;
    expect(sent).toMatchObject({ method: "POST", url: "/api/clientes", body: BODY });
    expect(sent.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(storedWhileSending).toEqual([
      {
        usuario: "u1",
        chave: JSON.stringify(["/clientes", BODY]),
        dados: JSON.stringify(sent.key),
      },
    ]);
    expect(onSuccess).toHaveBeenCalledWith({ id: "registro-1" });
    // Once onSuccess is through the key is gone, so an identical write later counts as a new one.
    expect(storedKeys()).toEqual([]);
  });

  it.each([
    { status: 500, isKept: true },
    { status: 503, isKept: true },
    { status: 401, isKept: true },
    { status: 400, isKept: false },
    { status: 403, isKept: false },
    { status: 404, isKept: false },
    { status: 409, isKept: false },
  ] satisfies { status: number; isKept: boolean }[])(
    "after a $status answer the next identical write sends the same key: $isKept",
    async ({ status, isKept }) => {
      // Sets the answer for the first request only; the write that follows succeeds. With 500 both
      // requests carry one key, while with 409 the key is discarded and the second draws a fresh
      // one.
      server.answerWith(status);
      await expect(write()).rejects.toMatchObject({ message: `Recusado com ${status}.`, status });
      await write();

      const [firstKey, secondKey] = keysSent();
      expect(firstKey === secondKey).toBe(isKept);
    },
  );

  it("reuses the key after the server could not be reached", async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const unreachable = await startWriteServer();
    const closedOrigin = unreachable.origin;
    await unreachable.close();
    const offline = sendTo(closedOrigin);
    let offlineKey: string | undefined;
    const spy: FieldWriteSend<string, Created> = (path, request) => {
      offlineKey = request.key;
      return offline(path, request);
    };

    await expect(sendFieldWrite("u1", spy, "/clientes", BODY, () => {})).rejects.toMatchObject({
      status: 0,
    });
    await write();

    // The offline attempt never reached this server, so its log holds one request, carrying the
    // key drawn while offline.
    expect(keysSent()).toEqual([offlineKey]);
  });

  it("reuses the key after a failure without status", async () => {
    const broken: FieldWriteSend<string, Created> = async (path, request) => {
      // The server has received the write by the time the failure is raised, the case in which a
      // new key could apply it twice.
      await sendTo(server.origin)(path, request);
      throw new TypeError("Resposta ilegível.");
    };
    await expect(sendFieldWrite("u1", broken, "/clientes", BODY, () => {})).rejects.toThrow(
      "Resposta ilegível.",
    );
    await write();

    const [firstKey, secondKey] = keysSent();
    expect(secondKey).toBe(firstKey);
  });

  it("keeps the key when onSuccess fails, raising its failure", async () => {
    const failure = new Error("Falha ao registrar localmente.");
    await expect(
      write("u1", BODY, async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    // The first write reached the server but its key was kept because onSuccess failed. This one
    // reuses that key, succeeds and discards it, so the third has to draw another.
    await write();
    await write();

    const [firstKey, secondKey, thirdKey] = keysSent();
    expect(secondKey).toBe(firstKey);
    expect(thirdKey).not.toBe(secondKey);
  });

  it("waits for onSuccess before it returns", async () => {
    const order: string[] = [];
    await write("u1", BODY, async () => {
      // The delay makes a missing await visible: "returned" would then be pushed first.
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push("onSuccess");
    });
    order.push("returned");
    expect(order).toEqual(["onSuccess", "returned"]);
  });

  it("draws separate keys per owner and per body", async () => {
    // One failing answer for each of the three writes; a 500 keeps the key, so three rows remain
    // to be counted.
    server.answerWith(500, 500, 500);
    await expect(write("u1")).rejects.toThrow();
    await expect(write("u2")).rejects.toThrow();
    await expect(write("u1", JSON.stringify({ nome: "Outro" }))).rejects.toThrow();

    expect(new Set(keysSent()).size).toBe(3);
    expect(storedKeys()).toHaveLength(3);
  });

  it("keys a body that is not text by its JSON form", async () => {
    // Hands the key back as the result, so no server is needed.
    const send: FieldWriteSend<{ nome: string }, string> = async (_path, request) => request.key;
    let storedBeforeSuccess: unknown;
    const key = await sendFieldWrite("u1", send, "/clientes", { nome: "Objeto" }, () => {
      // Read inside onSuccess, the last moment before the key is discarded.
      storedBeforeSuccess = storedKeys();
    });
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(storedBeforeSuccess).toEqual([
      { usuario: "u1", chave: '["/clientes",{"nome":"Objeto"}]', dados: JSON.stringify(key) },
    ]);
  });
});
