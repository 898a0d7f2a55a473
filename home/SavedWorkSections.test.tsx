/*
 * Runs the home's saved-work sections against a started field server and the phone's own store,
 * from listing to sending, refusal and discard. Most tests first put records in the store, then
 * render the home in a small router, and finally check the texts, the route opened or what the
 * server holds. The server and its user are shared by the whole file, while planned faults are
 * cleared after each test. Records have to be written before the home is shown, because the
 * sections read the store on focus and on the outbox's signals.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { ParamsProbe, probed } from "../screen-tests/testing/paramsProbe";
import { prepareExecution } from "../store/preparedWork";
import { saveDraft } from "../store/drafts";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { draftFromState, emptyDraftState, type ExecutionDraft } from "../keptWork/draftFormat";
import type { OutboxSender } from "../outbox/outboxSender";
import {
  startFieldServer,
  type FieldServer,
  type StartedVisit,
} from "../outbox/testing/fieldServer";
import { waitingSendCount } from "../keptWork/keptFinish";
import { savedWork } from "./savedWork";
import { watchAlerts } from "../execution/testing/shownAlerts";
import { savedExecutions } from "../store/preparedWork";
import { loadDraft } from "../store/drafts";
import { SavedWorkSections } from "./SavedWorkSections";
import { DEMO_ASSETS, DEMO_CHECKLISTS } from "../backend/demo/demoData";
import { newVisitStart } from "../server/visitStart";
import type { CopiedChecklist } from "../store/offlineCopy";
import {
  executionFromChecklist,
  newDeviceId,
  openOnDevice,
  writeStartJob,
  type StartJob,
} from "../store/startedOffline";
import { newUuid } from "../store/uuid";

prepareTemporaryDevice();
let field: FieldServer;

beforeAll(async () => {
  field = await startFieldServer();
});
afterAll(() => field.close());
// A fault that a failing test planned but did not use up would otherwise hit a request of the next
// test.
afterEach(() => field.clearFaults());

/**
 * Noon UTC appears on the cards as 09:00, three hours behind, and the expected texts below depend
 * on that offset.
 */
const SINCE = "2026-03-04T12:00:00.000Z";

/**
 * Without an outbox the lists still come from the store, but "Enviar agora" does nothing. The
 * execution route is a probe, so a test can read the path and params that a press navigates to.
 */
function showHome(outbox: OutboxSender | null = null) {
  const rendered = renderRouter(
    {
      inicio: () => <SavedWorkSections userId={field.userId} outbox={outbox} />,
      execucao: ParamsProbe,
    },
    { initialUrl: "/inicio" },
  );
  // The router's test renderer puts in fake timers; these run with the clock, as the sends need.
  jest.useFakeTimers({ advanceTimers: true });
  return rendered;
}

/**
 * The started fields go into the stored record but not into the returned link, so the link can be
 * compared directly with the params a press passes on.
 */
function prepared(id: string, titulo: string, ativoNome: string, started: object = {}) {
  const link = { atendimentoId: `visita-${id}`, execucaoId: id, titulo, ativoNome };
  prepareExecution(field.userId, { ...link, ...started }, { id, titulo, ativoNome });
  return link;
}

/**
 * The cast lets tests mix texts, numbers, empty strings and lists as answers. The fixed date keeps
 * the draft independent of the clock.
 */
function draftWith(id: string, answers: Record<string, unknown>) {
  const state = { ...emptyDraftState(), answers: answers as ExecutionDraft["answers"] };
  saveDraft(field.userId, id, draftFromState(state, 1, new Date(SINCE)));
}

/**
 * Leaves a visit as a finish without connection would: started on the server, with its finish kept
 * only on the phone.
 */
async function keptOffline(options?: { isPrepared?: boolean }): Promise<StartedVisit> {
  const visit = await field.startVisit(options);
  const answers = [
    { perguntaChave: "identificacao_quadro", valor: "QD-21", observacao: null, evidencias: [] },
  ];
  // The same answer is given twice, as a list entry in the job to be sent and as a keyed value in
  // the draft state. Change both together.
  field.app.kept.keepFinish(field.userId, visit.executionId, {
    job: field.app.finish.newFinishJob(visit.execution, visit.visitId, answers),
    state: { ...emptyDraftState(), answers: { identificacao_quadro: "QD-21" } },
    revisao: visit.execution.revisao,
    now: new Date(SINCE),
  });
  return visit;
}

/** Presses the button and waits until the send it started is over and shown. */
async function pressAndSettle(sender: OutboxSender, name: string) {
  // Subscribes before the press; done afterwards, a quick send could end unheard and the promise
  // would never resolve.
  const settled = new Promise<void>((resolve) => {
    const stop = sender.subscribe(() => {
      // Signals that arrive while an id is still being sent are passed over; the first one with
      // null marks the end.
      if (sender.sendingId !== null) return;
      stop();
      resolve();
    });
  });
  fireEvent.press(screen.getByRole("button", { name }));
  await act(() => settled);
  // The screen's own handler applies the outcome after the sender's last word.
  await act(async () => undefined);
}

describe("the home's saved work", () => {
  it("shows neither section when nothing is kept on the phone", async () => {
    showHome();
    // Lets the focus effect run first. Without this wait the two checks could pass only because
    // the store had not been read yet.
    await act(async () => undefined);

    expect(screen.queryByText("Em andamento")).toBeNull();
    expect(screen.queryByText("Envio pendente")).toBeNull();
  });

  it("lists started visits with their local status and reopens one with its four parameters", async () => {
    prepared("e-prep", "Inspeção geral · Transformador TR-01", "Transformador TR-01");
    const withDraft = prepared("e-draft", "Verificação rápida · Quadro QD-07", "Quadro QD-07");
    // The draft is the only difference in kind between the two visits: it turns the status from
    // "Preparado" into "Rascunho".
    saveDraft(field.userId, "e-draft", draftFromState(emptyDraftState(), 1, new Date(SINCE)));

    showHome();
    expect(await screen.findByText("Em andamento")).toBeTruthy();
    expect(screen.getByText("2 inspeções")).toBeTruthy();
    expect(screen.getByText("Preparado")).toBeTruthy();
    expect(screen.getByText("Rascunho")).toBeTruthy();
    expect(screen.queryByText("Envio pendente")).toBeNull();

    // The press lands on a text and climbs to the card's handler, so this covers the tap and not
    // the "Continuar" button.
    fireEvent.press(screen.getByText("Verificação rápida · Quadro QD-07"));
    const probe = probed(String((await screen.findByTestId("probe")).props.children));
    // Strict equality on the params, so an extra or a lost one fails the test.
    expect(probe).toEqual({ pathname: "/execucao", params: withDraft });
  });

  it("tells apart two visits of one checklist by when each began and how far it is", async () => {
    const titulo = "Inspeção extensa de usina · Arranjo de painéis A";
    prepared("e-one", titulo, "Arranjo de painéis A", { iniciadaEm: SINCE, perguntas: 300 });
    prepared("e-two", titulo, "Arranjo de painéis A", {
      iniciadaEm: "2026-03-04T17:32:00.000Z",
      perguntas: 300,
    });
    // Four entries but three answers: "Sim", 12 and the list count, the empty text does not, which
    // gives "3 de 300" below.
    draftWith("e-two", { a: "Sim", b: 12, c: "", d: ["Trinca"] });
    // A visit kept by an older app, without its start.
    prepared("e-old", "Verificação rápida · Quadro QD-07", "Quadro QD-07");

    showHome();
    expect(await screen.findByText("Iniciada 04/03 09:00 · 0 de 300")).toBeTruthy();
    expect(screen.getByText("Iniciada 04/03 14:32 · 3 de 300")).toBeTruthy();
    // With neither a start time nor a question total in the record, the line falls back to the
    // bare number of answers.
    expect(screen.getByText("0 respondidas")).toBeTruthy();
    // A screen reader tells the cards' buttons apart too, each name led by what it shows.
    const spoken = screen
      .getAllByRole("button")
      .map((button) => String(button.props.accessibilityLabel))
      .filter((name) => /^(Continuar|Descartar)/.test(name));
    // Three cards with two buttons each make six labels. A Set drops repeats, so two equal labels
    // would bring the size below six.
    expect(new Set(spoken).size).toBe(6);
    expect(spoken).toContain(
      `Continuar, ${titulo}, Arranjo de painéis A, Iniciada 04/03 14:32 · 3 de 300`,
    );
  });

  it("lists a visit started without signal by when it began, and says the server's refusal of its start", async () => {
    const asset = DEMO_ASSETS.quadro;
    const form = {
      id: DEMO_CHECKLISTS.rapida.id,
      nome: DEMO_CHECKLISTS.rapida.nome,
      perguntas: ["identificacao_quadro", "tampa_fechada", "observacoes"].map((chave) => ({
        chave,
        rotulo: chave,
        tipo: "TEXTO",
      })),
    } as CopiedChecklist;
    // An id made on the device takes the place of a server id, and the job, its execution and the
    // draft must all carry the same one.
    const deviceId = newDeviceId(newUuid);
    const job: StartJob = {
      userId: field.userId,
      deviceId,
      visit: { ativoId: asset.id, formularioId: form.id, titulo: form.nome },
      progress: newVisitStart(newUuid),
      execution: executionFromChecklist(deviceId, form),
      titulo: form.nome,
      ativoNome: asset.nome,
      since: "2026-03-04T17:32:00.000Z",
    };
    writeStartJob(job);
    openOnDevice(job);
    // One answer to a form of three questions, hence "1 de 3" in the line expected below.
    draftWith(deviceId, { identificacao_quadro: "QD-07" });
    // The server refuses the visit itself; the outbox keeps the start with its message.
    await field.fault({ prefix: "/velmo/api/atendimentos", method: "POST", status: 422, count: 1 });
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    // The refused send finishes before the home is drawn, and the home gets no outbox, so the
    // refusal it shows can only come from the store.
    await sender.sendDue(true);
    sender.stop();

    showHome();
    expect(await screen.findByText("Iniciada 04/03 14:32 · 1 de 3")).toBeTruthy();
    expect(screen.getByText("Início recusado pelo servidor")).toBeTruthy();
    expect(
      screen.getByText("Falha simulada pelo controle de testes do Kestro (422)."),
    ).toBeTruthy();
    // A visit whose start was refused stays among the started ones; it has no finish waiting to be
    // sent.
    expect(screen.queryByText("Envio pendente")).toBeNull();
  });

  it("discards a started visit after naming what is lost, and keeps the one waiting to be sent", async () => {
    const alerts = watchAlerts();
    const kept = await keptOffline();
    prepared("e-drop", "Verificação rápida · Quadro QD-07", "Quadro QD-07", {
      iniciadaEm: SINCE,
      perguntas: 4,
    });
    draftWith("e-drop", { identificacao_quadro: "QD-07" });

    showHome();
    await screen.findByText("Em andamento");
    // Only the started visit offers it: the one waiting to be sent has no such button.
    const discards = screen.getAllByRole("button", { name: "Descartar" });
    // Two visits are stored but only one button is found, which shows that the waiting visit
    // cannot be discarded from here.
    expect(discards).toHaveLength(1);
    fireEvent.press(discards[0]);
    expect(alerts.shown().at(-1)).toMatchObject({ title: "Descartar inspeção?" });
    // The asset appears twice because the title already ends with it and the alert joins title and
    // asset.
    expect(alerts.shown().at(-1)?.text).toContain(
      '"Verificação rápida · Quadro QD-07 · Quadro QD-07"',
    );
    // Keeping comes first, to show that the question alone removes nothing; the same button is
    // then pressed again to go through with it.
    alerts.press("Manter");
    expect(screen.getByText("Em andamento")).toBeTruthy();

    fireEvent.press(discards[0]);
    await act(async () => alerts.press("Descartar"));
    expect(screen.queryByText("Em andamento")).toBeNull();
    // Both the draft and the saved execution have to go. The list that follows holds only the
    // visit with a kept finish.
    expect(loadDraft(field.userId, "e-drop")).toBeNull();
    const left = savedExecutions(field.userId).map(({ execution }) => execution.id);
    expect(left).toEqual([kept.executionId]);
    expect(screen.getByText("Envio pendente")).toBeTruthy();
    alerts.stop();
  });

  it("sends a pending visit by hand and drops it from the list once the server has it", async () => {
    const visit = await keptOffline();
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    showHome(sender);

    expect(await screen.findByText("Envio pendente")).toBeTruthy();
    expect(screen.getByText("Aguardando envio desde 04/03 às 09:00")).toBeTruthy();
    expect(screen.getByText("Quadro geral QGBT")).toBeTruthy();

    // The fault drops a single request: the first press fails and leaves a notice, and the second
    // gets through without any clearing in between.
    await field.fault({ prefix: "/velmo/api/execucoes/", method: "PUT", drop: true, count: 1 });
    await pressAndSettle(sender, "Enviar agora");
    expect(screen.getByText(/Não foi possível acessar o servidor Kestro/)).toBeTruthy();
    expect(screen.getByText("Envio pendente")).toBeTruthy();

    await pressAndSettle(sender, "Enviar agora");
    expect(screen.queryByText("Envio pendente")).toBeNull();
    sender.stop();
    // Asks the server as well, since a visit missing from the list proves only that the phone let
    // go of it.
    expect(field.onServer(visit)).toMatchObject({ visitStatus: "CONCLUIDO" });
  });

  it("lists a kept finish and a draft that no prepared record names, and sends the kept finish once", async () => {
    // Neither visit has a prepared record, so the lists have to be built from the kept finish and
    // the draft themselves.
    const kept = await keptOffline({ isPrepared: false });
    const drafted = await field.startVisit({ isPrepared: false });
    const draft = { ...emptyDraftState(), answers: { identificacao_quadro: "QD-22" } };
    saveDraft(field.userId, drafted.executionId, draftFromState(draft, 1, new Date(SINCE)));
    // Two visits are on the phone but only the finished one counts as waiting; a draft does not.
    expect(waitingSendCount(field.userId)).toBe(1);

    showHome();
    expect(await screen.findByText("Envio pendente")).toBeTruthy();
    expect(screen.getByText("Aguardando envio desde 04/03 às 09:00")).toBeTruthy();
    expect(screen.getByText("Em andamento")).toBeTruthy();
    expect(screen.getByText("Rascunho")).toBeTruthy();
    fireEvent.press(screen.getByText("Rascunho"));
    const probe = probed(String((await screen.findByTestId("probe")).props.children));
    expect(probe.params).toMatchObject({ execucaoId: drafted.executionId });

    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    await sender.sendDue(true);
    // The second pass must find nothing left to send. The exact revision checked below, two above
    // the starting one, would expose a repeat that raised it again.
    await sender.sendDue(true);
    sender.stop();
    expect(field.onServer(kept)).toMatchObject({
      visitStatus: "CONCLUIDO",
      executionStatus: "CONCLUIDA",
      revisao: Number(kept.execution.revisao) + 2,
    });
    // toMatchObject compares array lengths too, so this also proves that nothing is pending and
    // that exactly one visit is in progress.
    expect(savedWork(field.userId)).toMatchObject({
      pending: [],
      inProgress: [{ link: { execucaoId: drafted.executionId }, localStatus: "Rascunho" }],
    });
  });

  it("shows a refused visit with the server's message and a way back into it", async () => {
    const visit = await keptOffline();
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    await field.fault({ prefix: "/velmo/api/execucoes/", method: "PUT", status: 403, count: 1 });
    // The refusal comes from the outbox's own pass and not from a press, so the message shown
    // later cannot be a notice of "Enviar agora".
    await sender.sendDue(true);
    sender.stop();
    // The refusal is stored with the draft, which is why the home can show it after the sender has
    // stopped.
    const kept = field.app.drafts.loadDraft(field.userId, visit.executionId) as ExecutionDraft;
    expect(kept.syncError?.status).toBe(403);

    showHome(sender);
    const card = await screen.findByText("Recusada pelo servidor · concluída em 04/03 às 09:00");
    expect(card).toBeTruthy();
    expect(
      screen.getByText("Falha simulada pelo controle de testes do Kestro (403)."),
    ).toBeTruthy();

    // Reopening by this button must carry both the visit's and the execution's id.
    fireEvent.press(screen.getByRole("button", { name: "Abrir inspeção" }));
    const probe = probed(String((await screen.findByTestId("probe")).props.children));
    expect(probe.pathname).toBe("/execucao");
    expect(probe.params).toMatchObject({
      atendimentoId: visit.visitId,
      execucaoId: visit.executionId,
    });
  });
});
