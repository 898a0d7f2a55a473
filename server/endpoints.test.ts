/*
 * Checks every endpoint function against a local test server, mostly through tables in which a row
 * holds the call, the expected request and the answer to give. The first table covers the normal
 * path: one request, the right method, path, body and token, and the answer's `data` handed back.
 * The later tests cover what the table leaves out: idempotency keys, ids that need encoding or
 * must be refused, and successful answers whose `data` has the wrong shape.
 */
import type { NewAsset, NewClient, NewLocation } from "../rules/registrations";
import type { NewSignature, NewVisit } from "./endpoints";
import {
  envelope,
  loadServerModules,
  startTestKestro,
  type TestKestro,
} from "./testing/testKestro";

const SESSION = "velmo_mobile_session";

let kestro: TestKestro;
let modules: ReturnType<typeof loadServerModules>;

beforeAll(async () => {
  kestro = await startTestKestro();
});
afterAll(() => kestro.close());

// Recorded requests and registered replies are reset before each test, because the tests count
// requests and read them by position.
beforeEach(() => {
  kestro.reset();
  modules = loadServerModules(kestro.origin);
});

function storeSession(expiresAt: number) {
  return modules.store.setItem(
    SESSION,
    JSON.stringify({ accessToken: "a0", refreshToken: "r0", expiresAt }),
  );
}

/** Extra members a screen might have on its objects; none of them may reach the server. */
const stray = { id: "intruso", senha: "não enviar" };

/**
 * These fixtures serve twice: spread together with `stray` as the input, and alone as the exact
 * body the server must receive.
 */
const newClient: NewClient = {
  nome: "Padaria Aurora",
  razaoSocial: "Aurora Pães Ltda.",
  cnpj: "12.345.678/0001-90",
  emailContato: "contato@aurora.com.br",
  telefone: "(11) 4000-1000",
  nomeContato: "Rita",
  endereco: "Rua das Flores, 10",
};
const newLocation: NewLocation = {
  clienteId: "c1",
  nome: "Matriz",
  setor: "Cozinha",
  endereco: "Rua das Flores, 10",
  descricao: "Forno e câmara fria",
};
const newAsset: NewAsset = {
  clienteId: "c1",
  localId: "l1",
  nome: "Câmara fria",
  tipo: "Refrigeração",
  marca: "Gelo",
  modelo: "CF-2",
  numeroSerie: "SN-9",
  patrimonio: "P-77",
};
const newVisit: NewVisit = {
  clienteId: "c1",
  localId: "l1",
  ativoId: "a1",
  formularioId: "f1",
  titulo: "Câmara fria",
};
const newSignature: NewSignature = {
  assinanteNome: "Rita",
  assinanteDocumento: "123.456.789-00",
  imagemBase64: "iVBORw0KGgo=",
  execucaoId: "e1",
};
/**
 * One saved answer with its optional-looking members in their empty form, null and an empty list;
 * both have to arrive as they are and not be dropped.
 */
const answer = {
  perguntaChave: "q1",
  valor: "SIM",
  observacao: null,
  evidencias: [],
};

type Endpoints = ReturnType<typeof loadServerModules>["endpoints"];
/**
 * One table row. `data` is both what the server answers and what the call must resolve to in the
 * first table; it is left out where the function resolves with nothing. `body` stays undefined for
 * requests that carry none.
 */
type Row = {
  label: string;
  call: (endpoints: Endpoints) => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  data?: unknown;
};

describe("endpoints", () => {
  it.each([
    {
      label: "signIn",
      call: (e) => e.signIn("ana@velmo.com.br", "s3nha"),
      method: "POST",
      path: "/auth/mobile/login",
      body: { email: "ana@velmo.com.br", senha: "s3nha" },
      data: { accessToken: "a", refreshToken: "r", expiresInSeconds: 60 },
    },
    {
      label: "fetchCurrentUser",
      call: (e) => e.fetchCurrentUser(),
      method: "GET",
      path: "/auth/me",
      data: { id: "u1", nome: "Ana" },
    },
    {
      label: "listClients",
      call: (e) => e.listClients(),
      method: "GET",
      path: "/clientes",
      data: [{ id: "c1" }],
    },
    {
      label: "listLocations",
      // The empty list is deliberate input here: it counts as a valid list and must not be taken
      // for missing data.
      call: (e) => e.listLocations(),
      method: "GET",
      path: "/locais",
      data: [],
    },
    {
      label: "listAssets",
      call: (e) => e.listAssets(),
      method: "GET",
      path: "/ativos",
      data: [{ id: "a1" }],
    },
    {
      label: "fetchAsset",
      call: (e) => e.fetchAsset("a1"),
      method: "GET",
      path: "/ativos/a1",
      data: { id: "a1" },
    },
    {
      label: "listChecklists",
      call: (e) => e.listChecklists(),
      method: "GET",
      path: "/checklists",
      data: [{ id: "f1" }],
    },
    {
      label: "createClient",
      call: (e) => e.createClient({ ...newClient, ...stray }),
      method: "POST",
      path: "/clientes",
      body: newClient,
      data: { id: "c2", nome: "Padaria Aurora" },
    },
    {
      label: "createLocation",
      // No `data` in this row: the function discards the answer, so a success without data has to
      // resolve and not fail.
      call: (e) => e.createLocation({ ...newLocation, ...stray }),
      method: "POST",
      path: "/locais",
      body: newLocation,
    },
    {
      label: "createAsset",
      // `estado` is not part of the input; the endpoint adds it, so it appears only in the
      // expected body.
      call: (e) => e.createAsset({ ...newAsset, ...stray }),
      method: "POST",
      path: "/ativos",
      body: { ...newAsset, estado: "NAO_INFORMADO" },
    },
    {
      label: "createVisit",
      // As with `estado` above, `tipoServico` is a constant added by the endpoint.
      call: (e) => e.createVisit({ ...newVisit, ...stray }),
      method: "POST",
      path: "/atendimentos",
      body: { ...newVisit, tipoServico: "INSPECAO" },
      data: { id: "v1" },
    },
    {
      label: "checkIn",
      // The position members must be sent as explicit nulls, so they are listed in the expected
      // body.
      call: (e) => e.checkIn("v1"),
      method: "POST",
      path: "/atendimentos/v1/checkin",
      body: { latitude: null, longitude: null, origem: "APP" },
    },
    {
      label: "createExecution",
      call: (e) => e.createExecution("v1", "a1"),
      method: "POST",
      path: "/atendimentos/v1/execucoes",
      body: { ativoId: "a1" },
      data: { id: "e1" },
    },
    {
      label: "fetchExecution",
      call: (e) => e.fetchExecution("e1"),
      method: "GET",
      path: "/execucoes/e1",
      data: { id: "e1", status: "ABERTA" },
    },
    {
      label: "saveAnswers",
      // The revision sent is 3 and the answer carries 4; the result must be the server's record,
      // not an echo of what was sent.
      call: (e) => e.saveAnswers("e1", 3, [answer]),
      method: "PUT",
      path: "/execucoes/e1/respostas",
      body: { revisao: 3, respostas: [answer] },
      data: { id: "e1", status: "ABERTA", revisao: 4 },
    },
    {
      label: "concludeExecution",
      call: (e) => e.concludeExecution("e1", 4),
      method: "POST",
      path: "/execucoes/e1/concluir",
      body: { revisao: 4 },
      data: { id: "e1", status: "CONCLUIDA" },
    },
    {
      label: "checkOut",
      call: (e) => e.checkOut("v1"),
      method: "POST",
      path: "/atendimentos/v1/checkout",
      body: { observacao: "Concluído pelo app móvel" },
    },
    {
      label: "registerSignature",
      call: (e) => e.registerSignature("v1", { ...newSignature, ...stray }),
      method: "POST",
      path: "/atendimentos/v1/assinatura",
      body: newSignature,
      data: { id: "s1", assinanteNome: "Rita", assinadoEm: "2025-03-14T12:00:00Z" },
    },
  ] satisfies Row[])("$label calls $method $path", async ({ call, method, path, body, data }) => {
    // An hour ahead, so the session is not due. A due one would add a renewal request and break
    // the count of one below.
    await storeSession(Date.now() + 3_600_000);
    kestro.answer(method, path, envelope(data));
    await expect(call(modules.endpoints)).resolves.toEqual(data);
    expect(kestro.requests).toHaveLength(1);
    const [request] = kestro.requests;
    // Compares the whole body, so an `id` or `senha` leaking in from `stray` fails the row.
    expect(request.json).toEqual(body);
    // The sign-in row must go out without a token even though a session is stored; the other rows
    // carry the stored a0.
    expect(request.headers.authorization).toBe(
      path.startsWith("/auth/mobile") ? undefined : "Bearer a0",
    );
  });

  it("sends a write's key as Idempotency-Key, and no such header without one", async () => {
    kestro.answer("POST", "/atendimentos/v1/checkout", envelope(null));
    kestro.answer("PUT", "/execucoes/e1/respostas", envelope({ id: "e1" }));
    await modules.endpoints.checkOut("v1", "chave-1");
    await modules.endpoints.saveAnswers("e1", 3, [], "chave-2");
    await modules.endpoints.checkOut("v1");
    // Each call above is awaited before the next begins, so the recorded order is the call order.
    // The last entry shows that a key does not linger from an earlier write.
    expect(kestro.requests.map((request) => request.headers["idempotency-key"])).toEqual([
      "chave-1",
      "chave-2",
      undefined,
    ]);
  });

  // Each id holds something that would otherwise change the address: a slash adds a segment, "?"
  // starts a query and "#" a fragment. "%2F" becomes "%252F", so that decoding it once gives back
  // "%2F" and not a slash.
  it.each([
    { id: "a/b?c#d", segment: "a%2Fb%3Fc%23d" },
    { id: "../auth/me", segment: "..%2Fauth%2Fme" },
    { id: "%2F", segment: "%252F" },
    { id: "bomba elétrica", segment: "bomba%20el%C3%A9trica" },
  ] satisfies { id: string; segment: string }[])(
    "encodes the id $id so that it stays one path segment",
    async ({ id, segment }) => {
      // The replies are registered under the encoded path, once with the id at the end and once
      // with it in the middle.
      kestro.answer("GET", `/ativos/${segment}`, envelope({ id }));
      kestro.answer("POST", `/atendimentos/${segment}/checkin`, envelope(null));
      await expect(modules.endpoints.fetchAsset(id)).resolves.toEqual({ id });
      await modules.endpoints.checkIn(id);
      const source = await modules.files.pictureSource(id);
      // The picture source is only an address for a later load, so its text is compared and
      // nothing is requested.
      expect(source.uri).toBe(`${kestro.origin}/velmo/api/arquivos/${segment}`);
    },
  );

  // Percent-encoding does not help with these: dots are left as they are, URL parsing resolves "."
  // and ".." away, and an empty id leaves no segment at all. They are therefore refused outright.
  // `%p` prints the empty id visibly in the test name.
  it.each(["", ".", ".."])("refuses the id %p, which would change the path", async (id) => {
    await expect(modules.endpoints.fetchExecution(id)).rejects.toThrow("Identificador inválido");
    await expect(modules.files.pictureSource(id)).rejects.toThrow("Identificador inválido");
    // The refusal comes before any request is sent.
    expect(kestro.requests).toHaveLength(0);
  });

  it.each([
    {
      label: "fetchCurrentUser without data",
      // Without `data` the client hands on undefined, which is not an object.
      call: (e) => e.fetchCurrentUser(),
      method: "GET",
      path: "/auth/me",
      data: undefined,
    },
    {
      label: "listClients with an object",
      // An object would do for a single record, but not where a list is expected.
      call: (e) => e.listClients(),
      method: "GET",
      path: "/clientes",
      data: { id: "c1" },
    },
    {
      label: "signIn without a refresh token",
      // Both tokens are required, since a session without a refresh token could not be renewed
      // later.
      call: (e) => e.signIn("ana@velmo.com.br", "s3nha"),
      method: "POST",
      path: "/auth/mobile/login",
      data: { accessToken: "a" },
    },
  ] satisfies Row[])(
    "fails $label as an answer without the expected data",
    async ({ call, method, path, data }) => {
      kestro.answer(method, path, envelope(data));
      // The message is matched because it is what screens show, and it sets this failure apart
      // from one reported by the server.
      await expect(call(modules.endpoints)).rejects.toMatchObject({
        message: "O servidor Kestro respondeu sem os dados esperados.",
      });
    },
  );
});
