/*
 * Checks that a visit started without signal ends up on the server once, whatever call the signal
 * was lost at. The tests cut one of the calls that make up a start, fill in the quick form, and
 * then bring the signal back. What was kept is sent by a sender of the test's own, by the running
 * outbox, or by choosing the checklist again. The outcome is compared between the phone's saved
 * work and the server's database, where new visits are found against a snapshot taken before the
 * start.
 */
import { join } from "node:path";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import { Alert } from "react-native";
import Database from "better-sqlite3";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../backend/demo/demoData";
import { clearSecureStore } from "../server/secureStore.node";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { prepareFindKestro } from "./testing/findKit";
import {
  FROM_MANUAL,
  questionInput,
  showChecklists,
  signalLostAt,
  startQuickForm,
} from "./testing/offlineKit";

prepareTemporaryDevice();
const kestro = prepareFindKestro();
const ANA_ID = DEMO_USERS[0].id;
const BRUNO = DEMO_USERS[1];
const QUADRO = DEMO_ASSETS.quadro;
const FORM = DEMO_CHECKLISTS.rapida;
const NOT_ON_SERVER = "Esta visita ainda não está no servidor.";

let Checklists: () => React.JSX.Element;
let Execution: () => React.JSX.Element;
let outbox: typeof import("../outbox/outboxSender");
let finishCalls: typeof import("../outbox/finishCalls").finishCalls;
let running: typeof import("../outbox/runningOutbox");
let started: typeof import("../store/startedOffline");
let savedWork: typeof import("../home/savedWork").savedWork;

// Loaded after the temporary device and the server have been prepared, which plain imports at the
// top would not wait for.
beforeAll(() => {
  Checklists =
    jest.requireActual<typeof import("../routes/checklists")>("../routes/checklists").default;
  Execution = jest.requireActual<typeof import("../routes/execucao")>("../routes/execucao").default;
  outbox = jest.requireActual<typeof import("../outbox/outboxSender")>("../outbox/outboxSender");
  ({ finishCalls } =
    jest.requireActual<typeof import("../outbox/finishCalls")>("../outbox/finishCalls"));
  running = jest.requireActual<typeof import("../outbox/runningOutbox")>("../outbox/runningOutbox");
  started = jest.requireActual<typeof import("../store/startedOffline")>("../store/startedOffline");
  ({ savedWork } = jest.requireActual<typeof import("../home/savedWork")>("../home/savedWork"));
});

let alerts: jest.SpyInstance;
beforeEach(async () => {
  alerts = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  await kestro.signInAs();
});
afterEach(clearSecureStore);

/** The server's own rows for the visits of the equipment, read from its database file. */
function serverRows() {
  const db = new Database(join(kestro.server.dataDir, "kestro.db"), { readonly: true });
  try {
    const visits = db
      .prepare("SELECT id, status, checkin_em FROM atendimentos WHERE ativo_id = ?")
      .all(QUADRO.id) as { id: string; status: string; checkin_em: string | null }[];
    // Runs its query only when called, so it needs the database to be still open after serverRows
    // has returned.
    const executionsOf = (visitId: string) =>
      db
        .prepare("SELECT id, status, respostas FROM execucoes WHERE atendimento_id = ?")
        .all(visitId) as { id: string; status: string; respostas: string }[];
    return {
      visits,
      executionsOf,
      // Works on the rows already read: with ids = [a] and visits a and b it gives b. A later
      // change on the server needs a new serverRows call.
      newVisits: (ids: string[]) => visits.filter(({ id }) => !ids.includes(id)),
    };
  } finally {
    // A plain close here would run before the caller gets the result and break executionsOf. The
    // delay leaves the caller its current synchronous stretch, so call executionsOf before the
    // next await.
    setTimeout(() => db.close(), 0);
  }
}

const showQuickFormChoice = () => showChecklists({ checklists: Checklists, execucao: Execution });
const signalLost = (cut: (method: string, path: string) => boolean) => signalLostAt(kestro, cut);
const input = questionInput;

/** On to the last step, then "Concluir inspeção". */
function finish() {
  // Expects the answers step to be open, with the last step right after it.
  fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
  fireEvent.press(screen.getByRole("button", { name: "Concluir inspeção" }));
}

/**
 * The sender works for one user only; the shared phone test passes the other user's id.
 */
async function sendWhatWaits(userId: string = ANA_ID) {
  const sender = outbox.createOutboxSender(userId, finishCalls);
  await sender.sendDue(true);
  sender.stop();
}

/**
 * The calls of a start in the order they are made. Each row breaks it at a different point:
 * without the first the server knows nothing of the visit, without the second it has a visit with
 * no check-in, without the third a visit with no execution.
 */
const CALLS = [
  { call: "the visit", cut: (method: string, path: string) => path === "/atendimentos" },
  { call: "the check-in", cut: (method: string, path: string) => path.endsWith("/checkin") },
  { call: "the execution", cut: (method: string, path: string) => path.endsWith("/execucoes") },
];

describe("a visit started and finished without signal", () => {
  it.each(CALLS)(
    "with $call unreachable: opens at once, keeps the finish, and sends one visit once back",
    async ({ cut }) => {
      // In two of the rows the visit reaches the server before the cut, so the snapshot has to
      // come before the start.
      const before = serverRows().visits.map(({ id }) => id);
      const mend = signalLost((method, path) => method === "POST" && cut(method, path));
      showQuickFormChoice();
      await startQuickForm();

      expect(screen.getByText(NOT_ON_SERVER)).toBeTruthy();
      fireEvent.changeText(input("identificacao_quadro"), "QGBT-03 sem sinal");
      fireEvent.changeText(input("observacoes"), "Feito no porão");
      finish();
      await screen.findByText("Início", {}, { timeout: 5000 });
      expect(alerts.mock.calls.at(-1)?.[0]).toBe("Inspeção guardada");
      expect(savedWork(ANA_ID).pending).toHaveLength(1);

      mend();
      await sendWhatWaits();

      const rows = serverRows();
      const added = rows.newVisits(before);
      // Exactly one new row, and expect.any(String) turns down null, so the check-in time must be
      // set too.
      expect(added).toEqual([
        { id: expect.any(String), status: "CONCLUIDO", checkin_em: expect.any(String) },
      ]);
      // The start job is dropped once the whole visit has gone through.
      expect(started.startJobs(ANA_ID)).toEqual([]);
      const executions = rows.executionsOf(added[0].id);
      expect(executions).toHaveLength(1);
      expect(executions[0].status).toBe("CONCLUIDA");
      expect(JSON.parse(executions[0].respostas)).toEqual(
        expect.arrayContaining([
          expect.objectContaining({
            perguntaChave: "identificacao_quadro",
            valor: "QGBT-03 sem sinal",
          }),
          expect.objectContaining({ perguntaChave: "observacoes", valor: "Feito no porão" }),
        ]),
      );
      // Every call that was tried again went under the key of its first try.
      for (const path of ["/atendimentos", "/checkin", "/execucoes"]) {
        const tries = kestro.sent.filter(
          (sent) => sent.method === "POST" && sent.path.endsWith(path),
        );
        // Zero calls would give 0 and a retry under a fresh key would give 2, so 1 means that the
        // call was made and kept its key. The key has to stay the same for the server to recognise
        // a repeated call.
        expect(new Set(tries.map(({ key }) => key)).size).toBe(1);
      }
      expect(savedWork(ANA_ID)).toEqual({ inProgress: [], pending: [] });
    },
  );

  it("resumes a start left without signal when it is tried again, instead of a second visit", async () => {
    const before = serverRows().visits.length;
    // Cut at the check-in, so the visit itself is already on the server when the technician
    // leaves.
    const mend = signalLost((method, path) => method === "POST" && path.endsWith("/checkin"));
    showQuickFormChoice();
    await startQuickForm();
    act(() => router.back());
    await screen.findByText("Início");

    mend();
    // The same equipment and checklist are chosen again, which has to pick up the waiting start.
    act(() => router.push({ pathname: "/checklists", params: FROM_MANUAL }));
    await startQuickForm();
    expect(screen.queryByText(NOT_ON_SERVER)).toBeNull();
    expect(serverRows().visits).toHaveLength(before + 1);
    // The resumed start goes on from the check-in without creating the visit a second time.
    expect(kestro.sentTo("POST", "/atendimentos")).toHaveLength(1);
    const [job] = started.startJobs(ANA_ID);
    // The job outlives a completed start and records the execution; it goes away only when the
    // finish has been sent.
    expect(job.progress.execution).toBeDefined();
  });

  it("goes through in the background when the network is back mid-filling", async () => {
    const before = serverRows().visits.map(({ id }) => id);
    const mend = signalLost((method, path) => method === "POST" && path === "/atendimentos");
    showQuickFormChoice();
    await startQuickForm();
    fireEvent.changeText(input("identificacao_quadro"), "QGBT-03");

    mend();
    // The outbox runs while the form is open, so the start completes behind the technician's
    // typing.
    const hold = running.startOutbox(ANA_ID, finishCalls);
    await act(() => hold.sender.sendDue(true));
    await waitFor(() => expect(screen.queryByText(NOT_ON_SERVER)).toBeNull());
    // Moving from the phone's visit to the server's must not reset the field.
    expect(input("identificacao_quadro").props.value).toBe("QGBT-03");

    finish();
    // This title, and not "Inspeção guardada", shows that the finish went straight to the server.
    await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe("Inspeção concluída"));
    hold.release();
    const rows = serverRows();
    const added = rows.newVisits(before);
    expect(added).toMatchObject([{ status: "CONCLUIDO" }]);
    const [execution] = rows.executionsOf(added[0].id);
    expect(JSON.parse(execution.respostas)).toContainEqual(
      expect.objectContaining({ perguntaChave: "identificacao_quadro", valor: "QGBT-03" }),
    );
    expect(savedWork(ANA_ID)).toEqual({ inProgress: [], pending: [] });
  });

  it("keeps a visit the server refuses after the checklist changed, with the server's message", async () => {
    const mend = signalLost((method, path) => method === "POST" && path === "/atendimentos");
    showQuickFormChoice();
    await startQuickForm();
    fireEvent.changeText(input("identificacao_quadro"), "QGBT-03");
    finish();
    await screen.findByText("Início", {}, { timeout: 5000 });

    const db = new Database(join(kestro.server.dataDir, "kestro.db"));
    const original = (
      db.prepare("SELECT perguntas FROM checklists WHERE id = ?").get(FORM.id) as {
        perguntas: string;
      }
    ).perguntas;
    // The answer typed offline is filed under identificacao_quadro. After the rename the checklist
    // has only identificacao_do_quadro, so the answer fits no question and the server replies 422.
    const renamed = original.replaceAll("identificacao_quadro", "identificacao_do_quadro");
    db.prepare("UPDATE checklists SET perguntas = ? WHERE id = ?").run(renamed, FORM.id);
    try {
      mend();
      await sendWhatWaits();
      const [pending] = savedWork(ANA_ID).pending;
      expect(pending.refusal).toMatchObject({
        message: "Revise as respostas enviadas.",
        status: 422,
      });
      // The refused visit is not thrown away: its start job stays next to the pending finish.
      expect(started.startJobs(ANA_ID)).toHaveLength(1);
    } finally {
      // Other tests fill in the same checklist, so the questions are put back even when an
      // expectation fails.
      db.prepare("UPDATE checklists SET perguntas = ? WHERE id = ?").run(original, FORM.id);
      db.close();
    }
  });

  it("is sent only by its own user on a phone shared with another", async () => {
    const before = serverRows().visits.length;
    const mend = signalLost((method, path) => method === "POST" && path === "/atendimentos");
    showQuickFormChoice();
    await startQuickForm();
    fireEvent.changeText(input("identificacao_quadro"), "QGBT-03");
    finish();
    await screen.findByText("Início", {}, { timeout: 5000 });
    // The signal is back before the users change, so only the ownership of the visit can hold it
    // back.
    mend();

    await kestro.signInAs(BRUNO.email);
    await sendWhatWaits(BRUNO.id);
    // The other user's round must send nothing, and the next line checks that the visit is not
    // listed for him either.
    expect(serverRows().visits).toHaveLength(before);
    expect(savedWork(BRUNO.id)).toEqual({ inProgress: [], pending: [] });

    await kestro.signInAs();
    await sendWhatWaits();
    // Signed in again, its owner sends the visit, which shows that it was kept all along.
    expect(serverRows().visits).toHaveLength(before + 1);
  });
});
