/*
 * Runs uploads and picture addresses against a local test server, checking both what the caller
 * gets back and which requests the server recorded. A test may seed the secure store with a
 * session or a legacy token, then sets a reply per route and calls the modules loaded for it.
 * Access token `a0` is the stored one and `a1` the renewed one, so an Authorization header or a
 * returned id tells which was used. The clock is frozen, so the `expiresAt` a test stores decides
 * whether its session is due.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { readFilePart } from "../store/filePart";
import {
  envelope,
  freezeDate,
  gate,
  loadServerModules,
  startTestKestro,
  type RecordedRequest,
  type Reply,
  type TestKestro,
} from "./testing/testKestro";

const NOW = Date.UTC(2025, 2, 14, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * The session is kept as JSON with a refresh token and an expiry; the legacy entry below is a bare
 * token with neither.
 */
const SESSION = "velmo_mobile_session";
const LEGACY = "velmo_access_token";
const REFRESH = "/auth/mobile/refresh";
const UPLOAD = "/arquivos";

let kestro: TestKestro;
let modules: ReturnType<typeof loadServerModules>;
let folder: string;

beforeAll(async () => {
  kestro = await startTestKestro();
  folder = await mkdtemp(join(tmpdir(), "velmo-upload-"));
});
afterAll(async () => {
  await kestro.close();
  await rm(folder, { recursive: true, force: true });
});

// Runs before each test because some of them, such as the upload without a token, count on nothing
// being stored at the start.
beforeEach(() => {
  kestro.reset();
  freezeDate(NOW);
  modules = loadServerModules(kestro.origin);
});
afterEach(() => jest.useRealTimers());

/**
 * `expiresAt` is in epoch milliseconds, like `NOW`. The token is `a0`, the one `refusesA0` answers
 * with 401.
 */
function storeSession(expiresAt: number) {
  return modules.store.setItem(
    SESSION,
    JSON.stringify({ accessToken: "a0", refreshToken: "r0", expiresAt }),
  );
}

function storedSession(): Promise<string | null> {
  return modules.store.getItem(SESSION);
}

/** A renewal to the token `a1`; held until the test opens the returned gate. */
function renewal() {
  const answer = gate();
  kestro.answer("POST", REFRESH, async () => {
    await answer.opened;
    return envelope({ accessToken: "a1", refreshToken: "r1", expiresInSeconds: 900 });
  });
  // `renewal().open()` opens the gate beforehand, so the reply comes without a wait. Keeping the
  // gate lets a test start more calls while the renewal is still pending.
  return answer;
}

/** Stores an upload under an id that names the token it came with. */
const storesWithToken = (request: RecordedRequest): Reply =>
  envelope({ id: `f-${request.headers.authorization}`, nome: "foto.jpg" });

/** Refuses the token `a0` with 401, stores any other. */
const refusesA0 = (request: RecordedRequest): Reply =>
  request.headers.authorization === "Bearer a0"
    ? { status: 401, json: { success: false, messages: [{ text: "Token expirado." }] } }
    : storesWithToken(request);

/**
 * Writes a real file and reads it with the store's own reader, so `uploadFile` gets the shape it
 * expects. The type is image/jpeg whatever the name or content.
 */
async function localFile(name: string, content: string) {
  const path = join(folder, name);
  await writeFile(path, content);
  return readFilePart({ uri: pathToFileURL(path).href, name, type: "image/jpeg" });
}

/** The uploaded part, read back by the fetch API's own multipart parser. */
async function uploadedPart(request: RecordedRequest): Promise<File> {
  // The content type carries the multipart boundary; without it the parser could not split the
  // body into parts.
  const type = request.headers["content-type"] ?? "";
  const form = await new Response(new Uint8Array(request.body), {
    headers: { "content-type": type },
  }).formData();
  // The global FormData type is React Native's, which only knows `append`.
  return (form as unknown as { get(name: string): File }).get("arquivo");
}

const uploads = () => kestro.requestsTo("POST", UPLOAD);
/**
 * `name` must be in lower case, as the recorded headers are keyed that way.
 */
const headerOf = (name: string) => (request: RecordedRequest) => request.headers[name];

describe("uploadFile", () => {
  it("sends the file as the part arquivo with the stored token", async () => {
    await storeSession(NOW + HOUR);
    kestro.answer("POST", UPLOAD, envelope({ id: "f1", nome: "foto.jpg" }));
    const file = await localFile("foto.jpg", "bytes da foto");

    await expect(modules.files.uploadFile(file)).resolves.toEqual({ id: "f1", nome: "foto.jpg" });

    // With an hour left the session is not due, so no renewal comes first and the upload is the
    // first request recorded.
    const [request] = kestro.requests;
    expect(request.headers.authorization).toBe("Bearer a0");
    const part = await uploadedPart(request);
    expect([part.name, part.type, await part.text()]).toEqual([
      "foto.jpg",
      "image/jpeg",
      "bytes da foto",
    ]);
  });

  it("sends the key as Idempotency-Key when given, and no such header without one", async () => {
    kestro.answer("POST", UPLOAD, envelope({ id: "f1", nome: "foto.jpg" }));
    const file = await localFile("chave.jpg", "x");
    await modules.files.uploadFile(file, "chave-1");
    await modules.files.uploadFile(file);
    // `undefined` shows that the header is absent, not sent empty.
    expect(uploads().map(headerOf("idempotency-key"))).toEqual(["chave-1", undefined]);
  });

  it("renews a session due within 30 s before it uploads", async () => {
    // Exactly 30 s left still counts as due. Had the upload gone out first, `refusesA0` would have
    // refused it and the paths below would start with the upload.
    await storeSession(NOW + 30_000);
    renewal().open();
    kestro.answer("POST", UPLOAD, refusesA0);
    const file = await localFile("devida.jpg", "x");

    await expect(modules.files.uploadFile(file)).resolves.toMatchObject({ id: "f-Bearer a1" });

    expect(kestro.requests.map((request) => request.path)).toEqual([REFRESH, UPLOAD]);
  });

  it("shares one renewal among uploads, a picture and a JSON call on a due session", async () => {
    await storeSession(NOW - 1);
    const held = renewal();
    kestro.answer("POST", UPLOAD, refusesA0);
    kestro.answer("GET", "/auth/me", envelope({ id: "u1", nome: "Ana" }));
    const file = await localFile("juntas.jpg", "x");

    const calls = Promise.all([
      modules.files.uploadFile(file, "chave-1"),
      modules.files.uploadFile(file, "chave-2"),
      modules.files.pictureSource("f9"),
      modules.endpoints.fetchCurrentUser(),
    ]);
    // The four calls have all been started by now. Opening the gate only once the renewal has
    // arrived keeps it from finishing before they have.
    await kestro.untilReceived("POST", REFRESH);
    held.open();
    const [first, second, picture] = await calls;

    // Four callers but one renewal: a second one would show that a caller had not joined the
    // renewal in progress.
    expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(1);
    expect([first.id, second.id]).toEqual(["f-Bearer a1", "f-Bearer a1"]);
    expect(picture.headers).toEqual({ Authorization: "Bearer a1" });
  });

  it("repeats an upload refused with 401 once, with the renewed token and the same key and file", async () => {
    await storeSession(NOW + HOUR);
    renewal().open();
    kestro.answer("POST", UPLOAD, refusesA0);
    const file = await localFile("repetida.jpg", "bytes repetidos");

    await expect(modules.files.uploadFile(file, "chave-1")).resolves.toMatchObject({
      id: "f-Bearer a1",
    });

    // The session is not due, so the first try goes out with `a0`; its 401 is what causes the
    // renewal and the second try.
    expect(kestro.requests.map((request) => request.path)).toEqual([UPLOAD, REFRESH, UPLOAD]);
    expect(uploads().map(headerOf("authorization"))).toEqual(["Bearer a0", "Bearer a1"]);
    expect(uploads().map(headerOf("idempotency-key"))).toEqual(["chave-1", "chave-1"]);
    // `uploadFile` builds its form once, outside the function that is repeated. Reading both
    // bodies proves that the first try does not use the form up.
    const parts = await Promise.all(uploads().map(uploadedPart));
    expect(await Promise.all(parts.map((part) => part.text()))).toEqual([
      "bytes repetidos",
      "bytes repetidos",
    ]);
  });

  it("stops after the second 401 and keeps the renewed session", async () => {
    await storeSession(NOW + HOUR);
    renewal().open();
    // This reply refuses whatever token comes, so the repeat with `a1` fails as well and its
    // message reaches the caller.
    kestro.answer("POST", UPLOAD, {
      status: 401,
      json: { success: false, messages: [{ text: "Sem permissão para enviar." }] },
    });
    const file = await localFile("recusada.jpg", "x");

    await expect(modules.files.uploadFile(file)).rejects.toMatchObject({
      status: 401,
      message: "Sem permissão para enviar.",
    });

    expect(uploads()).toHaveLength(2);
    // A 401 on the upload does not end the session. If it had been removed, the text "null" would
    // parse to null and fail the match.
    expect(JSON.parse((await storedSession()) ?? "null")).toMatchObject({ accessToken: "a1" });
  });

  it("fails with the refused renewal and sends nothing when the due session is over", async () => {
    await storeSession(NOW - 1);
    // Here the server refuses the renewal itself, which ends the session: the caller gets the
    // renewal's error and the stored session is removed.
    kestro.answer("POST", REFRESH, {
      status: 401,
      json: { success: false, messages: [{ text: "Sessão encerrada." }] },
    });
    const file = await localFile("encerrada.jpg", "x");

    await expect(modules.files.uploadFile(file)).rejects.toMatchObject({
      status: 401,
      message: "Sessão encerrada.",
    });

    expect(uploads()).toHaveLength(0);
    expect(await storedSession()).toBeNull();
  });

  it("uploads with the old token when the renewal cannot reach the server", async () => {
    await storeSession(NOW - 1);
    // A dropped connection is no refusal, unlike the 401 in the test above, so the token already
    // held is still tried.
    kestro.answer("POST", REFRESH, { hangUp: true });
    kestro.answer("POST", UPLOAD, storesWithToken);
    const file = await localFile("sem-renovar.jpg", "x");

    await expect(modules.files.uploadFile(file)).resolves.toMatchObject({ id: "f-Bearer a0" });
  });

  it("sends no Authorization without a token, and a legacy token's 401 is not repeated", async () => {
    const file = await localFile("sem-token.jpg", "x");
    kestro.answer("POST", UPLOAD, storesWithToken);
    // `storesWithToken` puts the header into the id, so a missing header reads as "f-undefined".
    await expect(modules.files.uploadFile(file)).resolves.toMatchObject({ id: "f-undefined" });

    await modules.store.setItem(LEGACY, "legado");
    // Replaces the reply set above for the same route. It has no messages, so the error falls back
    // to the text of `uploadFile`.
    kestro.answer("POST", UPLOAD, { status: 401, json: { success: false } });
    await expect(modules.files.uploadFile(file)).rejects.toMatchObject({
      status: 401,
      message: "Falha ao enviar arquivo.",
    });
    expect(uploads().map(headerOf("authorization"))).toEqual([undefined, "Bearer legado"]);
    // A legacy token has no refresh token beside it, so there is nothing to renew with and the
    // first 401 is final.
    expect(kestro.requestsTo("POST", REFRESH)).toHaveLength(0);
  });

  // An upload succeeds only with a success status, `success` exactly true and data holding an id.
  // The 413 case has `success: true` and still fails by its status. The server's message wins over
  // the fallback text, and status 0 means that no answer came.
  it.each([
    {
      label: "a 200 without success",
      reply: { json: { data: { id: "f1" } } },
      status: 200,
      message: "Falha ao enviar arquivo.",
    },
    {
      label: "a 200 with success false",
      reply: { json: { success: false, messages: [{ text: "Arquivo grande demais." }] } },
      status: 200,
      message: "Arquivo grande demais.",
    },
    {
      label: "a 500 without JSON",
      reply: { status: 500, raw: "erro" },
      status: 500,
      message: "Falha ao enviar arquivo.",
    },
    {
      label: "a 413 with a message",
      reply: { status: 413, json: { success: true, messages: [{ text: "Limite de 20 MB." }] } },
      status: 413,
      message: "Limite de 20 MB.",
    },
    {
      label: "a closed connection",
      reply: { hangUp: true },
      status: 0,
      message: "Falha ao enviar arquivo.",
    },
  ] satisfies { label: string; reply: Reply; status: number; message: string }[])(
    "fails an upload answered with $label",
    async ({ reply, status, message }) => {
      await storeSession(NOW + HOUR);
      kestro.answer("POST", UPLOAD, reply);
      const file = await localFile("falha.jpg", "x");
      await expect(modules.files.uploadFile(file)).rejects.toMatchObject({ status, message });
      // Only a 401 leads to a second try; these failures go to the caller after one request.
      expect(uploads()).toHaveLength(1);
    },
  );
});

describe("pictureSource", () => {
  it("gives a picture the token header only when there is a token", async () => {
    await expect(modules.files.pictureSource("f1")).resolves.toEqual({
      uri: `${kestro.origin}/velmo/api/arquivos/f1`,
      headers: {},
    });
    await storeSession(NOW + HOUR);
    await expect(modules.files.pictureSource("f1")).resolves.toMatchObject({
      headers: { Authorization: "Bearer a0" },
    });
    // Neither call sends anything: `pictureSource` only builds the address and headers, and a
    // session with an hour left needs no renewal.
    expect(kestro.requests).toHaveLength(0);
  });

  it("renews a due session first, so the picture loads with a current token", async () => {
    // One millisecond inside the 30 s limit, so the session is due.
    await storeSession(NOW + 29_999);
    renewal().open();
    await expect(modules.files.pictureSource("f1")).resolves.toMatchObject({
      headers: { Authorization: "Bearer a1" },
    });
    expect(kestro.requests.map((request) => request.path)).toEqual([REFRESH]);
  });
});
