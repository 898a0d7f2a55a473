/*
 * Takes a finish with three answers and one unsent photo through its four calls, and breaks each
 * call in turn. The `steps` table feeds both parameterised tests: one drops the request, the other
 * loses only its answer. After the break, the marks kept in the draft must show exactly the steps
 * that were acknowledged; after the retry, `expectSentOnce` checks the server and the emptied
 * phone. A last test covers refusal through the outbox sender. The user is shared, so every test
 * must end with its visit sent.
 */
import { TINY_PNG } from "../backend/testing/testKit";
import type { AnswerPayload } from "../rules/executionRecord";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import type { DraftState, ExecutionDraft } from "../keptWork/draftFormat";
import { startFieldServer, type FieldServer, type StartedVisit } from "./testing/fieldServer";

const device = prepareTemporaryDevice();
let field: FieldServer;

beforeAll(async () => {
  field = await startFieldServer();
});
afterAll(() => field.close());
afterEach(() => field.clearFaults());

const answers: AnswerPayload[] = [
  { perguntaChave: "identificacao_quadro", valor: "QD-07", observacao: null, evidencias: [] },
  { perguntaChave: "tampa_fechada", valor: true, observacao: "Lacre novo", evidencias: [] },
  { perguntaChave: "observacoes", valor: "Sem avarias", observacao: null, evidencias: [] },
];

/**
 * A visit the technician finished without signal: three answers, and an evidence photo whose
 * upload never went through, kept with the finish.
 */
async function finishedOffline(): Promise<StartedVisit> {
  const { app, userId } = field;
  const visit = await field.startVisit();
  // The photo is first written as a camera file and then retained; the pending upload below points
  // at the retained copy, not at the camera's file.
  const photo = device.writeDocument(["camera", `${visit.executionId}.png`], TINY_PNG);
  const file = app.attachments.retainAttachment(userId, visit.executionId, {
    uri: photo,
    name: "quadro.png",
    type: "image/png",
  });
  // The photo is listed only under `pendingUploads`. The evidence of its answer stays empty until
  // the upload gives it a file id.
  const state: DraftState = {
    answers: { identificacao_quadro: "QD-07", tampa_fechada: true, observacoes: "Sem avarias" },
    observations: { tampa_fechada: "Lacre novo" },
    evidence: {},
    sectionIndex: 0,
    pendingUploads: [
      {
        key: `envio-${visit.executionId}`,
        questionKey: "observacoes",
        isEvidence: true,
        legenda: "Quadro aberto",
        file,
      },
    ],
  };
  const job = app.finish.newFinishJob(visit.execution, visit.visitId, answers);
  app.kept.keepFinish(userId, visit.executionId, { job, state, revisao: visit.execution.revisao });
  return visit;
}

const send = (visit: StartedVisit) =>
  field.app.send.sendKeptFinish(field.userId, visit.executionId, field.calls);

const keptDraft = (visit: StartedVisit) =>
  field.app.drafts.loadDraft(field.userId, visit.executionId) as ExecutionDraft | null;

/** One conclusion, one check-out, every answer and the photo on the server; nothing left on the phone. */
async function expectSentOnce(visit: StartedVisit) {
  // Checks for repeated effects as well as missing ones: a save or conclusion applied twice would
  // push the revision past the expected number.
  const onServer = field.onServer(visit);
  expect(onServer).toMatchObject({
    visitStatus: "CONCLUIDO",
    executionStatus: "CONCLUIDA",
    // One save and one conclusion, each applied once.
    revisao: Number(visit.execution.revisao) + 2,
  });
  expect(onServer.checkedOutAt).not.toBeNull();
  // Indexed by question key, so the checks do not depend on the order in which the server returns
  // the answers.
  const byKey = Object.fromEntries(
    onServer.respostas.map((answer) => [answer.perguntaChave, answer]),
  );
  expect(byKey.identificacao_quadro.valor).toBe("QD-07");
  expect(byKey.tampa_fechada).toMatchObject({ valor: true, observacao: "Lacre novo" });
  expect(byKey.observacoes.valor).toBe("Sem avarias");
  const [photo] = byKey.observacoes.evidencias ?? [];
  // The evidence must point at a file the server really lists, not merely carry some id.
  expect(onServer.fileIds).toContain(photo.arquivoId);

  expect(keptDraft(visit)).toBeNull();
  // This covers all the user's executions, so a visit left unsent by an earlier test would fail
  // here too.
  expect(field.app.prepared.savedExecutions(field.userId)).toEqual([]);
  expect(device.namesIn(["inspecoes", field.userId, visit.executionId])).toBeNull();
}

type Step = "upload" | "save" | "conclude" | "checkout";

/**
 * The order matters: it is the order of sending, `marksBefore` reads progress from the index, and
 * the refusal test takes the save as `steps[1]`.
 */
const steps: { step: Step; method: string; path: (visit: StartedVisit) => string }[] = [
  { step: "upload", method: "POST", path: () => "/velmo/api/arquivos" },
  { step: "save", method: "PUT", path: (v) => `/velmo/api/execucoes/${v.executionId}/respostas` },
  {
    step: "conclude",
    method: "POST",
    path: (v) => `/velmo/api/execucoes/${v.executionId}/concluir`,
  },
  {
    step: "checkout",
    method: "POST",
    path: (v) => `/velmo/api/atendimentos/${v.visitId}/checkout`,
  },
];

/** The marks a kept finish holds once every step before `step` went through. */
function marksBefore(step: Step) {
  // For "conclude" the index is 2: the photo is up (0 left), the save is marked, the conclusion is
  // not. For "upload" it is 0, so one upload is left and neither mark is set.
  const done = steps.findIndex((candidate) => candidate.step === step);
  return {
    uploadsLeft: done <= 0 ? 1 : 0,
    saved: done > 1,
    concluded: done > 2,
  };
}

/**
 * A missing draft gives `uploadsLeft` undefined, which matches no expected marks, so a finish lost
 * from the phone fails the comparison.
 */
function marksOf(draft: ExecutionDraft | null) {
  const sync = draft?.sync;
  return {
    uploadsLeft: sync?.uploads.length,
    saved: Boolean(sync?.job.saved),
    concluded: Boolean(sync?.job.concluded),
  };
}

describe("a finish kept on the phone", () => {
  it.each(steps)(
    "with the server unreachable at the $step waits with what went through, then goes once",
    async ({ step, method, path }) => {
      const visit = await finishedOffline();
      // Without a `count` the fault stays until it is cleared, which is why the retry below clears
      // it first.
      await field.fault({ prefix: path(visit), method, drop: true });

      expect(await send(visit)).toMatchObject({ kind: "waiting", status: 0 });
      expect(marksOf(keptDraft(visit))).toEqual(marksBefore(step));
      expect(keptDraft(visit)).toMatchObject({
        sync: { attempts: 1 },
        answers: { identificacao_quadro: "QD-07" },
      });
      expect(field.app.prepared.savedExecutions(field.userId)).toEqual([
        expect.objectContaining({ pending: true, localStatus: "Envio pendente" }),
      ]);

      await field.clearFaults();
      expect(await send(visit)).toMatchObject({ kind: "sent" });
      await expectSentOnce(visit);
    },
  );

  it.each(steps)(
    "whose answer to the $step is lost on the way goes once on the retry",
    async ({ step, method, path }) => {
      const visit = await finishedOffline();
      const filesBefore = field.onServer(visit).fileIds.length;
      // Here the request takes effect on the server and only the answer disappears. The phone's
      // marks must therefore equal those of a request that never arrived, and the retry must not
      // apply the step again.
      field.proxy.loseAnswers(method, path(visit));

      expect(await send(visit)).toMatchObject({ kind: "waiting", status: 0 });
      expect(marksOf(keptDraft(visit))).toEqual(marksBefore(step));

      expect(await send(visit)).toMatchObject({ kind: "sent" });
      await expectSentOnce(visit);
      // The photo's upload, replayed under its kept key, is stored once.
      expect(field.onServer(visit).fileIds).toHaveLength(filesBefore + 1);
    },
  );

  it("stops retrying after a refusal, keeps everything, and goes when sent by hand", async () => {
    const visit = await finishedOffline();
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    const savePath = steps[1].path(visit);
    // Refuses one save only. Any later save would succeed, so the finish staying on the phone
    // below is due to the sender holding it back.
    await field.fault({ prefix: savePath, method: "PUT", status: 422, count: 1 });

    await sender.sendDue(true);
    const refused = keptDraft(visit);
    expect(refused?.syncError).toMatchObject({
      status: 422,
      message: "Falha simulada pelo controle de testes do Kestro (422).",
    });
    expect(refused).toMatchObject({
      answers: { identificacao_quadro: "QD-07", tampa_fechada: true },
      observations: { tampa_fechada: "Lacre novo" },
      sync: { uploads: [] },
    });
    // The upload went through before the refused save, and its file id is already written into the
    // third answer of the kept job, so the photo need not be sent again.
    expect(refused?.sync?.job.answers?.[2].evidencias).toEqual([
      { arquivoId: expect.any(String), legenda: "Quadro aberto" },
    ]);
    expect(field.app.prepared.savedExecutions(field.userId)).toEqual([
      expect.objectContaining({ pending: true, localStatus: "Envio pendente" }),
    ]);

    // Neither a forced round nor a scheduled one may pick up a draft with a `syncError`; the
    // unchanged request count proves that nothing went out.
    const sentBefore = field.proxy.forwarded.length;
    await sender.sendDue(true);
    await sender.sendDue();
    expect(field.proxy.forwarded.length).toBe(sentBefore);

    // `sendNow` skips the check of whether the finish is due, so it is the way past a refusal.
    expect(await sender.sendNow(visit.executionId)).toMatchObject({ kind: "sent" });
    sender.stop();
    await expectSentOnce(visit);
  });
});
