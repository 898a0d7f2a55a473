/*
 * Sends finishes that carry a signature drawn on the phone to a field server, through the app's
 * own kept-finish sending. Each test opens a fresh visit, keeps a finish for it, disturbs one call
 * or the revision, and sends. The outcome is then read from three sides: what the phone still
 * keeps, what the server's database holds, and which requests the proxy forwarded. The server and
 * the user are shared by the tests, so checks are narrowed to the visit's own ids.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { TINY_PNG } from "../backend/testing/testKit";
import type { AnswerPayload } from "../rules/executionRecord";
import { keepSignature, keptSignatures, type KeptSignature } from "../store/keptSignatures";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { emptyDraftState, type ExecutionDraft } from "../keptWork/draftFormat";
import { startFieldServer, type FieldServer, type StartedVisit } from "./testing/fieldServer";

prepareTemporaryDevice();
let field: FieldServer;

beforeAll(async () => {
  field = await startFieldServer();
});
afterAll(() => field.close());
// The server outlives each test, so a fault left in place could hit the next test's calls.
afterEach(() => field.clearFaults());

const answers: AnswerPayload[] = [
  { perguntaChave: "identificacao_quadro", valor: "QD-09", observacao: null, evidencias: [] },
];

/** A signature drawn on the phone for the visit, kept there. */
function keptSignatureOf(visit: StartedVisit, extra: Partial<KeptSignature> = {}): KeptSignature {
  // The id and the key are built from the execution's id, so two visits never share a signature.
  // `extra` is spread last and can override any of these fields.
  const signature: KeptSignature = {
    id: `aparelho-assinatura-${visit.executionId}`,
    assinanteNome: "Carla Mendes",
    assinanteDocumento: "RG 12.345.678-9",
    imagemBase64: `data:image/png;base64,${TINY_PNG.toString("base64")}`,
    assinadoEm: "2026-03-04T12:00:00.000Z",
    key: `assinatura-${visit.executionId}`,
    ...extra,
  };
  // Kept under the same user and execution that `keptSignatures` is later asked about.
  keepSignature(field.userId, visit.executionId, signature);
  return signature;
}

/** A finish kept with a signature drawn on the phone, and the signature. */
async function finishedWithSignature(): Promise<{ visit: StartedVisit; signature: KeptSignature }> {
  // The signature lives in two places from here on: the phone's own list, through
  // `keptSignatureOf`, and the job of the kept finish. The kept revision is the one the visit had
  // when it started.
  const { app, userId } = field;
  const visit = await field.startVisit();
  const signature = keptSignatureOf(visit);
  app.kept.keepFinish(userId, visit.executionId, {
    job: app.finish.newFinishJob(visit.execution, visit.visitId, answers, [signature]),
    state: { ...emptyDraftState(), answers: { identificacao_quadro: "QD-09" } },
    revisao: visit.execution.revisao,
  });
  return { visit, signature };
}

const send = (visit: StartedVisit) =>
  field.app.send.sendKeptFinish(field.userId, visit.executionId, field.calls);

function signaturesOnServer(visit: StartedVisit) {
  // Reads the rows straight from the server's database file, read-only, and closes the connection
  // even when the query throws. Filtering by visit keeps out the signatures of the other tests.
  const db = new Database(join(field.kestro.dataDir, "kestro.db"), { readonly: true });
  try {
    return db
      .prepare(
        "SELECT execucao_id, assinante_nome, assinante_documento FROM assinaturas WHERE atendimento_id = ?",
      )
      .all(visit.visitId);
  } finally {
    db.close();
  }
}

describe("a kept finish with a signature drawn on the phone", () => {
  const signaturePath = (visit: StartedVisit) =>
    `/velmo/api/atendimentos/${visit.visitId}/assinatura`;
  const concludePath = (visit: StartedVisit) =>
    `/velmo/api/execucoes/${visit.executionId}/concluir`;

  // With the signature's own answer lost, the phone cannot know it was registered: it keeps it (1)
  // and posts it again (2 sends). With the conclusion's answer lost, the signature was already
  // acknowledged: none is kept and the retry skips it (1 send).
  it.each([
    { lost: "the signature's", path: signaturePath, signatureSends: 2, keptMeanwhile: 1 },
    { lost: "the conclusion's", path: concludePath, signatureSends: 1, keptMeanwhile: 0 },
  ])(
    "whose answer to $lost call is lost registers the signature once, after the save and before the conclusion",
    async ({ path, signatureSends, keptMeanwhile }) => {
      const { visit } = await finishedWithSignature();
      // The proxy's list grows through the whole file; only what comes after this mark belongs to
      // this test.
      const sentBefore = field.proxy.forwarded.length;
      field.proxy.loseAnswers("POST", path(visit));

      // Status 0 means that no answer arrived, which leaves the finish waiting instead of refused.
      expect(await send(visit)).toMatchObject({ kind: "waiting", status: 0 });
      // Off the phone's list as soon as the server has answered for it, and only then.
      expect(keptSignatures(field.userId, visit.executionId)).toHaveLength(keptMeanwhile);
      expect(await send(visit)).toMatchObject({ kind: "sent" });

      // An exact one-row match fails on a missing signature as well as on a duplicate.
      expect(signaturesOnServer(visit)).toEqual([
        {
          execucao_id: visit.executionId,
          assinante_nome: "Carla Mendes",
          assinante_documento: "RG 12.345.678-9",
        },
      ]);
      expect(field.onServer(visit)).toMatchObject({
        visitStatus: "CONCLUIDO",
        executionStatus: "CONCLUIDA",
        respostas: [expect.objectContaining({ perguntaChave: "identificacao_quadro" })],
      });
      const forwarded = field.proxy.forwarded.slice(sentBefore);
      const signatureSent = forwarded.filter((line) => line === `POST ${signaturePath(visit)}`);
      expect(signatureSent).toHaveLength(signatureSends);
      // `indexOf` gives the first sending of each request, or -1 when there was none. Hence the
      // check that the save is at 0 or later: a missing save at -1 would otherwise pass as coming
      // before the signature. The two comparisons after it then prove the other requests present
      // too.
      const first = (line: string) => forwarded.indexOf(line);
      const save = first(`PUT /velmo/api/execucoes/${visit.executionId}/respostas`);
      expect(save).toBeGreaterThanOrEqual(0);
      expect(save).toBeLessThan(first(`POST ${signaturePath(visit)}`));
      expect(first(`POST ${signaturePath(visit)}`)).toBeLessThan(
        first(`POST ${concludePath(visit)}`),
      );
      // Sent twice, stored once: the retry went under the signature's own key.
      expect(keptSignatures(field.userId, visit.executionId)).toEqual([]);
    },
  );

  it("whose save before the signature reached the server unanswered learns it first, and is sent", async () => {
    const { app, userId } = field;
    const visit = await field.startVisit();
    // The screen's save went through, its answer did not: the server is one revision on.
    const earlierSave = { answers, key: `salvar-${visit.executionId}` };
    // Called directly and its result dropped, which moves the server on while `visit.execution`
    // still holds the old revision. The job below is built from that old revision.
    await app.endpoints.saveAnswers(
      visit.executionId,
      visit.execution.revisao,
      answers,
      earlierSave.key,
    );
    // The signature carries the unanswered save with its key, so the sending can settle it before
    // it relies on a revision.
    const signature = keptSignatureOf(visit, { earlierSave });
    app.kept.keepFinish(userId, visit.executionId, {
      job: app.finish.newFinishJob(visit.execution, visit.visitId, answers, [signature]),
      state: { ...emptyDraftState(), answers: { identificacao_quadro: "QD-09" } },
      revisao: visit.execution.revisao,
    });

    // A single send has to be enough: the stale revision must not end in a refusal.
    expect(await send(visit)).toMatchObject({ kind: "sent" });
    expect(signaturesOnServer(visit)).toHaveLength(1);
    expect(field.onServer(visit)).toMatchObject({ executionStatus: "CONCLUIDA" });
  });

  it("refused at the signature stays kept with the server's message, the signature and its answers", async () => {
    const { visit, signature } = await finishedWithSignature();
    // The fault covers one POST to this visit's signature path, so the save that precedes it goes
    // through normally.
    await field.fault({ prefix: signaturePath(visit), method: "POST", status: 422, count: 1 });

    expect(await send(visit)).toMatchObject({ kind: "refused", status: 422 });
    const draft = field.app.drafts.loadDraft(field.userId, visit.executionId) as ExecutionDraft;
    expect(draft.syncError).toMatchObject({
      message: "Falha simulada pelo controle de testes do Kestro (422).",
      status: 422,
    });
    // The save's mark survives the refusal, which shows that the refusal came after the save.
    expect(draft.sync?.job.saved).toBeDefined();
    expect(draft.answers).toEqual({ identificacao_quadro: "QD-09" });
    // Compares the whole record, key included, so a later send would go under the same key.
    expect(keptSignatures(field.userId, visit.executionId)).toEqual([signature]);
    expect(signaturesOnServer(visit)).toEqual([]);
    // Still open on the server: the conclusion must not run past a refused signature.
    expect(field.onServer(visit).executionStatus).toBe("ABERTA");
  });
});
