/*
 * Signs in to one test server and checks its read endpoints over HTTP: customers, equipment with
 * its visit history, and checklists. Expected values come largely from the demo constants, so
 * changing that data can break these tests. One test inspects the demo checklists themselves, to
 * make sure they cover the question types, operators, nesting and condition loops that the
 * execution rules have to handle. The tests only read or send requests that are refused, so they
 * can share one server and token.
 */
import type { AssetDetail, AssetRecord, ChecklistForm, ClientRecord } from "../../server/records";
import type { ChecklistDefinition } from "../checklists/checklistTypes";
import {
  DEMO_ASSETS,
  DEMO_CHECKLISTS,
  DEMO_CLIENTS,
  DEMO_HISTORY_LENGTH,
  DEMO_USERS,
} from "../demo/demoData";
import { startTestServer, type TestServer } from "../testing/testKit";

describe("lists, equipment detail and the demo checklists", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn(DEMO_USERS[1].email)).accessToken;
  });
  afterAll(() => server.close());

  const get = <T>(path: string) => server.call<T>("GET", path, { token });

  it("lists customers and equipment with the fields the screens read", async () => {
    const clients = (await get<ClientRecord[]>("/clientes")).body.data ?? [];
    // Both id lists are sorted because the endpoint orders customers by name, which need not match
    // the order of the constants.
    expect(clients.map((client) => client.id).sort()).toEqual(
      Object.values(DEMO_CLIENTS)
        .map((c) => c.id)
        .sort(),
    );
    expect(clients.find((client) => client.id === DEMO_CLIENTS.condominio.id)).toMatchObject({
      cnpj: null,
      documento: "CPF 123.456.789-09",
    });
    const assets = (await get<AssetRecord[]>("/ativos")).body.data ?? [];
    expect(assets.find((asset) => asset.id === DEMO_ASSETS.transformador.id)).toMatchObject({
      clienteId: DEMO_CLIENTS.solar.id,
      nome: "Transformador TR-01",
      tipo: "Transformador",
      numeroSerie: "TR01-2019-0042",
      localNome: "Usina Fotovoltaica Norte",
    });
    // A customer with no equipment, for the empty list of the manual choice.
    expect(assets.some((asset) => asset.clienteId === DEMO_CLIENTS.condominio.id)).toBe(false);
  });

  it("gives the equipment with its 35 past visits, newest first", async () => {
    const detail = (await get<AssetDetail>(`/ativos/${DEMO_ASSETS.transformador.id}`)).body
      .data as AssetDetail;
    expect(detail).toMatchObject({
      clienteNome: "Solaris Energia Ltda.",
      caminhoAtivo: "Solaris Energia Ltda. > Usina Fotovoltaica Norte",
      marca: "Voltec",
      modelo: "TX-500",
      patrimonio: "PAT-0001",
    });
    const history = detail.historico ?? [];
    expect(history).toHaveLength(DEMO_HISTORY_LENGTH);
    // The start times are sorted as text and reversed, the same descending order the history query
    // asks for.
    const starts = history.map((entry) => entry.iniciadoEm as string);
    expect(starts).toEqual([...starts].sort().reverse());
    // Comparing the whole entry also rejects extra members, so a column added to the history query
    // must be added here.
    expect(history[0]).toEqual({
      id: expect.any(String),
      titulo: expect.any(String),
      tipoServico: expect.any(String),
      iniciadoEm: expect.any(String),
      finalizadoEm: expect.any(String),
      status: "CONCLUIDO",
    });
    // Equipment without visits gives an empty list, not a missing member, and a null brand is
    // dropped from the detail instead of being sent as null.
    const never = (await get<AssetDetail>(`/ativos/${DEMO_ASSETS.paineis.id}`)).body.data;
    expect(never?.historico).toEqual([]);
    expect(never).not.toHaveProperty("marca");
  });

  it("answers 404 in the envelope for equipment it does not know", async () => {
    const answer = await get(`/ativos/${"0".repeat(36)}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({
      success: false,
      data: null,
      messages: [{ text: "Equipamento não encontrado." }],
      errors: [],
    });
  });

  it("offers checklists that together exercise every rule of the execution screen", async () => {
    const forms = ((await get<ChecklistForm[]>("/checklists")).body.data ??
      []) as ChecklistDefinition[];
    const byId = new Map(forms.map((form) => [form.id, form]));
    expect(byId.get(DEMO_CHECKLISTS.rascunho.id)).toMatchObject({ publicado: false, ativo: true });
    expect(byId.get(DEMO_CHECKLISTS.inativo.id)).toMatchObject({ publicado: true, ativo: false });
    expect(byId.get(DEMO_CHECKLISTS.extensa.id)?.perguntas).toHaveLength(300);

    const questions = forms.flatMap((form) => form.perguntas);
    // Counts distinct types over all the forms together, so no single checklist has to hold the
    // thirteen.
    expect(new Set(questions.map((question) => question.tipo)).size).toBe(13);
    const conditions = forms.flatMap((form) => form.condicoes);
    // A condition without operador counts as IGUAL, and case is ignored. Because the sets must be
    // equal, an operator outside these seven fails the test too.
    expect(
      new Set(conditions.map((condition) => (condition.operador ?? "IGUAL").toUpperCase())),
    ).toEqual(new Set(["IGUAL", "DIFERENTE", "CONTEM", "MAIOR", "MENOR", "VERDADEIRO", "FALSO"]));
    expect(conditions.some((condition) => condition.grupo === "OU")).toBe(true);

    // A top-level section has depth 1 and each parent adds one; a key with no matching section
    // ends the count at 0. A section inside a section inside another gives 1 + 1 + 1 + 0 = 3.
    // Parent links must not form a loop, or the recursion would not end.
    const depthOf = (form: ChecklistDefinition, key: string | null | undefined): number => {
      const section = form.secoes.find((candidate) => candidate.chave === key);
      return section ? 1 + depthOf(form, section.paiChave) : 0;
    };
    expect(
      Math.max(
        ...forms.flatMap((form) => form.secoes.map((section) => depthOf(form, section.chave))),
      ),
    ).toBe(3);

    const painel = byId.get(DEMO_CHECKLISTS.painel.id) as ChecklistDefinition;
    const sourceOf = (target: string) =>
      painel.condicoes.find((c) => c.perguntaAlvo === target)?.perguntaOrigem;
    // Two steps back from descricao_falha reach desarme, so a chain of conditions is covered.
    expect(sourceOf(sourceOf("descricao_falha") as string)).toBe("desarme");
    // Each of these two questions depends on the other, which gives the rules a loop to cope with.
    expect([sourceOf("medidor_x"), sourceOf("medidor_y")]).toEqual(["medidor_y", "medidor_x"]);
    expect(
      questions.some((question) => question.tipo === "ASSINATURA" && question.obrigatorio),
    ).toBe(true);
  });

  it("answers a body that is not JSON with 400 and an unknown path with 404", async () => {
    const badJson = await server.call("POST", "/atendimentos", { token, body: "{ nao é json" });
    expect(badJson.status).toBe(400);
    expect(badJson.body.messages[0].text).toBe("O corpo da requisição não é um JSON válido.");
    // Valid JSON, yet still refused, because the body is a list and not an object.
    const notObject = await server.call("POST", "/atendimentos", { token, body: "[1, 2]" });
    expect(notObject.status).toBe(400);
    // The path exists for GET, so this shows that an unsupported method gets 404 as well.
    const unknown = await server.call("DELETE", "/clientes", { token });
    expect(unknown.status).toBe(404);
    expect(unknown.body.success).toBe(false);
  });
});
