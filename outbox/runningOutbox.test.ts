/*
 * Runs the shared outbox against a real local server: a finish is kept on the device, its first
 * send is dropped, and a network or foreground event must then get it through. The two stubbed
 * listener registrations collect callbacks in arrays, which the tests both fire and inspect, since
 * an empty array shows that the outbox has unsubscribed. The server lives for the whole run, while
 * stubs and faults are undone after each test.
 */
import * as Network from "expo-network";
import { AppState, type AppStateStatus } from "react-native";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { emptyDraftState } from "../keptWork/draftFormat";
import { keptExecution } from "../keptWork/keptFinish";
import type { OutboxSender } from "./outboxSender";
import { startOutbox } from "./runningOutbox";
import { startFieldServer, type FieldServer, type StartedVisit } from "./testing/fieldServer";

prepareTemporaryDevice();
let field: FieldServer;
let appStates: ((state: AppStateStatus) => void)[];
let networkStates: ((state: Network.NetworkState) => void)[];

beforeAll(async () => {
  field = await startFieldServer();
});
afterAll(() => field.close());

beforeEach(() => {
  appStates = [];
  networkStates = [];
  // The phone's app lifecycle and network state are what is stood in for.
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStates.push(listener);
    return { remove: () => (appStates = appStates.filter((known) => known !== listener)) };
  });
  jest.spyOn(Network, "addNetworkStateListener").mockImplementation((listener) => {
    networkStates.push(listener);
    return { remove: () => (networkStates = networkStates.filter((known) => known !== listener)) };
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // A test that fails before its own clearFaults would otherwise leave the fault on the shared
  // server for the next one.
  await field.clearFaults();
});

async function finishedOffline(): Promise<StartedVisit> {
  const visit = await field.startVisit();
  const answers = [
    { perguntaChave: "identificacao_quadro", valor: "QD-31", observacao: null, evidencias: [] },
  ];
  // `field.app` holds its own isolated module instances, apart from the ones imported above, so
  // the finish written here reaches the outbox under test through the device's storage.
  field.app.kept.keepFinish(field.userId, visit.executionId, {
    job: field.app.finish.newFinishJob(visit.execution, visit.visitId, answers),
    state: { ...emptyDraftState(), answers: { identificacao_quadro: "QD-31" } },
    revisao: visit.execution.revisao,
  });
  return visit;
}

/** Resolves once a send has ended and `isDone` holds. */
function until(sender: OutboxSender, isDone: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const stop = sender.subscribe(() => {
      // Checked only when the sender notifies, and passed over while a send is under way, so the
      // test never moves on in the middle of one.
      if (sender.sendingId !== null || !isDone()) return;
      stop();
      resolve();
    });
  });
}

/**
 * A finish that is no longer kept counts as 0 attempts, so waiting for 1 cannot be met by one that
 * was already sent.
 */
const attemptsOf = (visit: StartedVisit) =>
  keptExecution(field.userId, visit.executionId)?.sync.attempts ?? 0;

describe("the running outbox", () => {
  it.each([
    {
      trigger: "the network coming back",
      fire: () => {
        // Offline is reported before online, so the outbox sees a return of the network and not
        // just a lone online state.
        networkStates.forEach((listener) => listener({ isConnected: false }));
        networkStates.forEach((listener) =>
          listener({ isConnected: true, isInternetReachable: true }),
        );
      },
    },
    {
      trigger: "the app coming to the foreground",
      fire: () => appStates.forEach((listener) => listener("active")),
    },
  ])("tries at once when it starts, and again on $trigger", async ({ fire }) => {
    const visit = await finishedOffline();
    await field.fault({ prefix: "/velmo/api/execucoes/", method: "PUT", drop: true });

    const hold = startOutbox(field.userId, field.calls);
    // The count of 1 proves that starting alone caused a send and that its failure was written
    // down. Clearing the fault sooner could let this send through and leave the trigger nothing to
    // do.
    await until(hold.sender, () => attemptsOf(visit) === 1);
    await field.clearFaults();

    // Subscribed before the trigger fires, so the end of the send it causes cannot be missed.
    const sent = until(hold.sender, () => keptExecution(field.userId, visit.executionId) === null);
    fire();
    await sent;
    // Released before the checks, because the listener arrays empty only once the last holder lets
    // go.
    hold.release();

    expect(field.onServer(visit)).toMatchObject({ visitStatus: "CONCLUIDO" });
    expect(appStates).toEqual([]);
    expect(networkStates).toEqual([]);
  });

  it("is shared by its holders and stops with the last one", () => {
    const first = startOutbox(field.userId, field.calls);
    const second = startOutbox(field.userId, field.calls);
    expect(second.sender).toBe(first.sender);

    first.release();
    // The repeated release must not count: holders go from 2 to 1 and stay there. Counted twice,
    // they would reach 0 and stop the outbox under the second holder.
    first.release();
    expect(appStates).toHaveLength(1);
    second.release();
    expect(appStates).toEqual([]);
    expect(networkStates).toEqual([]);
  });
});
