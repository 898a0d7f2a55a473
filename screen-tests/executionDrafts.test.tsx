// The execution screen's drafts and its finish without signal, wired in: the real local Kestro
// server, the real store on a throwaway device, and the home's lists of kept work.
import { Text, TextInput } from "react-native";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { DEMO_CHECKLISTS, DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { TINY_PNG } from "../backend/testing/testKit";
import { hardware, resetHardware } from "../execution/platform/fakeHardware.node";
import { fileFolder } from "../execution/testing/mediaKit";
import type { ExecutionRecord } from "../rules/executionRecord";
import type { ExecutionDraft } from "../keptWork/draftFormat";
import { ASIDE_OFFERED } from "../keptWork/openingDecision";
import { watchAlerts, type AlertWatch } from "../execution/testing/shownAlerts";
import { loadDraft } from "../store/drafts";
import { rememberUser } from "../store/history";
import { prepareExecution, savedExecutions } from "../store/preparedWork";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { startExecutionKit, type ExecutionKit, type StartedVisit } from "./testing/executionKit";

const device = prepareTemporaryDevice();
let kit: ExecutionKit;
let alerts: AlertWatch;
let userId: string;
const files = fileFolder();
const photo = files.write("vazamento.png", TINY_PNG);

beforeAll(async () => {
  kit = await startExecutionKit();
  userId = (await kit.call<{ id: string }>("GET", "/auth/me")).data.id;
});
afterAll(async () => {
  await kit.close();
  files.remove();
});
beforeEach(() => {
  // As home does once the technician has signed in.
  rememberUser(userId);
  resetHardware();
  alerts = watchAlerts();
  kit.forgetRequests();
});
afterEach(async () => {
  // The router's test renderer turns on fake timers; the server's sockets need real ones.
  jest.useRealTimers();
  alerts.stop();
  await kit.clearFaults();
});

const API = "/velmo/api";
const RESTORED = "Respostas recuperadas deste aparelho.";
const card = (key: string) => screen.getByTestId(`question-${key}`);
const input = (key: string) => within(card(key)).UNSAFE_getByType(TextInput);
const typeInto = (key: string, text: string) => fireEvent.changeText(input(key), text);
const button = (name: string) => screen.getByRole("button", { name });
const stored = (visit: StartedVisit) =>
  loadDraft(userId, visit.execution.id) as ExecutionDraft | null;

/** A quick-checklist visit started on the server and prepared on the phone, as the choice does. */
async function startQuickVisit(): Promise<StartedVisit> {
  const visit = await kit.startVisit(DEMO_CHECKLISTS.rapida);
  const { id } = visit.execution;
  prepareExecution(
    userId,
    {
      atendimentoId: visit.visitId,
      execucaoId: id,
      titulo: "Verificação rápida",
      ativoNome: "QGBT",
    },
    { id, titulo: "Verificação rápida", ativoNome: "QGBT" },
  );
  return visit;
}

/** A visit filled and finished while the save gets no answer: kept on the phone, screen gone. */
async function finishWithoutAnswer(): Promise<StartedVisit> {
  const visit = await startQuickVisit();
  await openLoaded(visit);
  fillAndGoToLastStep();
  await kit.fault({ prefix: `${API}/execucoes/`, method: "PUT", drop: true });
  fireEvent.press(button("Concluir inspeção"));
  expect(await screen.findByText("tela inicial")).toBeTruthy();
  screen.unmount();
  return visit;
}

async function openLoaded(visit: StartedVisit) {
  const rendered = kit.open(visit);
  await screen.findByText("ETAPAS DO CHECKLIST");
  jest.useRealTimers();
  return rendered;
}

/** Typed on the screen and written as the draft. */
async function typeAndKeep(visit: StartedVisit, text: string) {
  typeInto("identificacao_quadro", text);
  await waitFor(() => expect(stored(visit)?.answers.identificacao_quadro).toBe(text));
}

async function fetchRecord(visit: StartedVisit): Promise<ExecutionRecord> {
  return (await kit.call<ExecutionRecord>("GET", `/execucoes/${visit.execution.id}`)).data;
}

function fillAndGoToLastStep() {
  typeInto("identificacao_quadro", "QD-31");
  fireEvent.press(within(card("tampa_fechada")).getByRole(/radio|checkbox/, { name: "Sim" }));
  fireEvent.press(button("Próxima etapa"));
}

describe("the draft of an open execution", () => {
  it("is written as the technician types, restored on reopening, and undone with the restored answers kept aside", async () => {
    const visit = await startQuickVisit();
    const first = await openLoaded(visit);
    await typeAndKeep(visit, "QD-07 com tampa trincada");
    expect(stored(visit)).toMatchObject({ version: 1, revisao: visit.execution.revisao });
    first.unmount();

    const second = await openLoaded(visit);
    expect(input("identificacao_quadro").props.value).toBe("QD-07 com tampa trincada");
    expect(screen.getByText(RESTORED)).toBeTruthy();
    // A thumb's size, drawn: not a small link with a widened hit area.
    expect(button("Desfazer")).toHaveStyle({ minWidth: 44, minHeight: 44 });

    fireEvent.press(button("Desfazer"));
    expect(input("identificacao_quadro").props.value ?? "").toBe("");
    expect(screen.queryByText(RESTORED)).toBeNull();
    // The server's answers are now the draft, and the restored ones wait beside it.
    await waitFor(() => expect(stored(visit)?.answers.identificacao_quadro).toBeUndefined());
    expect(stored(visit)?.aside).toMatchObject({
      answers: { identificacao_quadro: "QD-07 com tampa trincada" },
    });
    second.unmount();

    await openLoaded(visit);
    expect(input("identificacao_quadro").props.value ?? "").toBe("");
    expect(screen.getByText(ASIDE_OFFERED)).toBeTruthy();
    fireEvent.press(button("Recuperar"));
    expect(input("identificacao_quadro").props.value).toBe("QD-07 com tampa trincada");
    expect(screen.queryByText(ASIDE_OFFERED)).toBeNull();
    await waitFor(() =>
      expect(stored(visit)?.answers.identificacao_quadro).toBe("QD-07 com tampa trincada"),
    );
  });

  it.each([
    {
      case: "an answer",
      change: () => typeInto("identificacao_quadro", "QD-07 com tampa nova"),
      kept: { identificacao_quadro: "QD-07 com tampa nova" },
    },
    {
      case: "a choice",
      change: () =>
        fireEvent.press(within(card("tampa_fechada")).getByRole("radio", { name: "Não" })),
      kept: { identificacao_quadro: "QD-07 com tampa trincada", tampa_fechada: false },
    },
    {
      case: "an observation",
      change: () => {
        fireEvent.press(within(card("observacoes")).getByRole("button", { name: /^Observação e/ }));
        fireEvent.changeText(screen.getByLabelText("Observação da resposta"), "Parafuso solto");
      },
      kept: { identificacao_quadro: "QD-07 com tampa trincada" },
    },
  ] satisfies {
    case: string;
    change: () => void;
    kept: Record<string, unknown>;
  }[])("stops offering the undo once $case changes after the restore", async (row) => {
    const visit = await startQuickVisit();
    const first = await openLoaded(visit);
    await typeAndKeep(visit, "QD-07 com tampa trincada");
    first.unmount();

    await openLoaded(visit);
    expect(button("Desfazer")).toBeTruthy();
    row.change();
    // Undoing now would throw the new change away with the restored ones, unsaid.
    expect(screen.queryByRole("button", { name: "Desfazer" })).toBeNull();
    expect(screen.queryByText(RESTORED)).toBeNull();
    await waitFor(() => expect(stored(visit)?.answers).toEqual(row.kept));
  });

  it.each([
    {
      case: "the revision moved on the server",
      notice: /mudou no servidor depois do rascunho/,
      change: (visit: StartedVisit) =>
        kit.call("PUT", `/execucoes/${visit.execution.id}/respostas`, {
          revisao: visit.execution.revisao,
          respostas: [{ perguntaChave: "identificacao_quadro", valor: "Do servidor" }],
        }),
      shown: "Do servidor",
    },
    {
      case: "the execution was concluded",
      notice: /já foi concluída no servidor/,
      change: async (visit: StartedVisit) => {
        const saved = await kit.call<ExecutionRecord>(
          "PUT",
          `/execucoes/${visit.execution.id}/respostas`,
          {
            revisao: visit.execution.revisao,
            respostas: [
              { perguntaChave: "identificacao_quadro", valor: "Concluído" },
              { perguntaChave: "tampa_fechada", valor: true },
            ],
          },
        );
        await kit.call("POST", `/execucoes/${visit.execution.id}/concluir`, {
          revisao: saved.data.revisao,
        });
      },
      shown: "Concluído",
    },
  ] satisfies {
    case: string;
    notice: RegExp;
    change: (visit: StartedVisit) => Promise<unknown>;
    shown: string;
  }[])("is kept aside, untouched, when $case", async ({ notice, change, shown }) => {
    const visit = await startQuickVisit();
    const first = await openLoaded(visit);
    await typeAndKeep(visit, "Do aparelho");
    first.unmount();
    const draft = stored(visit);
    await change(visit);

    await openLoaded(visit);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(input("identificacao_quadro").props.value ?? "").toBe(shown);
    expect(screen.queryByRole("button", { name: "Desfazer" })).toBeNull();
    expect(stored(visit)).toEqual(draft);
  });

  it("carries a draft kept aside along with the drafts written after it", async () => {
    const visit = await startQuickVisit();
    const first = await openLoaded(visit);
    await typeAndKeep(visit, "Antes da mudança");
    first.unmount();
    const older = stored(visit);
    await kit.call("PUT", `/execucoes/${visit.execution.id}/respostas`, {
      revisao: visit.execution.revisao,
      respostas: [{ perguntaChave: "identificacao_quadro", valor: "Do servidor" }],
    });

    const second = await openLoaded(visit);
    await typeAndKeep(visit, "Depois da mudança");
    second.unmount();
    expect(stored(visit)?.aside).toEqual(older);

    await openLoaded(visit);
    expect(input("identificacao_quadro").props.value).toBe("Depois da mudança");
    await typeAndKeep(visit, "Depois, de novo");
    expect(stored(visit)?.aside).toEqual(older);
  });

  it("asks on the back button, and discards the changes when told to", async () => {
    const visit = await startQuickVisit();
    await openLoaded(visit);
    await typeAndKeep(visit, "Rascunho a descartar");

    fireEvent.press(
      within(screen.getByTestId("page-top-bar")).getByRole("button", { name: "Voltar" }),
    );
    const [question] = alerts.shown();
    expect(question).toMatchObject({ title: "Sair da inspeção?" });
    expect(question.choices.map(({ text }) => text)).toEqual([
      "Continuar preenchendo",
      "Descartar rascunho",
      "Manter rascunho",
    ]);
    act(() => alerts.press("Descartar rascunho"));

    expect(await screen.findByText("tela inicial")).toBeTruthy();
    expect(stored(visit)).toBeNull();
    expect(savedExecutions(userId)).toEqual([
      expect.objectContaining({ localStatus: "Preparado" }),
    ]);
  });

  it("discards only this visit's changes when told to, leaving the draft kept aside earlier", async () => {
    const visit = await startQuickVisit();
    const first = await openLoaded(visit);
    await typeAndKeep(visit, "Antes da mudança");
    first.unmount();
    const older = stored(visit);
    await kit.call("PUT", `/execucoes/${visit.execution.id}/respostas`, {
      revisao: visit.execution.revisao,
      respostas: [{ perguntaChave: "identificacao_quadro", valor: "Do servidor" }],
    });

    await openLoaded(visit);
    await typeAndKeep(visit, "Depois da mudança");
    fireEvent.press(
      within(screen.getByTestId("page-top-bar")).getByRole("button", { name: "Voltar" }),
    );
    act(() => alerts.press("Descartar rascunho"));

    expect(await screen.findByText("tela inicial")).toBeTruthy();
    expect(stored(visit)).toEqual(older);
  });

  it("says on screen when the draft cannot be written, until a write goes through", async () => {
    const visit = await startQuickVisit();
    await openLoaded(visit);
    // The database itself refuses the draft, as a full disk would.
    const raw = device.openRaw();
    try {
      for (const event of ["INSERT", "UPDATE"]) {
        raw.exec(`CREATE TRIGGER recusa_${event} BEFORE ${event} ON dados_locais
          WHEN NEW.categoria = 'rascunho' BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`);
      }
      typeInto("identificacao_quadro", "QD-40");
      expect(
        await screen.findByText("Não foi possível guardar o rascunho neste aparelho. disco cheio"),
      ).toBeTruthy();
    } finally {
      // Emptying the rows between tests leaves triggers in place: every later draft would fail.
      raw.exec("DROP TRIGGER IF EXISTS recusa_INSERT; DROP TRIGGER IF EXISTS recusa_UPDATE");
      raw.close();
    }
    typeInto("identificacao_quadro", "QD-41");
    await waitFor(() => expect(stored(visit)?.answers.identificacao_quadro).toBe("QD-41"));
    expect(screen.queryByText(/Não foi possível guardar o rascunho/)).toBeNull();
  });

  it("keeps a photo whose upload failed, and sends it after a restart under its first key", async () => {
    const visit = await kit.startVisit(DEMO_CHECKLISTS.transformador);
    const first = await openLoaded(visit);
    fireEvent.press(screen.getByRole("tab", { name: /^\d+ .*Parte externa(,|$)/ }));
    fireEvent.press(within(card("vazamento")).getByRole("radio", { name: "Sim" }));
    hardware.gallery = () => ({ uri: photo, fileName: "vazamento.png", mimeType: "image/png" });
    await kit.fault({ prefix: `${API}/arquivos`, status: 500, count: 1 });
    fireEvent.press(
      within(card("foto_vazamento")).getByRole("button", { name: "Escolher da galeria" }),
    );
    await waitFor(() => expect(alerts.shown()).toHaveLength(1));
    act(() => alerts.press("Fechar"));
    await waitFor(() => expect(stored(visit)?.pendingUploads).toHaveLength(1));
    const failedKey = kit.requests.find(({ call }) => call === "POST /arquivos")?.key;
    first.unmount();

    await openLoaded(visit);
    expect(
      screen.getByText("1 arquivo guardado neste aparelho ainda não foi enviado."),
    ).toBeTruthy();
    fireEvent.press(button("Enviar arquivos"));
    await waitFor(() =>
      expect(within(card("foto_vazamento")).getByText("vazamento.png")).toBeTruthy(),
    );
    expect(screen.queryByText(/arquivo guardado neste aparelho/)).toBeNull();
    const uploads = kit.requests.filter(({ call }) => call === "POST /arquivos");
    expect(uploads.map(({ key }) => key)).toEqual([failedKey, failedKey]);
    await waitFor(() => expect(stored(visit)?.pendingUploads).toEqual([]));
  });
});

describe("the finish", () => {
  it("clears the draft and the prepared execution once it went through", async () => {
    const visit = await startQuickVisit();
    await openLoaded(visit);
    fillAndGoToLastStep();
    await waitFor(() => expect(stored(visit)).not.toBeNull());

    fireEvent.press(button("Concluir inspeção"));
    await waitFor(() => expect(alerts.shown()).toHaveLength(1));
    expect(alerts.shown()[0].title).toBe("Inspeção concluída");
    expect(stored(visit)).toBeNull();
    expect(savedExecutions(userId)).toEqual([]);
  });

  it.each([
    {
      step: "save",
      method: "PUT",
      path: (v: StartedVisit) => `/execucoes/${v.execution.id}/respostas`,
    },
    {
      step: "conclusion",
      method: "POST",
      path: (v: StartedVisit) => `/execucoes/${v.execution.id}/concluir`,
    },
    {
      step: "check-out",
      method: "POST",
      path: (v: StartedVisit) => `/atendimentos/${v.visitId}/checkout`,
    },
  ] satisfies { step: string; method: string; path: (visit: StartedVisit) => string }[])(
    "without an answer at the $step is kept on the phone, goes home, and is later sent once",
    async ({ method, path }) => {
      const visit = await startQuickVisit();
      await openLoaded(visit);
      fillAndGoToLastStep();
      await kit.fault({ prefix: `${API}${path(visit)}`, method, drop: true });

      fireEvent.press(button("Concluir inspeção"));
      expect(await screen.findByText("tela inicial")).toBeTruthy();
      expect(alerts.shown().at(-1)?.text).toMatch(/será enviada assim que a rede voltar/);
      expect(savedExecutions(userId)).toEqual([
        expect.objectContaining({ pending: true, localStatus: "Envio pendente" }),
      ]);

      await kit.clearFaults();
      const { createOutboxSender } =
        jest.requireActual<typeof import("../outbox/outboxSender")>("../outbox/outboxSender");
      const { finishCalls } =
        jest.requireActual<typeof import("../outbox/finishCalls")>("../outbox/finishCalls");
      const sender = createOutboxSender(userId, finishCalls);
      await sender.sendDue(true);
      sender.stop();

      const record = await fetchRecord(visit);
      expect(record.status).toBe("CONCLUIDA");
      // One save and one conclusion, whatever the dropped step had already done.
      expect(Number(record.revisao)).toBe(Number(visit.execution.revisao) + 2);
      expect(record.respostas).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ perguntaChave: "identificacao_quadro", valor: "QD-31" }),
        ]),
      );
      expect(stored(visit)).toBeNull();
      expect(savedExecutions(userId)).toEqual([]);
    },
  );

  it("with only the uploads failing is kept with its files, and later sends the files, then the rest, once", async () => {
    const visit = await startQuickVisit();
    await openLoaded(visit);
    // A half-working network: small requests go through, the upload never does.
    await kit.fault({ prefix: `${API}/arquivos`, method: "POST", drop: true });
    hardware.gallery = () => ({ uri: photo, fileName: "vazamento.png", mimeType: "image/png" });
    typeInto("identificacao_quadro", "QD-31");
    fireEvent.press(within(card("tampa_fechada")).getByRole("radio", { name: "Sim" }));
    fireEvent.press(within(card("observacoes")).getByRole("button", { name: /^Observação e/ }));
    fireEvent.press(button("Adicionar foto de evidência"));
    act(() => alerts.press("Escolher da galeria"));
    await waitFor(() => expect(alerts.shown().at(-1)?.title).toBe("Não foi possível anexar"));
    act(() => alerts.press("Fechar"));
    await waitFor(() => expect(stored(visit)?.pendingUploads).toHaveLength(1));
    const keptCopies = device.namesIn(["inspecoes", userId, visit.execution.id]);
    expect(keptCopies).toHaveLength(1);

    fireEvent.press(button("Próxima etapa"));
    fireEvent.press(button("Concluir inspeção"));
    expect(await screen.findByText("tela inicial")).toBeTruthy();
    expect(alerts.shown().at(-1)?.text).toMatch(/será enviada assim que a rede voltar/);
    // Nothing went to the server without the photo, and the photo is still on the phone.
    expect(
      kit.calls().filter((call) => !call.startsWith("GET") && call !== "POST /arquivos"),
    ).toEqual([]);
    expect(await fetchRecord(visit)).toMatchObject({
      status: "ABERTA",
      revisao: visit.execution.revisao,
    });
    expect(device.namesIn(["inspecoes", userId, visit.execution.id])).toEqual(keptCopies);
    expect(savedExecutions(userId)).toEqual([
      expect.objectContaining({ pending: true, localStatus: "Envio pendente" }),
    ]);

    await kit.clearFaults();
    kit.forgetRequests();
    const { createOutboxSender } =
      jest.requireActual<typeof import("../outbox/outboxSender")>("../outbox/outboxSender");
    const { finishCalls } =
      jest.requireActual<typeof import("../outbox/finishCalls")>("../outbox/finishCalls");
    const sender = createOutboxSender(userId, finishCalls);
    await sender.sendDue(true);
    sender.stop();

    const { id } = visit.execution;
    expect(kit.calls().filter((call) => !call.startsWith("GET"))).toEqual([
      "POST /arquivos",
      `PUT /execucoes/${id}/respostas`,
      `POST /execucoes/${id}/concluir`,
      `POST /atendimentos/${visit.visitId}/checkout`,
    ]);
    const record = await fetchRecord(visit);
    expect(record.status).toBe("CONCLUIDA");
    const [sent] =
      record.respostas?.find((answer) => answer.perguntaChave === "observacoes")?.evidencias ?? [];
    expect(sent?.arquivoId).toEqual(expect.any(String));
    const onServer = await fetch(`${kit.url}${API}/arquivos/${sent?.arquivoId}`, {
      headers: { Authorization: `Bearer ${kit.token}` },
    });
    expect(Buffer.from(await onServer.arrayBuffer())).toEqual(TINY_PNG);
    expect(stored(visit)).toBeNull();
  });

  it("refused by the server opens again for review with the server's message", async () => {
    const visit = await finishWithoutAnswer();
    await kit.clearFaults();
    await kit.fault({ prefix: `${API}/execucoes/`, method: "PUT", status: 422, count: 1 });
    const { sendKeptFinish } = jest.requireActual<typeof import("../outbox/sendKeptFinish")>(
      "../outbox/sendKeptFinish",
    );
    const { finishCalls } =
      jest.requireActual<typeof import("../outbox/finishCalls")>("../outbox/finishCalls");
    expect(await sendKeptFinish(userId, visit.execution.id, finishCalls)).toMatchObject({
      kind: "refused",
    });

    await openLoaded(visit);
    expect(
      screen.getByText(
        "O servidor recusou o envio desta inspeção: Falha simulada pelo controle de testes do Kestro (422).",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: /^01 / }));
    expect(input("identificacao_quadro").props.value).toBe("QD-31");
    expect(input("identificacao_quadro").props.editable).not.toBe(false);
  });

  it("of a kept execution is held read-only while it waits to be sent", async () => {
    const visit = await finishWithoutAnswer();
    kit.forgetRequests();

    await openLoaded(visit);
    expect(screen.getByText(/aguarda envio ao servidor/)).toBeTruthy();
    fireEvent.press(screen.getByRole("tab", { name: /^01 / }));
    expect(input("identificacao_quadro").props.value).toBe("QD-31");
    expect(input("identificacao_quadro").props.editable).toBe(false);
    fireEvent.press(button("Próxima etapa"));
    fireEvent.press(button("Concluir inspeção"));
    expect(screen.getByText(/já aguarda envio/)).toBeTruthy();
    expect(kit.calls().filter((call) => !call.startsWith("GET"))).toEqual([]);
  });
});

describe("home", () => {
  it("lists a visit opened with no prepared record, with the title and equipment it was opened with", async () => {
    const visit = await kit.startVisit(DEMO_CHECKLISTS.rapida);
    kit.open(visit, { titulo: "Verificação rápida", ativoNome: "QGBT" });
    await screen.findByText("ETAPAS DO CHECKLIST");
    jest.useRealTimers();

    const { savedWork } =
      jest.requireActual<typeof import("../home/savedWork")>("../home/savedWork");
    expect(savedWork(userId).inProgress).toEqual([
      expect.objectContaining({
        link: {
          atendimentoId: visit.visitId,
          execucaoId: visit.execution.id,
          titulo: "Verificação rápida",
          ativoNome: "QGBT",
        },
        localStatus: "Preparado",
      }),
    ]);
  });

  it('lists the visit under "Em andamento" and reopens it with the draft restored', async () => {
    const visit = await startQuickVisit();
    const first = await openLoaded(visit);
    await typeAndKeep(visit, "QD-12 retomado");
    first.unmount();

    const Home = jest.requireActual<typeof import("../routes/inicio")>("../routes/inicio").default;
    renderRouter({ inicio: Home, execucao: kit.Execution }, { initialUrl: "/inicio" });
    expect(await screen.findByText("Em andamento")).toBeTruthy();
    expect(screen.getByText("Rascunho")).toBeTruthy();
    jest.useRealTimers();

    fireEvent.press(screen.getByText("Verificação rápida"));
    await screen.findByText("ETAPAS DO CHECKLIST");
    expect(input("identificacao_quadro").props.value).toBe("QD-12 retomado");
    expect(screen.getByText(RESTORED)).toBeTruthy();
  });

  it("asks before signing out with a visit waiting to be sent, and keeps it for the same user", async () => {
    await finishWithoutAnswer();
    await kit.clearFaults();
    // The outbox would send it at once; the network is what is stood in for.
    await kit.fault({ prefix: `${API}/execucoes/`, method: "PUT", drop: true });
    alerts.clear();

    const Home = jest.requireActual<typeof import("../routes/inicio")>("../routes/inicio").default;
    renderRouter({ index: () => <Text>entrada</Text>, inicio: Home }, { initialUrl: "/inicio" });
    expect(await screen.findByText("Envio pendente")).toBeTruthy();
    jest.useRealTimers();
    fireEvent.press(screen.getByRole("button", { name: "Sair da conta" }));
    const [question] = alerts.shown();
    expect(question).toMatchObject({ title: "Sair da conta?" });
    expect(question.text).toMatch(/^Uma visita concluída ainda aguarda envio/);
    expect(screen.queryByText("entrada")).toBeNull();

    act(() => alerts.press("Sair mesmo assim"));
    expect(await screen.findByText("entrada")).toBeTruthy();
    expect(savedExecutions(userId)).toEqual([
      expect.objectContaining({ pending: true, localStatus: "Envio pendente" }),
    ]);
    // Signed in again, as the same technician would.
    const { signIn } =
      jest.requireActual<typeof import("../server/endpoints")>("../server/endpoints");
    const { setMobileSession } =
      jest.requireActual<typeof import("../server/session")>("../server/session");
    await setMobileSession(await signIn("tecnico@velmo.example", DEMO_PASSWORD_DEFAULT));
    expect(savedExecutions(userId)).toHaveLength(1);
  });
});
