/*
 * Sends malformed, oversized or out-of-range requests to one running test server and checks the
 * status, the Portuguese message and, where a row gives one, the field of the refusal. `beforeAll`
 * signs in, opens a visit and starts an execution on it, and the answer tests save to that shared
 * execution. `expectRefusal` compares the outcome in the same way whether the request failed on an
 * answer, in the body parser, in the router or during an upload. One accepted save among them
 * shows that well-formed values still pass.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { ExecutionRecord } from "../checklists/checklistTypes";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../demo/demoData";
import { startTestServer, TINY_PNG, type TestServer } from "../testing/testKit";

const [ana] = DEMO_USERS;
const asset = DEMO_ASSETS.transformador;

// Written as text: a value this deep would overflow the test's own JSON.stringify.
const nested = (levels: number): string => `${"[".repeat(levels)}"fundo"${"]".repeat(levels)}`;

interface Refusal {
  status: number;
  /**
   * Compared with `toMatch`: a string only has to occur within the answer's text, and a RegExp
   * pins just part of the wording.
   */
  message: string | RegExp;
  /**
   * Left out where the refusal concerns the whole request; `errors` is then not compared.
   */
  field?: string;
}

describe("bad input gets a Portuguese envelope with the right 4xx", () => {
  let server: TestServer;
  let token: string;
  let execution: ExecutionRecord;

  // The order matters: `post` sends the token from the sign-in, and the execution's path needs the
  // id of the visit. No status is checked here, so a failed set-up only shows up in the tests that
  // read `execution`.
  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn(ana.email)).accessToken;
    const post = <T>(path: string, body: unknown) => server.call<T>("POST", path, { token, body });
    const visit = await post<{ id: string }>("/atendimentos", {
      ativoId: asset.id,
      formularioId: DEMO_CHECKLISTS.transformador.id,
    });
    const created = await post<ExecutionRecord>(`/atendimentos/${visit.body.data?.id}/execucoes`, {
      ativoId: asset.id,
    });
    execution = created.body.data as ExecutionRecord;
  });
  afterAll(() => server.close());

  function expectRefusal(
    answer: { status: number; body: { success: boolean; messages: { text: string }[] } },
    refusal: Refusal,
  ) {
    expect(answer.status).toBe(refusal.status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.messages[0].text).toMatch(refusal.message);
    if (refusal.field) {
      // `toMatchObject` wants arrays of equal length, so exactly one field error must come back;
      // its own message is not compared.
      expect(answer.body).toMatchObject({ errors: [{ field: refusal.field }] });
    }
  }

  // Reads `execution` when called, so it sends the id and revision held at that moment. With a
  // single answer in the list, a refusal has to name index 0.
  const saveOne = (perguntaChave: string, valor: unknown) =>
    server.call("PUT", `/execucoes/${execution.id}/respostas`, {
      token,
      body: {
        revisao: execution.revisao,
        respostas: [{ perguntaChave, valor, observacao: null, evidencias: [] }],
      },
    });

  // Rows hold just a key and a value because the table is built before `beforeAll` has created the
  // execution. Several rows differ from an accepted value in one respect: "Bom" passes alone but
  // not inside a list, and "Trinca" passes in a list, so "Rachadura" is what gets that row
  // refused. Latitude 91 is one degree past the pole.
  it.each([
    { case: "a text that is an object", key: "responsavel", valor: { texto: "x" } },
    { case: "a text over its cap", key: "responsavel", valor: "x".repeat(10_001) },
    { case: "a number that is a list", key: "temperatura", valor: [1] },
    { case: "a number typed far too long", key: "temperatura", valor: "9".repeat(65) },
    { case: "a date that is a number", key: "data_inspecao", valor: 20240501 },
    { case: "yes or no as a text", key: "vazamento", valor: "sim" },
    { case: "an option not offered", key: "estado_geral", valor: "Péssimo" },
    { case: "a list on a single choice", key: "estado_geral", valor: ["Bom"] },
    { case: "a list with an unknown option", key: "buchas", valor: ["Trinca", "Rachadura"] },
    { case: "a position out of range", key: "posicao", valor: { latitude: 91, longitude: 0 } },
    {
      case: "a position carrying a text",
      key: "posicao",
      valor: { latitude: -23.5, longitude: -46.6, nota: "x".repeat(5000) },
    },
    { case: "a file answer that is a number", key: "foto_vazamento", valor: 12 },
    { case: "a value on a signature question", key: "assinatura_responsavel", valor: "ok" },
  ] satisfies { case: string; key: string; valor: unknown }[])(
    "refuses $case with 422 naming the answer",
    async ({ key, valor }) => {
      expectRefusal(await saveOne(key, valor), {
        status: 422,
        message: "Revise as respostas enviadas.",
        field: "respostas[0].valor",
      });
    },
  );

  // The counterpart of the refusals above: a decimal comma, a two-digit year and `false` as a real
  // answer have to be accepted. The signature question takes null here, whereas the text "ok" is
  // refused. The pairs become answers without `observacao` or `evidencias`, so this also covers
  // leaving both out.
  it("takes every type's own value, option texts as either the card or the list shows them", async () => {
    const answer = await server.call<ExecutionRecord>(
      "PUT",
      `/execucoes/${execution.id}/respostas`,
      {
        token,
        body: {
          revisao: execution.revisao,
          respostas: [
            ["responsavel", "Carla Mendes"],
            ["temperatura", "95,5"],
            ["data_inspecao", "01/05/20"],
            ["vazamento", false],
            ["estado_geral", "Bom"],
            ["buchas", ["Trinca", "OXIDACAO", "Nenhum problema"]],
            ["posicao", { latitude: -23.55, longitude: -46.63, accuracy: 12 }],
            ["assinatura_responsavel", null],
          ].map(([perguntaChave, valor]) => ({ perguntaChave, valor })),
        },
      },
    );
    expect(answer.status).toBe(200);
    // Keeps the record the server returned, so that a later save would send the revision that
    // follows this one.
    execution = answer.body.data as ExecutionRecord;
  });

  it.each([
    {
      case: "an answer nested 5,000 levels deep",
      method: "PUT",
      path: "/execucoes/{id}/respostas",
      body: `{"revisao":1,"respostas":[{"perguntaChave":"responsavel","valor":${nested(5000)}}]}`,
      refusal: { status: 400, message: "O corpo da requisição tem níveis demais (o limite é 16)." },
    },
    {
      case: "a keyed POST with a deep member",
      method: "POST",
      path: "/clientes",
      headers: { "Idempotency-Key": "profundo" },
      body: `{"nome":"Oficina","endereco":${nested(20)}}`,
      refusal: { status: 400, message: /níveis demais/ },
    },
    {
      case: "a lone surrogate in a text",
      method: "POST",
      path: "/clientes",
      body: '{"nome":"Oficina \\ud800 Leste"}',
      refusal: { status: 422, message: "Revise os campos informados.", field: "nome" },
    },
    {
      case: "a lone surrogate in an answer",
      method: "PUT",
      path: "/execucoes/{id}/respostas",
      body: '{"revisao":1,"respostas":[{"perguntaChave":"responsavel","valor":"a\\udc00"}]}',
      refusal: {
        status: 422,
        message: "Revise os campos informados.",
        field: "respostas[0].valor",
      },
    },
    {
      case: "an 11 MB password",
      method: "POST",
      path: "/auth/mobile/login",
      body: { email: ana.email, senha: "s".repeat(11 * 1024 * 1024) },
      refusal: {
        status: 413,
        message: "O corpo da requisição passa do tamanho aceito pelo Kestro.",
      },
    },
    {
      case: "a password longer than any typed one",
      method: "POST",
      path: "/auth/mobile/login",
      body: { email: ana.email, senha: "s".repeat(257) },
      refusal: { status: 422, message: "Revise os campos informados.", field: "senha" },
    },
    {
      case: "an e-mail longer than any address",
      method: "POST",
      path: "/auth/mobile/login",
      body: { email: `${"a".repeat(250)}@velmo.example`, senha: "x" },
      refusal: { status: 422, message: "Revise os campos informados.", field: "email" },
    },
  ] satisfies {
    case: string;
    method: string;
    /**
     * `{id}` stands for the execution, which does not exist yet when the table is built.
     */
    path: string;
    body: unknown;
    headers?: Record<string, string>;
    refusal: Refusal;
  }[])(
    "refuses $case before any handler runs",
    async ({ method, path: route, body, refusal, ...rest }) => {
      // `satisfies` keeps each row's own type, and just one row has headers, so their presence is
      // tested before they are read.
      const headers = "headers" in rest ? rest.headers : undefined;
      const answer = await server.call(method, route.replace("{id}", execution.id), {
        token,
        body,
        headers,
      });
      expectRefusal(answer, refusal);
    },
  );

  // The first path ends in `%A`, an escape with one hex digit missing, so it cannot be decoded.
  // Both requests fail in the router, before a route is reached.
  it.each([
    {
      case: "a bad percent-encoding",
      path: "/execucoes/%E0%A4%A",
      refusal: { status: 400, message: "O endereço pedido tem uma codificação inválida." },
    },
    {
      case: "an over-long id",
      path: `/execucoes/${"a".repeat(500)}`,
      refusal: { status: 414, message: "Um identificador no endereço pedido é longo demais." },
    },
  ] satisfies { case: string; path: string; refusal: Refusal }[])(
    "answers $case in the envelope, isolated",
    async ({ path: route, refusal }) => {
      const answer = await server.call("GET", route, { token });
      expectRefusal(answer, refusal);
      // No route hook runs for these answers, so the header is there only if `frameworkErrors`
      // sets it itself.
      expect(answer.headers.get("cross-origin-embedder-policy")).toBe("require-corp");
    },
  );

  describe("uploads", () => {
    const BOUNDARY = "----velmo-teste";
    // Builds one part with its line breaks as multipart demands: a blank line ends the headers and
    // a CRLF ends the bytes. The caller appends `closing`, which lets a case leave it out.
    const filePart = (name: string, bytes: Buffer | string, field = "arquivo") =>
      Buffer.concat([
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\n` +
            "Content-Type: image/png\r\n\r\n",
        ),
        Buffer.from(bytes),
        Buffer.from("\r\n"),
      ]);
    const closing = Buffer.from(`--${BOUNDARY}--\r\n`);

    const sendForm = (body: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
      server.call("POST", "/arquivos", {
        token,
        body: body.toString("latin1"),
        headers: { "Content-Type": contentType },
      });

    it.each([
      {
        case: "a form cut short",
        body: filePart("foto.png", TINY_PNG).subarray(0, 90),
        refusal: { status: 400, message: /incompleto ou malformado/ },
      },
      {
        case: "a form without a boundary",
        body: Buffer.concat([filePart("foto.png", TINY_PNG), closing]),
        contentType: "multipart/form-data",
        refusal: { status: 400, message: /incompleto ou malformado/ },
      },
      {
        case: "an empty file",
        body: Buffer.concat([filePart("vazio.png", ""), closing]),
        refusal: { status: 422, message: "O arquivo enviado está vazio.", field: "arquivo" },
      },
      {
        case: "a second file part",
        body: Buffer.concat([
          filePart("um.png", TINY_PNG),
          filePart("dois.png", TINY_PNG),
          closing,
        ]),
        refusal: { status: 422, message: "Envie um arquivo por vez." },
      },
    ] satisfies { case: string; body: Buffer; contentType?: string; refusal: Refusal }[])(
      "refuses $case and keeps no file of it",
      async ({ body, refusal, ...rest }) => {
        // Undefined makes `sendForm` fall back to its default type, which names the boundary.
        const contentType = "contentType" in rest ? rest.contentType : undefined;
        expectRefusal(await sendForm(body, contentType), refusal);
        // No upload to this server is meant to succeed, so the folder must be empty rather than
        // merely unchanged. With two parts, the valid first file must not stay behind either.
        expect(readdirSync(path.join(server.dataDir, "arquivos"))).toEqual([]);
      },
    );
  });
});
