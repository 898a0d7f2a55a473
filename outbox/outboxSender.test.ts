/*
 * Exercises the outbox sender's queue and retry timing with finishes that carry one answer and no
 * files. Concurrency is judged by the order of requests at the proxy, timing by the attempt count
 * kept with each finish. One test moves an injected clock by hand; another waits for the sender's
 * real timer.
 */
import type { AnswerPayload } from "../rules/executionRecord";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { emptyDraftState } from "../keptWork/draftFormat";
import { retryDelay } from "./retrySchedule";
import { startFieldServer, type FieldServer, type StartedVisit } from "./testing/fieldServer";

prepareTemporaryDevice();
let field: FieldServer;

beforeAll(async () => {
  field = await startFieldServer();
});
afterAll(() => field.close());
afterEach(() => field.clearFaults());

const answers: AnswerPayload[] = [
  { perguntaChave: "identificacao_quadro", valor: "QD-11", observacao: null, evidencias: [] },
];

async function finishedOffline(): Promise<StartedVisit> {
  const visit = await field.startVisit();
  const job = field.app.finish.newFinishJob(visit.execution, visit.visitId, answers);
  const state = { ...emptyDraftState(), answers: { identificacao_quadro: "QD-11" } };
  field.app.kept.keepFinish(field.userId, visit.executionId, {
    job,
    state,
    revisao: visit.execution.revisao,
  });
  return visit;
}

/**
 * Becomes undefined once the finish is no longer kept, which the tests below use as the sign that
 * it was sent.
 */
const attemptsOf = (visit: StartedVisit) =>
  field.app.kept.keptExecution(field.userId, visit.executionId)?.sync.attempts;

describe("the outbox sender", () => {
  it("sends one visit at a time however many rounds are asked for, each visit once", async () => {
    const first = await finishedOffline();
    const second = await finishedOffline();
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    const before = field.proxy.forwarded.length;

    // All four calls are made before the first round begins. The second and the last `sendDue`
    // join the waiting forced round, while `sendNow` queues behind it and comes to a visit that
    // round has already sent.
    await Promise.all([
      sender.sendDue(true),
      sender.sendDue(true),
      sender.sendNow(second.executionId),
      sender.sendDue(),
    ]);
    sender.stop();

    for (const visit of [first, second]) {
      expect(field.onServer(visit)).toMatchObject({
        visitStatus: "CONCLUIDO",
        executionStatus: "CONCLUIDA",
        revisao: Number(visit.execution.revisao) + 2,
      });
    }
    // Requests of one visit never interleave with those of the other.
    const owners = field.proxy.forwarded
      .slice(before)
      .map((request) =>
        [first, second].findIndex(
          (visit) => request.includes(visit.executionId) || request.includes(visit.visitId),
        ),
      );
    // Counts the switches between visits: owners 0,0,0,1,1,1 give one, an interleaved 0,1,0 gives
    // two. A request of neither visit maps to -1 and would add switches as well.
    const changes = owners.filter((owner, index) => index > 0 && owner !== owners[index - 1]);
    expect(changes).toHaveLength(1);
    expect(field.app.prepared.savedExecutions(field.userId)).toEqual([]);
  });

  it("tries again on the growing schedule, sooner only when a trigger forces it", async () => {
    // Only the sender's notion of now is replaced. Its `setTimeout` still runs in real time, so
    // the rounds here are asked for by hand.
    let clock = Date.parse("2026-03-04T12:00:00.000Z");
    const visit = await finishedOffline();
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls, {
      now: () => clock,
    });
    await field.fault({ prefix: "/velmo/api/execucoes/", method: "PUT", drop: true });

    await sender.sendDue();
    expect(attemptsOf(visit)).toBe(1);
    // One millisecond before the delay is up nothing is sent; on the exact millisecond one attempt
    // is. The repeated 300,000 shows that the delay stops growing.
    for (const delay of [5_000, 15_000, 60_000, 300_000, 300_000]) {
      const attempts = attemptsOf(visit) ?? 0;
      clock += delay - 1;
      await sender.sendDue();
      expect(attemptsOf(visit)).toBe(attempts);
      clock += 1;
      await sender.sendDue();
      expect(attemptsOf(visit)).toBe(attempts + 1);
    }
    // The clock has not moved since the last attempt, so only the force explains this one: 1 first
    // try, 5 scheduled and 1 forced make 7.
    await sender.sendDue(true);
    expect(attemptsOf(visit)).toBe(7);

    await field.clearFaults();
    await sender.sendDue(true);
    sender.stop();
    expect(attemptsOf(visit)).toBeUndefined();
    expect(field.onServer(visit).visitStatus).toBe("CONCLUIDO");
  });

  // This waits about five real seconds for the timer, hence the longer time limit given to the
  // test.
  it("tries again by itself on its schedule after a failed round, with no trigger from the app", async () => {
    const visit = await finishedOffline();
    const sender = field.app.outbox.createOutboxSender(field.userId, field.calls);
    await field.fault({ prefix: "/velmo/api/execucoes/", method: "PUT", drop: true, count: 1 });
    // Subscribed before the first round so that no notice is missed. Notices also come when a send
    // starts or fails, so it resolves only when nothing is being sent and the finish is gone.
    const sent = new Promise<void>((resolve) => {
      const stop = sender.subscribe(() => {
        if (sender.sendingId !== null || attemptsOf(visit) !== undefined) return;
        stop();
        resolve();
      });
    });

    await sender.sendDue();
    expect(attemptsOf(visit)).toBe(1);
    // No foreground, no network event, no home: only the sender's own timer, five seconds on.
    await sent;
    sender.stop();
    expect(field.onServer(visit)).toMatchObject({
      visitStatus: "CONCLUIDO",
      revisao: Number(visit.execution.revisao) + 2,
    });
  }, 15_000);

  // The 40 shows that any count past the end of the schedule keeps the last delay.
  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [40, 300_000],
  ] satisfies [number, number][])("waits %i failed sends out for %i ms", (failed, delay) => {
    expect(retryDelay(failed)).toBe(delay);
  });
});
