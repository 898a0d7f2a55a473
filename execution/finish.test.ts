/*
 * Runs the finish job against a real test server, once through a failed check-out and once from an
 * execution already concluded. Both tests open their own visit over HTTP, build a job from it and
 * pass it to `runFinish`, whose callback collects the states a later run can resume from. The
 * server, token and loaded module are shared, so the setup has to complete first.
 */
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../backend/demo/demoData";
import { startTestServer, type TestServer } from "../backend/testing/testKit";
import type { ExecutionRecord } from "../rules/executionRecord";
import type { FinishJob } from "./finishJob";

const asset = DEMO_ASSETS.quadro;
let server: TestServer;
let token: string;
/**
 * A type-only import: it is erased at compile time and does not load the module early.
 */
let finish: typeof import("./finish");

beforeAll(async () => {
  server = await startTestServer({ faultControl: true });
  // The client fixes its base address when it loads, so it loads once the server is up.
  process.env.EXPO_PUBLIC_KESTRO_URL = server.url;
  finish = jest.requireActual<typeof import("./finish")>("./finish");
  const session = jest.requireActual<typeof import("../server/session")>("../server/session");
  const signedIn = await server.signIn(DEMO_USERS[0].email);
  token = signedIn.accessToken;
  await session.setMobileSession(signedIn);
});
afterAll(() => server.close());

/**
 * The visit comes first because its id is part of the check-in and execution paths. A fresh visit
 * per call keeps one test's check-out from affecting the other.
 */
async function startQuickVisit() {
  const post = <T>(path: string, body: unknown) => server.call<T>("POST", path, { token, body });
  const visit = await post<{ id: string }>("/atendimentos", {
    clienteId: asset.clienteId,
    localId: asset.localId,
    ativoId: asset.id,
    formularioId: DEMO_CHECKLISTS.rapida.id,
    titulo: "Verificação rápida",
    tipoServico: "INSPECAO",
  });
  const visitId = visit.body.data?.id as string;
  await post(`/atendimentos/${visitId}/checkin`, {
    latitude: null,
    longitude: null,
    origem: "APP",
  });
  const created = await post<ExecutionRecord>(`/atendimentos/${visitId}/execucoes`, {
    ativoId: asset.id,
  });
  return { visitId, execution: created.body.data as ExecutionRecord };
}

/**
 * Asks the server for a single 503 under this path, so a later attempt can get through.
 */
async function failNext(path: string) {
  await fetch(`${server.url}/__kestro/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ prefix: `/velmo/api${path}`, count: 1, status: 503 }),
  });
}

describe("the finish as a recorded job", () => {
  it("records each step as it lands, and the recorded job resumes after a failure", async () => {
    const { visitId, execution } = await startQuickVisit();
    const answers = [
      { perguntaChave: "identificacao_quadro", valor: "QD-02", observacao: null, evidencias: [] },
    ];
    const recorded: FinishJob[] = [];
    await failNext(`/atendimentos/${visitId}/checkout`);

    const job = finish.newFinishJob(execution, visitId, answers);
    await expect(finish.runFinish(job, (step) => recorded.push(step))).rejects.toMatchObject({
      status: 503,
    });
    const marks = recorded.map((step) => [!!step.saved, !!step.concluded, !!step.checkoutSent]);
    expect(marks).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ]);
    // `checkoutSent` is recorded before the request goes out, so this last state already carries
    // it and the next run treats its check-out as a retry.
    const interrupted = recorded.at(-1)!;
    expect(interrupted.concluded?.status).toBe("CONCLUIDA");

    // Run again from what was kept, as the pending-send queue does: only the check-out is left.
    const done = await finish.runFinish(interrupted, (step) => recorded.push(step));
    expect(done).toMatchObject({ checkedOut: true, keys: job.keys });
    // Identity, not equality: concluding again would put a new reply object here.
    expect(done.concluded).toBe(interrupted.concluded);
    const reread = await server.call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, {
      token,
    });
    // The server's revision still matches the one from the conclusion, so the second run did not
    // move it on.
    expect(reread.body.data?.revisao).toBe(interrupted.concluded?.revisao);
  });

  it("starts at the check-out for an execution that is already concluded", async () => {
    const { visitId, execution } = await startQuickVisit();
    // Only this local copy changes status; any status but "ABERTA" makes `newFinishJob` fill
    // `concluded`.
    const concluded = { ...execution, status: "CONCLUIDA" };
    const job = finish.newFinishJob(concluded, visitId, []);

    expect(job.concluded).toBe(concluded);
    const done = await finish.runFinish(job, () => {});
    expect(done.checkedOut).toBe(true);
    // The empty answer list is still part of the job, but a set `concluded` skips the save.
    expect(done.saved).toBeUndefined();
  });
});
