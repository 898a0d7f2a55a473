/*
 * Drives the HTTP API of a running test server along one technician's visit: create it, check in,
 * open an execution, save answers, conclude, sign and check out. The cases share one server and
 * one access token, so a case that needs a visit opens its own through `startVisit` and finds it
 * again by id. Saves and conclusions carry the `revisao` last read, which the cases thread from
 * one reply into the next request. Refusals are told apart by status: 409 for a wrong state or a
 * stale revision, 422 for data that names its fields, 404 for another technician's records.
 */
import type { AssetDetail } from "../../server/records";
import type { ExecutionRecord, SignatureRecord } from "../checklists/checklistTypes";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../demo/demoData";
import { startTestServer, TINY_PNG, type TestServer } from "../testing/testKit";

/**
 * The shared token belongs to `ana`; `bruno` signs in only for the ownership case, so the two must
 * be different users.
 */
const [ana, bruno] = DEMO_USERS;
/**
 * The creation route compares the customer and place sent with those of the equipment, so
 * `startVisit` takes all three ids from this one record.
 */
const asset = DEMO_ASSETS.quadro;

describe("the road of one visit", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    // One sign-in serves the whole suite. A case that ended this session would turn the later
    // requests into 401.
    token = (await server.signIn(ana.email)).accessToken;
  });
  // The promise is returned so that the runner waits for the server to close.
  afterAll(() => server.close());

  // The default for `as` is read at each call, not when `post` is defined, so it picks up the
  // token that `beforeAll` sets later.
  const post = <T>(path: string, body: unknown, as = token) =>
    server.call<T>("POST", path, { token: as, body });

  /** Creates the visit, checks in and creates the execution, as the checklist choice does. */
  async function startVisit(form: { id: string; nome: string }, options = { checkIn: true }) {
    const visit = await post<{ id: string }>("/atendimentos", {
      clienteId: asset.clienteId,
      localId: asset.localId,
      ativoId: asset.id,
      formularioId: form.id,
      titulo: `${form.nome} · ${asset.nome}`,
      tipoServico: "INSPECAO",
    });
    // Checked inside the helper, so a broken setup fails here and not as a puzzling status further
    // down a case.
    expect(visit.status).toBe(201);
    const visitId = visit.body.data?.id as string;
    if (options.checkIn) {
      // Null coordinates pass the route's schema: a phone without a position can still check in.
      const checkIn = await post(`/atendimentos/${visitId}/checkin`, {
        latitude: null,
        longitude: null,
        origem: "APP",
      });
      expect(checkIn.status).toBe(200);
    }
    // This runs even with `checkIn: false`, and still expects 201: opening an execution does not
    // depend on the check-in, only the check-out does.
    const execution = await post<ExecutionRecord>(`/atendimentos/${visitId}/execucoes`, {
      ativoId: asset.id,
    });
    expect(execution.status).toBe(201);
    return { visitId, execution: execution.body.data as ExecutionRecord };
  }

  // `revisao` is `unknown` and the answers are plain objects so that cases can send stale
  // revisions and malformed answers. The status is left for the caller to check, since some saves
  // are meant to fail.
  const saveAnswers = (id: string, revisao: unknown, respostas: object[]) =>
    server.call<ExecutionRecord>("PUT", `/execucoes/${id}/respostas`, {
      token,
      body: { revisao, respostas },
    });

  it("goes from the visit to the check-out, refusing stale revisions and missing answers", async () => {
    const { visitId, execution } = await startVisit(DEMO_CHECKLISTS.rapida);
    expect(execution).toMatchObject({
      status: "ABERTA",
      atendimentoId: visitId,
      exigeAssinatura: false,
      respostas: [],
      assinaturas: [],
    });
    // `toEqual` on the keys fixes the order of the questions as well as their presence.
    expect(execution.snapshotPerguntas.map((question) => question.chave)).toEqual([
      "identificacao_quadro",
      "tampa_fechada",
      "observacoes",
    ]);
    const loaded = await server.call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, {
      token,
    });
    // Reading the execution back must give exactly what its creation answered, revision included,
    // so a client may start from either reply.
    expect(loaded.body.data).toEqual(execution);

    // Only the optional question answered, the required one left blank.
    const saved = await saveAnswers(execution.id, execution.revisao, [
      { perguntaChave: "identificacao_quadro", valor: "", observacao: null, evidencias: [] },
      { perguntaChave: "tampa_fechada", valor: false, observacao: "  ", evidencias: [] },
    ]);
    expect(saved.status).toBe(200);
    const afterSave = saved.body.data as ExecutionRecord;
    // From here on `execution.revisao` is stale, which the two refused requests below rely on.
    expect(afterSave.revisao).not.toBe(execution.revisao);
    // Values come back as they were sent, with `tipo` added: the blank text stays "" and the
    // two-space note stays "  ", neither trimmed nor turned into null.
    expect(afterSave.respostas).toEqual([
      {
        perguntaChave: "identificacao_quadro",
        tipo: "TEXTO",
        valor: "",
        observacao: null,
        evidencias: [],
      },
      {
        perguntaChave: "tampa_fechada",
        tipo: "BOOLEANO",
        valor: false,
        observacao: "  ",
        evidencias: [],
      },
    ]);

    // The empty list is valid in itself, so the 409 can only come from the old revision.
    const stale = await saveAnswers(execution.id, execution.revisao, []);
    expect(stale.status).toBe(409);
    expect(stale.body.messages[0].text).toMatch(/alterada depois de carregada/);
    // The required answer is still blank at this point, yet the reply is 409 and not 422: the
    // revision is compared before pending questions are looked for.
    const staleConclusion = await post(`/execucoes/${execution.id}/concluir`, {
      revisao: execution.revisao,
    });
    expect(staleConclusion.status).toBe(409);

    // With the current revision the same conclusion gets as far as the pending check. That also
    // shows that the refused save did not move the revision on.
    const incomplete = await post(`/execucoes/${execution.id}/concluir`, {
      revisao: afterSave.revisao,
    });
    expect(incomplete.status).toBe(422);
    // The blank text counts as pending, while `observacoes`, which was never answered, is not
    // listed because it is optional.
    expect(incomplete.body.errors).toEqual([
      { field: "identificacao_quadro", message: "Pendente: Identificação do quadro" },
    ]);

    const complete = await saveAnswers(execution.id, afterSave.revisao, [
      { perguntaChave: "identificacao_quadro", valor: "QD-01", observacao: null, evidencias: [] },
    ]);
    const concluded = await post<ExecutionRecord>(`/execucoes/${execution.id}/concluir`, {
      revisao: complete.body.data?.revisao,
    });
    expect(concluded.status).toBe(200);
    expect(concluded.body.data).toMatchObject({
      status: "CONCLUIDA",
      perguntasVisiveis: ["identificacao_quadro", "tampa_fechada", "observacoes"],
      concluidoEm: expect.any(String),
    });
    const closed = concluded.body.data as ExecutionRecord;
    // The revision sent is the current one, so this 409 comes from the execution being concluded,
    // not from staleness.
    expect((await saveAnswers(execution.id, closed.revisao, [])).status).toBe(409);

    const checkout = await post(`/atendimentos/${visitId}/checkout`, {
      observacao: "Concluído pelo app móvel",
    });
    expect(checkout.status).toBe(200);
    expect(checkout.body.data).toMatchObject({
      status: "CONCLUIDO",
      observacao: "Concluído pelo app móvel",
    });
    // An empty body passes the schema, as the note is optional, so the refusal comes from the
    // visit being closed already.
    expect((await post(`/atendimentos/${visitId}/checkout`, {})).status).toBe(409);

    const detail = await server.call<AssetDetail>("GET", `/ativos/${asset.id}`, { token });
    // The visit is looked for at index 0, so the history has to list the visit just finished
    // first.
    expect(detail.body.data?.historico?.[0]).toMatchObject({
      id: visitId,
      titulo: `${DEMO_CHECKLISTS.rapida.nome} · ${asset.nome}`,
      tipoServico: "INSPECAO",
      status: "CONCLUIDO",
      finalizadoEm: expect.any(String),
    });
  });

  it("refuses a check-out before the check-in", async () => {
    const { visitId } = await startVisit(DEMO_CHECKLISTS.rapida, { checkIn: false });
    const checkout = await post(`/atendimentos/${visitId}/checkout`, {
      observacao: "Concluído pelo app móvel",
    });
    expect(checkout.status).toBe(409);
    // The status alone would not tell this refusal from a visit that is already closed, which is
    // also 409, so the text is checked too.
    expect(checkout.body.messages[0].text).toBe("Faça o check-in antes de encerrar o atendimento.");
  });

  // After a failed check-out the phone sends the conclusion again with the revision of its save.
  it.each([
    { case: "the revision it was concluded from", sent: "saved", status: 200 },
    { case: "the revision of the concluded record", sent: "concluded", status: 200 },
    { case: "an older revision", sent: "created", status: 409 },
  ] satisfies { case: string; sent: "created" | "saved" | "concluded"; status: number }[])(
    "answers a conclusion sent again with $case with $status",
    async ({ sent, status }) => {
      const { visitId, execution } = await startVisit(DEMO_CHECKLISTS.rapida);
      const saved = await saveAnswers(execution.id, execution.revisao, [
        { perguntaChave: "identificacao_quadro", valor: "QD-02", observacao: null, evidencias: [] },
      ]);
      const savedRevision = saved.body.data?.revisao;
      const first = await post<ExecutionRecord>(`/execucoes/${execution.id}/concluir`, {
        revisao: savedRevision,
      });
      expect(first.status).toBe(200);
      // The revisions in the order they arise: creation, save, conclusion. The save has replaced
      // `created`, so only that one is refused when sent again.
      const revisions = {
        created: execution.revisao,
        saved: savedRevision,
        concluded: first.body.data?.revisao,
      };

      const again = await post<ExecutionRecord>(`/execucoes/${execution.id}/concluir`, {
        revisao: revisions[sent],
      });
      expect(again.status).toBe(status);
      if (status === 200) {
        // The whole record is compared, `concluidoEm` included: a repeated conclusion gives back
        // the first one instead of concluding anew with a later time.
        expect(again.body.data).toEqual(first.body.data);
        // The repeat must leave the visit fit for the check-out, the step the phone was trying to
        // reach.
        const checkout = await post(`/atendimentos/${visitId}/checkout`, {
          observacao: "Concluído pelo app móvel",
        });
        expect(checkout.status).toBe(200);
      }
    },
  );

  it("concludes with the questions its conditions show, the answers of hidden ones ignored", async () => {
    const { execution } = await startVisit(DEMO_CHECKLISTS.painel);
    // The chain: with no tripped breaker, neither the repeated trip nor its description is asked,
    // although the repeated trip still holds an answer.
    const saved = await saveAnswers(execution.id, execution.revisao, [
      { perguntaChave: "desarme", valor: "Não", observacao: null, evidencias: [] },
      { perguntaChave: "rearme_falhou", valor: "Sim", observacao: null, evidencias: [] },
      { perguntaChave: "energizado", valor: false, observacao: null, evidencias: [] },
      { perguntaChave: "sinais", valor: ["Nenhum"], observacao: null, evidencias: [] },
    ]);
    const concluded = await post<ExecutionRecord>(`/execucoes/${execution.id}/concluir`, {
      revisao: saved.body.data?.revisao,
    });
    expect(concluded.status).toBe(200);
    // `rearme_falhou` is missing although it holds "Sim", because "Não" in `desarme` hides it.
    // `motivo_desligado` and both meters are listed without having been answered, so a visible
    // question is not necessarily a required one.
    expect(concluded.body.data?.perguntasVisiveis).toEqual([
      "desarme",
      "energizado",
      "motivo_desligado",
      "sinais",
      "medidor_x",
      "medidor_y",
    ]);
  });

  it("names every pending question, the signature question included", async () => {
    const { execution } = await startVisit(DEMO_CHECKLISTS.transformador);
    // 31/02/2024 is a day that does not exist. The save keeps it as typed, and it only comes up at
    // the conclusion.
    const saved = await saveAnswers(execution.id, execution.revisao, [
      { perguntaChave: "responsavel", valor: "Carla", observacao: null, evidencias: [] },
      { perguntaChave: "data_inspecao", valor: "31/02/2024", observacao: null, evidencias: [] },
      { perguntaChave: "estado_geral", valor: "Bom", observacao: null, evidencias: [] },
      { perguntaChave: "vazamento", valor: true, observacao: null, evidencias: [] },
      { perguntaChave: "temperatura", valor: "95", observacao: null, evidencias: [] },
    ]);
    const concluded = await post(`/execucoes/${execution.id}/concluir`, {
      revisao: saved.body.data?.revisao,
    });
    expect(concluded.status).toBe(422);
    // The list is exact and ordered. `data_inspecao` has a value but an impossible one, so it
    // counts as pending; the three after it have no answer at all. `responsavel` and
    // `estado_geral` are answered and stay out.
    expect(concluded.body.errors.map((error) => error.field)).toEqual([
      "data_inspecao",
      "foto_vazamento",
      "motivo_temperatura",
      "assinatura_responsavel",
    ]);
  });

  it.each([
    {
      case: "an unknown question",
      answer: { perguntaChave: "nao_existe", valor: "x" },
      field: "respostas[0].perguntaChave",
    },
    {
      case: "a photo that was never uploaded",
      answer: { perguntaChave: "foto_vazamento", valor: { arquivoId: "nao-existe" } },
      field: "respostas[0].valor",
    },
    {
      case: "an evidence photo that was never uploaded",
      answer: {
        perguntaChave: "estado_geral",
        valor: "Bom",
        evidencias: [{ arquivoId: "nao-existe", legenda: null }],
      },
      field: "respostas[0].evidencias[0].arquivoId",
    },
    {
      case: "an answer without its key",
      answer: { valor: "x" },
      field: "respostas[0].perguntaChave",
    },
  ])("refuses to save $case with 422", async ({ answer, field }) => {
    const { execution } = await startVisit(DEMO_CHECKLISTS.transformador);
    // The index in the field path is the answer's position in the list sent, here 0. "nao-existe"
    // is a short text and so passes `fileProblem`; refusing it takes a look at the files actually
    // stored.
    const saved = await saveAnswers(execution.id, execution.revisao, [answer]);
    expect(saved.status).toBe(422);
    expect(saved.body.errors.map((error) => error.field)).toEqual([field]);
    const unchanged = await server.call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, {
      token,
    });
    // An unchanged revision shows that the refused save did not go through, so the client can
    // correct the answer and send it again with the revision it holds.
    expect(unchanged.body.data?.revisao).toBe(execution.revisao);
  });

  it("keeps file answers as the file's id and name, and evidence with its caption", async () => {
    const { execution } = await startVisit(DEMO_CHECKLISTS.transformador);
    const form = new FormData();
    // The third argument is the file name, which comes back below as `nome`.
    form.append("arquivo", new Blob([TINY_PNG], { type: "image/png" }), "vazamento.png");
    // No Content-Type is set, because `fetch` has to write it itself with the multipart boundary.
    const upload = await fetch(`${server.url}/velmo/api/arquivos`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const fileId = ((await upload.json()) as { data: { id: string } }).data.id;
    // Only the file's id is sent, both as an answer and as evidence; the name and content type in
    // the reply are filled in by the server. One upload may serve both places.
    const saved = await saveAnswers(execution.id, execution.revisao, [
      { perguntaChave: "vazamento", valor: true, observacao: null, evidencias: [] },
      {
        perguntaChave: "foto_vazamento",
        valor: { arquivoId: fileId },
        observacao: null,
        evidencias: [],
      },
      {
        perguntaChave: "estado_geral",
        valor: "Ruim",
        observacao: "Corrosão",
        evidencias: [{ arquivoId: fileId, legenda: "Base" }],
      },
    ]);
    // The order differs from the one sent: `vazamento`, `foto_vazamento`, `estado_geral` went in,
    // and `estado_geral` comes back first. A file answer carries `arquivoId`, `nome` and
    // `contentType` where other types have `valor`.
    expect(saved.body.data?.respostas).toEqual([
      expect.objectContaining({
        perguntaChave: "estado_geral",
        valor: "Ruim",
        observacao: "Corrosão",
        evidencias: [
          { arquivoId: fileId, nome: "vazamento.png", contentType: "image/png", legenda: "Base" },
        ],
      }),
      expect.objectContaining({ perguntaChave: "vazamento", valor: true }),
      {
        perguntaChave: "foto_vazamento",
        tipo: "IMAGEM",
        arquivoId: fileId,
        nome: "vazamento.png",
        contentType: "image/png",
        observacao: null,
        evidencias: [],
      },
    ]);
  });

  it("registers a real PNG signature without changing the revision", async () => {
    const { visitId, execution } = await startVisit(DEMO_CHECKLISTS.transformador);
    // The name is padded and the document left empty on purpose: the first must come back trimmed
    // and the second must not be refused.
    const sign = (imagemBase64: string) =>
      post<SignatureRecord>(`/atendimentos/${visitId}/assinatura`, {
        assinanteNome: "  Carla Mendes ",
        assinanteDocumento: "",
        imagemBase64,
        execucaoId: execution.id,
      });

    // Each entry fails in its own way, among them real PNG bytes labelled as JPEG, a PNG cut after
    // 40 bytes and plain markup. Neither the label nor the opening bytes are enough to be
    // accepted.
    for (const fake of [
      "data:image/png;base64,bm90IGEgcG5n",
      `data:image/jpeg;base64,${TINY_PNG.toString("base64")}`,
      TINY_PNG.subarray(0, 40).toString("base64"),
      "<svg/>",
    ]) {
      const refused = await sign(fake);
      // The input is put in both objects so that a failure shows which entry was let through.
      expect({ fake, status: refused.status }).toEqual({ fake, status: 422 });
    }

    const signed = await sign(`data:image/png;base64,${TINY_PNG.toString("base64")}`);
    expect(signed.status).toBe(201);
    expect(signed.body.data).toMatchObject({
      id: expect.any(String),
      assinanteNome: "Carla Mendes",
      assinadoEm: expect.any(String),
    });
    const loaded = await server.call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, {
      token,
    });
    // Exactly one signature is expected, so the refused attempts above must have stored none.
    expect(loaded.body.data?.assinaturas).toEqual([signed.body.data]);
    // A signature must not make the answers stale: a phone holding this revision can still save or
    // conclude with it after signing.
    expect(loaded.body.data?.revisao).toBe(execution.revisao);
    const image = await fetch(`${server.url}/velmo/api/arquivos/${signed.body.data?.arquivoId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(image.headers.get("content-type")).toBe("image/png");
    // The image is compared byte for byte, so it has to be stored without the data URL prefix and
    // without being encoded again.
    expect(Buffer.from(await image.arrayBuffer()).equals(TINY_PNG)).toBe(true);
  });

  it("keeps visits and executions to the technician who opened them", async () => {
    const { visitId, execution } = await startVisit(DEMO_CHECKLISTS.rapida);
    const other = (await server.signIn(bruno.email)).accessToken;
    // The requests start as the array is built and run side by side. Their bodies are well formed,
    // so that a 422 about the data cannot take the place of the 404 under test.
    const attempts = [
      server.call("GET", `/execucoes/${execution.id}`, { token: other }),
      server.call("PUT", `/execucoes/${execution.id}/respostas`, {
        token: other,
        body: { revisao: execution.revisao, respostas: [] },
      }),
      post(`/execucoes/${execution.id}/concluir`, { revisao: execution.revisao }, other),
      post(`/atendimentos/${visitId}/checkin`, {}, other),
      post(`/atendimentos/${visitId}/checkout`, {}, other),
      post(`/atendimentos/${visitId}/execucoes`, { ativoId: asset.id }, other),
      post(
        `/atendimentos/${visitId}/assinatura`,
        { assinanteNome: "X", imagemBase64: TINY_PNG.toString("base64") },
        other,
      ),
    ];
    // 404 and not 403, so the reply does not reveal that the visit or execution exists.
    for (const answer of await Promise.all(attempts)) expect(answer.status).toBe(404);
  });

  it.each([
    {
      case: "an unknown equipment",
      body: { ativoId: "nao-existe", formularioId: DEMO_CHECKLISTS.rapida.id },
      field: "ativoId",
    },
    {
      case: "an unpublished checklist",
      body: { ativoId: asset.id, formularioId: DEMO_CHECKLISTS.rascunho.id },
      field: "formularioId",
    },
    {
      case: "an inactive checklist",
      body: { ativoId: asset.id, formularioId: DEMO_CHECKLISTS.inativo.id },
      field: "formularioId",
    },
    {
      case: "another customer",
      body: {
        ativoId: asset.id,
        formularioId: DEMO_CHECKLISTS.rapida.id,
        clienteId: DEMO_ASSETS.transformador.clienteId,
      },
      field: "clienteId",
    },
  ])("refuses a visit for $case", async ({ body, field }) => {
    const answer = await post("/atendimentos", body);
    expect(answer.status).toBe(422);
    // Exactly one field is expected, so each body must be wrong in one respect only. The "another
    // customer" case also needs the two demo assets to belong to different customers, or the visit
    // would be created.
    expect(answer.body.errors.map((error) => error.field)).toEqual([field]);
  });
});
