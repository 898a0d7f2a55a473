/*
 * Follows an inspection whose signature is drawn while the server cannot take it, from the pad to
 * the server's database. The signing helpers cut chosen calls, fill the quick form and leave a
 * signature kept on the phone; the tests then mend the signal or have the server refuse a step,
 * and finish. Results are checked on three sides: the screen, the phone's own stores, and the
 * server's rows that were not there before the test. Those rows are told apart by ids, so the
 * snapshot from visitIds has to be taken before the visit is started.
 */
import { join } from "node:path";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { router } from "expo-router";
import { Alert, Text } from "react-native";
import Database from "better-sqlite3";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../backend/demo/demoData";
import { clearSecureStore } from "../server/secureStore.node";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { prepareFindKestro } from "./testing/findKit";
import { questionInput, showChecklists, signalLostAt, startQuickForm } from "./testing/offlineKit";
import { drawSignature } from "./testing/drawSignature";

prepareTemporaryDevice();
const kestro = prepareFindKestro();
/**
 * The phone's stores are read per user, so this has to be the user that signInAs() picks when it
 * gets no email.
 */
const ANA_ID = DEMO_USERS[0].id;
const QUADRO = DEMO_ASSETS.quadro;
const FORM = DEMO_CHECKLISTS.rapida;
const WAITING = "Guardada neste aparelho. Será enviada com a inspeção.";
/** The answers typed on the visit filled without signal, as the server holds them. */
const FILLED_OFFLINE = () =>
  expect.arrayContaining([
    expect.objectContaining({ perguntaChave: "identificacao_quadro", valor: "QGBT-03 sem sinal" }),
    expect.objectContaining({ perguntaChave: "observacoes", valor: "Subestação sem cobertura" }),
  ]);

let Checklists: () => React.JSX.Element;
let Execution: () => React.JSX.Element;
let outbox: typeof import("../outbox/outboxSender");
let finishCalls: typeof import("../outbox/finishCalls").finishCalls;
let running: typeof import("../outbox/runningOutbox");
let started: typeof import("../store/startedOffline");
let signatures: typeof import("../store/keptSignatures");
let savedWork: typeof import("../home/savedWork").savedWork;

// The modules are loaded here and not imported at the top, so they run only after the temporary
// device and the server have been prepared. The variables above are empty until then, so use them
// inside tests and helpers only.
beforeAll(() => {
  Checklists =
    jest.requireActual<typeof import("../routes/checklists")>("../routes/checklists").default;
  Execution = jest.requireActual<typeof import("../routes/execucao")>("../routes/execucao").default;
  outbox = jest.requireActual<typeof import("../outbox/outboxSender")>("../outbox/outboxSender");
  ({ finishCalls } =
    jest.requireActual<typeof import("../outbox/finishCalls")>("../outbox/finishCalls"));
  running = jest.requireActual<typeof import("../outbox/runningOutbox")>("../outbox/runningOutbox");
  started = jest.requireActual<typeof import("../store/startedOffline")>("../store/startedOffline");
  signatures =
    jest.requireActual<typeof import("../store/keptSignatures")>("../store/keptSignatures");
  ({ savedWork } = jest.requireActual<typeof import("../home/savedWork")>("../home/savedWork"));
});

// In substations without signal the checklist asks for the responsible person's signature.
function setSignatureRequired(isRequired: true) {
  // Written straight into the server's database file, so the checklist already asks for a
  // signature when the app fetches it.
  const db = new Database(join(kestro.server.dataDir, "kestro.db"));
  try {
    db.prepare("UPDATE checklists SET exige_assinatura = ? WHERE id = ?").run(
      isRequired ? 1 : 0,
      FORM.id,
    );
  } finally {
    db.close();
  }
}
// Set once and left on for every test here; they all sign on the last step.
beforeAll(() => setSignatureRequired(true));

let alerts: jest.SpyInstance;
beforeEach(async () => {
  // Keeps real dialogs away and records the calls. The first argument is the title, which is how
  // the tests tell "Inspeção guardada" (kept on the phone) from "Inspeção concluída" (taken by the
  // server).
  alerts = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  await kestro.signInAs();
});
afterEach(clearSecureStore);

/** The server's rows for the visits of the equipment that `before` did not hold. */
function newOnServer(before: string[]) {
  const db = new Database(join(kestro.server.dataDir, "kestro.db"), { readonly: true });
  try {
    const visits = (
      db.prepare("SELECT id, status FROM atendimentos WHERE ativo_id = ?").all(QUADRO.id) as {
        id: string;
        status: string;
      }[]
    ).filter(({ id }) => !before.includes(id));
    // The answers are stored as JSON text and are parsed here, so tests can compare them as
    // objects. All queries run inside this map, before the finally block closes the database.
    return visits.map((visit) => ({
      ...visit,
      executions: (
        db
          .prepare("SELECT id, status, respostas FROM execucoes WHERE atendimento_id = ?")
          .all(visit.id) as { id: string; status: string; respostas: string }[]
      ).map((row) => ({ ...row, respostas: JSON.parse(row.respostas) as unknown[] })),
      signatures: db
        .prepare(
          "SELECT execucao_id, assinante_nome, assinante_documento FROM assinaturas WHERE atendimento_id = ?",
        )
        .all(visit.id),
    }));
  } finally {
    db.close();
  }
}

/**
 * The snapshot to hand to newOnServer later. Taken after the start, it could already hold the new
 * visit and hide it.
 */
function visitIds(): string[] {
  const db = new Database(join(kestro.server.dataDir, "kestro.db"), { readonly: true });
  try {
    return (
      db.prepare("SELECT id FROM atendimentos WHERE ativo_id = ?").all(QUADRO.id) as {
        id: string;
      }[]
    ).map(({ id }) => id);
  } finally {
    db.close();
  }
}

const signalLost = (cut: (method: string, path: string) => boolean) => signalLostAt(kestro, cut);
const input = questionInput;

/** The quick form started from the checklist choice. */
async function startedQuickForm() {
  const rendered = showChecklists({ checklists: Checklists, execucao: Execution });
  await startQuickForm();
  return rendered;
}

/**
 * Started and filled with no signal, signed on the pad. Gives the device's id of the visit and
 * the mend of the signal, lost from the start's first call on.
 */
async function signedOffline() {
  // Only the POST that creates the visit triggers the cut, so the checklists themselves still load
  // and can be chosen.
  const mend = signalLost((method, path) => method === "POST" && path === "/atendimentos");
  const rendered = await startedQuickForm();
  fireEvent.changeText(input("identificacao_quadro"), "QGBT-03 sem sinal");
  fireEvent.changeText(input("observacoes"), "Subestação sem cobertura");
  // Moves on to the signature step, which is also the last one; the screen stays there when this
  // helper returns.
  fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
  fireEvent.changeText(screen.getByLabelText("Nome de quem assina"), "Carlos Souza");
  fireEvent.changeText(screen.getByLabelText("Documento (opcional)"), "123.456.789-00");
  drawSignature();
  fireEvent.press(screen.getByRole("button", { name: "Registrar assinatura" }));
  // The waiting line shows that the signature has been kept; without this wait a test could go on
  // before it is stored.
  await screen.findByText(WAITING, {}, { timeout: 5000 });
  // One start is expected to wait at this point. Its device id is what the tests use to open the
  // visit and to look up its signature.
  const [job] = started.startJobs(ANA_ID);
  return { deviceId: job.deviceId, mend, rendered };
}

/**
 * The button is looked up on the step now open, so a test that went back to the answers has to
 * return to the signature step first.
 */
function finishFromLastStep() {
  fireEvent.press(screen.getByRole("button", { name: "Concluir inspeção" }));
}

async function sendWhatWaits() {
  // A sender of its own, used for one forced round and then stopped, so it does not keep working
  // behind the rest of the test.
  const sender = outbox.createOutboxSender(ANA_ID, finishCalls);
  await sender.sendDue(true);
  sender.stop();
}

describe("a signature drawn before the visit is on the server", () => {
  it("is kept through a reload, counts for the finish, and is sent once between the answers and the conclusion", async () => {
    const before = visitIds();
    const { deviceId, mend } = await signedOffline();

    expect(screen.getByText("Carlos Souza")).toBeTruthy();
    expect(screen.getByText("Assinatura registrada")).toBeTruthy();
    expect(signatures.keptSignatures(ANA_ID, deviceId)).toEqual([
      expect.objectContaining({
        assinanteNome: "Carlos Souza",
        assinanteDocumento: "123.456.789-00",
        imagemBase64: expect.stringMatching(/^data:image\/png;base64,/),
      }),
    ]);

    // Gone from the screen and opened again: the signature is still there and the answers locked.
    act(() => router.back());
    await screen.findByText("Início");
    // A visit started on the phone has one device id, which serves as both the visit and the
    // execution in the route.
    const link = { atendimentoId: deviceId, execucaoId: deviceId, titulo: FORM.nome };
    act(() => router.push({ pathname: "/execucao", params: link }));
    expect(await screen.findByText(WAITING, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText("Carlos Souza")).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: /^01 .*Checklist/ }));
    expect(input("identificacao_quadro").props.value).toBe("QGBT-03 sem sinal");
    // Signing locks the answers, and the lock has to survive the reopening: the text is there but
    // can no longer be edited.
    expect(input("identificacao_quadro").props.editable).toBe(false);
    fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));

    finishFromLastStep();
    await screen.findByText("Início", {}, { timeout: 5000 });
    expect(alerts.mock.calls.at(-1)?.[0]).toBe("Inspeção guardada");
    // The finish was only kept: nothing of this visit may have reached the server yet.
    expect(newOnServer(before)).toEqual([]);

    mend();
    // Forgets the calls made so far, so the order checked below covers only what is sent after the
    // signal returns.
    kestro.sent.length = 0;
    await sendWhatWaits();

    const [visit, ...others] = newOnServer(before);
    // Any second new row would land in others, which catches a visit created twice by the retries.
    expect(others).toEqual([]);
    expect(visit.status).toBe("CONCLUIDO");
    expect(visit.executions).toHaveLength(1);
    const [execution] = visit.executions;
    expect(execution.status).toBe("CONCLUIDA");
    expect(execution.respostas).toEqual(FILLED_OFFLINE());
    // The signature has to hang on the execution the server holds, with the name and document
    // typed offline, and exactly once.
    expect(visit.signatures).toEqual([
      {
        execucao_id: execution.id,
        assinante_nome: "Carlos Souza",
        assinante_documento: "123.456.789-00",
      },
    ]);
    const order = kestro.sent.map(({ method, path }) => `${method} ${path}`);
    // Gives the position of the first call with that ending. If the calls end in /respostas,
    // /assinatura and /concluir at 3, 4 and 5, both comparisons below hold.
    const at = (ending: string) => order.findIndex((line) => line.endsWith(ending));
    expect(at("/respostas")).toBeLessThan(at("/assinatura"));
    expect(at("/assinatura")).toBeLessThan(at("/concluir"));
    expect(savedWork(ANA_ID)).toEqual({ inProgress: [], pending: [] });
    // Once the server has the signature, the phone's copy has to go, or it would be listed a
    // second time.
    expect(signatures.keptSignatures(ANA_ID, deviceId)).toEqual([]);
  });

  it("refused by the server, keeps the visit under Envio pendente with the server's message", async () => {
    const before = visitIds();
    const { deviceId } = await signedOffline();
    finishFromLastStep();
    await screen.findByText("Início", {}, { timeout: 5000 });

    // The signal is back; the server refuses the signature once.
    kestro.beforeSending(async ({ method, path }) => {
      if (method !== "POST" || !path.endsWith("/assinatura")) return;
      // Takes itself out before the fault is set, so only the first signature call is refused and
      // the later retry goes through.
      kestro.beforeSending(async () => {});
      // The path comes without the /velmo/api prefix that fault matches on, so it is put back.
      // Setting the fault from inside the hook avoids having to know the visit's id beforehand.
      await kestro.fault({ prefix: `/velmo/api${path}`, status: 422, count: 1 });
    });
    await sendWhatWaits();

    const [pending] = savedWork(ANA_ID).pending;
    expect(pending.refusal).toMatchObject({
      message: "Falha simulada pelo controle de testes do Kestro (422).",
      status: 422,
    });
    // A refused signature must stay on the phone, as the server does not have it.
    expect(signatures.keptSignatures(ANA_ID, deviceId)).toHaveLength(1);
    const [visit] = newOnServer(before);
    expect(visit.signatures).toEqual([]);
    // The conclusion comes after the signature, so a refusal there leaves the execution open.
    expect(visit.executions[0].status).toBe("ABERTA");
    // The answers went before the signature and stay saved.
    expect(visit.executions[0].respostas).not.toEqual([]);

    // Sent again by hand once the server takes it: one signature, one conclusion.
    const sender = outbox.createOutboxSender(ANA_ID, finishCalls);
    // Addressed by the device id, even though the visit is already on the server by now.
    await expect(sender.sendNow(deviceId)).resolves.toMatchObject({ kind: "sent" });
    sender.stop();
    const [sent] = newOnServer(before);
    expect(sent.signatures).toHaveLength(1);
    expect(sent.executions[0].status).toBe("CONCLUIDA");
    await waitFor(() => expect(savedWork(ANA_ID).pending).toEqual([]));
  });
});

describe("a signature kept on the phone, finished once the network is back", () => {
  it("stays listed and keeps the answers locked when the server refuses it on the finish", async () => {
    const before = visitIds();
    const { mend } = await signedOffline();
    mend();
    // The start is sent through the running outbox while the inspection screen stays open, so that
    // the screen can take notice of it.
    const hold = running.startOutbox(ANA_ID, finishCalls);
    // Wrapped in act because the sending changes what the mounted screen shows.
    await act(() => hold.sender.sendDue(true));
    hold.release();
    // The finish below is meant to go straight to the server, so wait until the screen knows that
    // the visit is there.
    await waitFor(() =>
      expect(screen.queryByText("Esta visita ainda não está no servidor.")).toBeNull(),
    );

    kestro.beforeSending(async ({ method, path }) => {
      if (method !== "POST" || !path.endsWith("/assinatura")) return;
      kestro.beforeSending(async () => {});
      await kestro.fault({ prefix: `/velmo/api${path}`, status: 422, count: 1 });
    });
    finishFromLastStep();

    expect(
      await screen.findByText("Falha simulada pelo controle de testes do Kestro (422)."),
    ).toBeTruthy();
    // The refusal changes nothing on the phone: the signature still waits and, as checked next,
    // the answers stay locked.
    expect(screen.getByText(WAITING)).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: /^01 .*Checklist/ }));
    expect(input("identificacao_quadro").props.editable).toBe(false);
    const [visit] = newOnServer(before);
    expect(visit.signatures).toEqual([]);
    expect(visit.executions[0].respostas).not.toEqual([]);

    // The next tap resumes the same finish: the signature goes once, then the conclusion.
    fireEvent.press(screen.getByRole("tab", { name: /^02 .*Assinatura/ }));
    // The fault was good for one call and the hook is gone, so this time the signature is
    // accepted.
    finishFromLastStep();
    await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe("Inspeção concluída"));
    const [sent] = newOnServer(before);
    expect(sent.signatures).toHaveLength(1);
    expect(sent.executions[0].status).toBe("CONCLUIDA");
  });
});

/** Started with the server in reach, signed on the pad while the server could not take it. */
async function signedOnline() {
  // Taken before the start, because the new visit's id is found by comparing against it.
  const before = visitIds();
  const rendered = await startedQuickForm();
  fireEvent.changeText(input("identificacao_quadro"), "QGBT-03 sem sinal");
  fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
  // Cut only now, after the start and the typing: the visit and its execution exist on the server
  // and just the signature call fails.
  const mend = signalLost((method, path) => method === "POST" && path.endsWith("/assinatura"));
  fireEvent.changeText(screen.getByLabelText("Nome de quem assina"), "Carlos Souza");
  drawSignature();
  fireEvent.press(screen.getByRole("button", { name: "Registrar assinatura" }));
  await screen.findByText(WAITING, {}, { timeout: 5000 });
  mend();
  const [visit] = newOnServer(before);
  // This visit was started online, so the link carries the server's two ids, unlike
  // signedBeforeTheStart, where the device id fills both.
  return { rendered, link: { atendimentoId: visit.id, execucaoId: visit.executions[0].id } };
}

/** Started and signed with no signal; the start reached the server once the signal came back. */
async function signedBeforeTheStart() {
  const { deviceId, mend, rendered } = await signedOffline();
  mend();
  const hold = running.startOutbox(ANA_ID, finishCalls);
  await act(() => hold.sender.sendDue(true));
  hold.release();
  await waitFor(() =>
    expect(screen.queryByText("Esta visita ainda não está no servidor.")).toBeNull(),
  );
  return { rendered, link: { atendimentoId: deviceId, execucaoId: deviceId } };
}

describe("a kept signature registered by a finish cut short before the conclusion", () => {
  it.each([
    { started: "on the server", signed: signedOnline },
    { started: "on the phone", signed: signedBeforeTheStart },
  ])(
    "of a visit started $started leaves the phone's list at once, is listed once when the screen opens again, and the finish goes through",
    async ({ signed }) => {
      // Taken before signed() runs, so index 0 further down is the visit that it creates.
      const before = visitIds();
      const { rendered, link } = await signed();

      // The conclusion never answers: the app dies while it waits.
      kestro.beforeSending(async ({ method, path }) => {
        // A promise that never settles holds the conclusion back, while the calls before it pass
        // as usual.
        if (method === "POST" && path.endsWith("/concluir")) await new Promise(() => {});
      });
      finishFromLastStep();
      await waitFor(() => expect(newOnServer(before)[0].signatures).toHaveLength(1));
      // The phone's copy has to go as soon as the signature is registered, without waiting for the
      // conclusion. Otherwise the reopened screen would list it twice.
      await waitFor(() => expect(signatures.keptSignatures(ANA_ID, link.execucaoId)).toEqual([]));
      rendered.unmount();
      // Lets calls through again before the screen is opened anew; with the old hook the second
      // finish would hang as well.
      kestro.beforeSending(async () => {});

      renderRouter(
        { execucao: Execution, inicio: () => <Text>Início</Text> },
        { initialUrl: "/inicio" },
      );
      act(() => router.push({ pathname: "/execucao", params: { ...link, titulo: FORM.nome } }));
      await screen.findByText("ETAPAS DO CHECKLIST", {}, { timeout: 5000 });
      fireEvent.press(screen.getByRole("tab", { name: /^02 .*Assinatura/ }));
      // One copy from the server and one from the phone would make two, so the exact count
      // matters.
      expect(await screen.findAllByText("Carlos Souza")).toHaveLength(1);
      expect(screen.queryByText(WAITING)).toBeNull();

      finishFromLastStep();
      await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe("Inspeção concluída"), {
        timeout: 5000,
      });
      const [visit] = newOnServer(before);
      // The second finish must not register the signature again.
      expect(visit.signatures).toHaveLength(1);
      // Only this answer is checked, because signedOnline does not fill in the observations.
      expect(visit.executions[0]).toMatchObject({
        status: "CONCLUIDA",
        respostas: expect.arrayContaining([
          expect.objectContaining({
            perguntaChave: "identificacao_quadro",
            valor: "QGBT-03 sem sinal",
          }),
        ]),
      });
    },
  );
});

describe("a start the server refuses while the visit is filled", () => {
  it("says the server's message on the line that the visit is not on the server", async () => {
    const mend = signalLost((method, path) => method === "POST" && path === "/atendimentos");
    await startedQuickForm();
    fireEvent.changeText(input("identificacao_quadro"), "QGBT-03");

    // Refused on every try, forced ones included, until the faults are cleared.
    await kestro.fault({ prefix: "/velmo/api/atendimentos", method: "POST", status: 422 });
    // The fault is in place before the signal returns, so no start can slip through in between.
    mend();
    const hold = running.startOutbox(ANA_ID, finishCalls);
    await act(() => hold.sender.sendDue(true));
    hold.release();

    expect(
      await screen.findByText(
        "Esta visita ainda não está no servidor. O servidor recusou o início: Falha simulada pelo controle de testes do Kestro (422).",
      ),
    ).toBeTruthy();
    // The refused start must not cost the technician what was already typed.
    expect(input("identificacao_quadro").props.value).toBe("QGBT-03");
  });
});

describe("a kept finish the server refused, of a visit started offline", () => {
  // The two rows differ in what the server holds when the screen is reopened: refused at
  // /assinatura the signature is still only on the phone, refused at /concluir it is already
  // registered.
  it.each([
    { refusedAt: "/assinatura", step: "the signature" },
    { refusedAt: "/concluir", step: "the conclusion" },
  ])(
    "refused at $step, finished again from the inspection screen, goes through once with every answer",
    async ({ refusedAt }) => {
      const before = visitIds();
      const { deviceId } = await signedOffline();
      finishFromLastStep();
      await screen.findByText("Início", {}, { timeout: 5000 });

      // The signal is back; the server refuses one step once, after the answers were saved.
      kestro.beforeSending(async ({ method, path }) => {
        // Every other call passes, including the answers, which go before both of these steps.
        if (method !== "POST" || !path.endsWith(refusedAt)) return;
        kestro.beforeSending(async () => {});
        await kestro.fault({ prefix: `/velmo/api${path}`, status: 422, count: 1 });
      });
      await sendWhatWaits();
      expect(savedWork(ANA_ID).pending).toHaveLength(1);

      const link = { atendimentoId: deviceId, execucaoId: deviceId, titulo: FORM.nome };
      act(() => router.push({ pathname: "/execucao", params: link }));
      await screen.findByText("ETAPAS DO CHECKLIST", {}, { timeout: 5000 });
      fireEvent.press(screen.getByRole("tab", { name: /^02 .*Assinatura/ }));
      // Whichever side holds the signature, it has to be listed once.
      expect(await screen.findAllByText("Carlos Souza")).toHaveLength(1);
      finishFromLastStep();
      await waitFor(() => expect(alerts.mock.calls.at(-1)?.[0]).toBe("Inspeção concluída"), {
        timeout: 5000,
      });

      const [visit, ...others] = newOnServer(before);
      expect(others).toEqual([]);
      expect(visit.status).toBe("CONCLUIDO");
      expect(visit.executions).toHaveLength(1);
      expect(visit.executions[0].status).toBe("CONCLUIDA");
      expect(visit.executions[0].respostas).toEqual(FILLED_OFFLINE());
      // In the /concluir row the first round had already registered it, so a finish that started
      // over would leave two.
      expect(visit.signatures).toHaveLength(1);
      // The finish made on the screen also has to clear the kept one, or it would stay listed as
      // pending.
      expect(savedWork(ANA_ID)).toEqual({ inProgress: [], pending: [] });
    },
  );
});
