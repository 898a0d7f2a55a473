/*
 * Runs the three registration routes against one shared server, whose data directory holds extra
 * users with narrow permissions. Every user signs in once before the tests, and the tests pick the
 * tokens up by e-mail. The cases go from permissions, through malformed bodies and ids that match
 * nothing, to a full chain of customer, site and equipment read back through the lists. Records
 * created along the way stay on the server, so a test has to find its own by id instead of
 * counting entries.
 */
import type { AssetDetail, ClientRecord, LocationRecord } from "../../server/records";
import { DEMO_CLIENTS, DEMO_LOCATIONS, DEMO_USERS } from "../demo/demoData";
import { dataDirWithUsers, startTestServer, type TestServer } from "../testing/testKit";

type Endpoint = "/clientes" | "/locais" | "/ativos";

// One user per single permission, beside the demo users with all and with none.
const PERMISSION_USERS = ["clientes.editar", "locais.editar", "ativos.editar"].map(
  (permission, i) => ({
    id: `00000000-0000-4000-9000-00000000000${i + 1}`,
    email: `${permission.split(".")[0]}@velmo.example`,
    nome: `Usuário ${permission}`,
    permissoes: [permission],
  }),
);
/**
 * Holds none of the three editing permissions by name, yet the matrix below expects it to be let
 * through everywhere.
 */
const INTERNAL_USER = {
  id: "00000000-0000-4000-9000-000000000009",
  email: "interno@velmo.example",
  nome: "Usuário interno",
  permissoes: ["sistema.interno"],
};

/**
 * Each body is accepted as it stands, so a test that spreads one and changes a single member knows
 * what caused the refusal. The equipment's site must belong to the equipment's customer, or the
 * route answers 422.
 */
const validBodies: Record<Endpoint, object> = {
  "/clientes": {
    nome: "  Cliente Novo  ",
    razaoSocial: null,
    cnpj: "11.222.333/0001-44",
    emailContato: null,
    telefone: null,
    nomeContato: null,
    endereco: null,
  },
  "/locais": {
    clienteId: DEMO_CLIENTS.solar.id,
    nome: "Galpão 3",
    setor: null,
    endereco: null,
    descricao: null,
  },
  "/ativos": {
    clienteId: DEMO_CLIENTS.solar.id,
    localId: DEMO_LOCATIONS.usina.id,
    nome: "Inversor INV-09",
    tipo: "Inversor",
    marca: null,
    modelo: "SM-50K",
    numeroSerie: "INV09-1",
    patrimonio: null,
    estado: "NAO_INFORMADO",
  },
};

describe("registrations", () => {
  let server: TestServer;
  const tokens = new Map<string, string>();
  // Call this inside a test only: the it.each tables are built before beforeAll has filled the
  // map, and the cast would hide the undefined.
  const tokenOf = (email: string) => tokens.get(email) as string;

  beforeAll(async () => {
    // The users are written to the data directory before the server starts on it, so that they can
    // sign in below.
    server = await startTestServer({
      dataDir: await dataDirWithUsers([...PERMISSION_USERS, INTERNAL_USER]),
    });
    for (const { email } of [...DEMO_USERS, ...PERMISSION_USERS, INTERNAL_USER]) {
      tokens.set(email, (await server.signIn(email)).accessToken);
    }
  });
  afterAll(() => server.close());

  const matrix: { user: string; allowed: Endpoint[] }[] = [
    { user: DEMO_USERS[0].email, allowed: ["/clientes", "/locais", "/ativos"] },
    { user: INTERNAL_USER.email, allowed: ["/clientes", "/locais", "/ativos"] },
    { user: "clientes@velmo.example", allowed: ["/clientes"] },
    { user: "locais@velmo.example", allowed: ["/locais"] },
    { user: "ativos@velmo.example", allowed: ["/ativos"] },
    { user: DEMO_USERS[1].email, allowed: [] },
  ];
  // Six users times three endpoints give 18 rows, nine expected to succeed and nine to be refused.
  // The user with only locais.editar, for example, yields 403, 201 and 403.
  const rows = matrix.flatMap(({ user, allowed }) =>
    (["/clientes", "/locais", "/ativos"] as const).map((endpoint) => ({
      user,
      endpoint,
      status: allowed.includes(endpoint) ? 201 : 403,
    })),
  );

  it.each(rows)("$user POST $endpoint → $status", async ({ user, endpoint, status }) => {
    const answer = await server.call("POST", endpoint, {
      token: tokenOf(user),
      body: validBodies[endpoint],
    });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(status === 201);
    if (status === 403)
      expect(answer.body.messages[0].text).toBe("Você não tem permissão para este cadastro.");
  });

  it("refuses without permission before looking at the body", async () => {
    // An empty body lacks all three required members and would earn a 422 from a permitted user,
    // so the 403 shows that the permission is judged first.
    const answer = await server.call("POST", "/ativos", {
      token: tokenOf(DEMO_USERS[1].email),
      body: {},
    });
    expect(answer.status).toBe(403);
  });

  it.each([
    { endpoint: "/clientes", body: { nome: "   " }, fields: ["nome"] },
    { endpoint: "/locais", body: {}, fields: ["clienteId", "nome"] },
    { endpoint: "/ativos", body: { nome: "Sem local" }, fields: ["clienteId", "localId"] },
    {
      endpoint: "/ativos",
      body: { clienteId: 7, localId: null, nome: "" },
      fields: ["clienteId", "localId", "nome"],
    },
  ] satisfies { endpoint: Endpoint; body: object; fields: string[] }[])(
    "POST $endpoint with $body lists each rejected member",
    async ({ endpoint, body, fields }) => {
      const answer = await server.call("POST", endpoint, {
        token: tokenOf(DEMO_USERS[0].email),
        body,
      });
      expect(answer.status).toBe(422);
      // Both sides are sorted, so the test fixes which members are reported but not their order.
      // It also proves that validation goes on after the first bad member: the last case expects
      // three.
      expect(answer.body.errors.map((error) => error.field).sort()).toEqual([...fields].sort());
      expect(answer.body.errors.every((error) => error.message.length > 0)).toBe(true);
    },
  );

  // These bodies satisfy the schema and fail only when their ids are looked up in the catalog.
  it.each([
    {
      endpoint: "/locais",
      case: "an unknown customer",
      body: { ...validBodies["/locais"], clienteId: "nao-existe" },
      field: "clienteId",
    },
    {
      endpoint: "/ativos",
      case: "an unknown customer",
      body: { ...validBodies["/ativos"], clienteId: "nao-existe" },
      field: "clienteId",
    },
    {
      endpoint: "/ativos",
      case: "an unknown site",
      body: { ...validBodies["/ativos"], localId: "nao-existe" },
      field: "localId",
    },
    {
      endpoint: "/ativos",
      case: "a site of another customer",
      body: { ...validBodies["/ativos"], localId: DEMO_LOCATIONS.casaDeMaquinas.id },
      field: "localId",
    },
  ] satisfies { endpoint: Endpoint; case: string; body: object; field: string }[])(
    "POST $endpoint refuses $case with 422",
    async ({ endpoint, body, field }) => {
      const answer = await server.call("POST", endpoint, {
        token: tokenOf(DEMO_USERS[0].email),
        body,
      });
      expect(answer.status).toBe(422);
      // Exactly one error is expected. With an unknown customer and a known site, the route must
      // not also complain that the site belongs to somebody else.
      expect(answer.body.errors.map((error) => error.field)).toEqual([field]);
    },
  );

  it("lists what was registered: a customer, its site and equipment at that site", async () => {
    const token = tokenOf(DEMO_USERS[0].email);
    const client = await server.call<ClientRecord>("POST", "/clientes", {
      token,
      body: { ...validBodies["/clientes"], nome: "  Padaria Central  " },
    });
    // The name was sent with two spaces on either side and is stored trimmed, while the cnpj keeps
    // its punctuation.
    expect(client.body.data).toMatchObject({ nome: "Padaria Central", cnpj: "11.222.333/0001-44" });
    const clienteId = client.body.data?.id as string;
    // The length of a UUID in text form, 32 hexadecimal digits and four hyphens.
    expect(clienteId).toHaveLength(36);

    await server.call("POST", "/locais", {
      token,
      body: { clienteId, nome: "Cozinha", setor: "Fundos", endereco: null, descricao: null },
    });
    const sites = await server.call<LocationRecord[]>("GET", "/locais", { token });
    // The customer was created in this test, so its id singles out the new site among those left
    // by other tests.
    const site = sites.body.data?.find((candidate) => candidate.clienteId === clienteId);
    expect(site).toMatchObject({ nome: "Cozinha", setor: "Fundos" });

    // The optional texts are left out altogether here, not sent as null, which the route must
    // accept as well.
    await server.call("POST", "/ativos", {
      token,
      body: { clienteId, localId: site?.id, nome: "Forno", estado: "NAO_INFORMADO" },
    });
    const assets = await server.call<AssetDetail[]>("GET", "/ativos", { token });
    const asset = assets.body.data?.find((candidate) => candidate.clienteId === clienteId);
    expect(asset).toMatchObject({ nome: "Forno", localId: site?.id, localNome: "Cozinha" });

    const detail = await server.call<AssetDetail>("GET", `/ativos/${asset?.id}`, { token });
    // The path is made of the customer's and the site's names, without the equipment's own.
    expect(detail.body.data).toMatchObject({
      clienteNome: "Padaria Central",
      localNome: "Cozinha",
      caminhoAtivo: "Padaria Central > Cozinha",
      estado: "NAO_INFORMADO",
      historico: [],
    });
  });
});
