/*
 * Takes inspections through the execution screen, from loading to check-out, against one server
 * kit shared by the whole file. A test starts its own visit there, opens it, fills cards by
 * question key, and compares the request log and the stored record with what was done on screen.
 * Finishing runs save, conclude and check-out in that order; the retry tests break one step and
 * look at where the next press resumes. Because both the length of the log and positions in it are
 * read, it is emptied before the part being measured.
 */
import { Alert, StyleSheet, TextInput } from "react-native";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react-native";
import { TINY_PNG } from "../backend/testing/testKit";
import { DEMO_CHECKLISTS } from "../backend/demo/demoData";
import type { ExecutionRecord } from "../rules/executionRecord";
import { startExecutionKit, type ExecutionKit, type StartedVisit } from "./testing/executionKit";
import { FIELD_CHECKLIST } from "./testing/fieldChecklist";

let kit: ExecutionKit;
let alert: jest.SpyInstance;

beforeAll(async () => {
  kit = await startExecutionKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  // No dialog opens under the mock. Tests read the title, text and buttons from its recorded calls
  // and press a button by calling its `onPress`.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  kit.forgetRequests();
});
afterEach(async () => {
  // The router's test renderer turns on fake timers; the server's sockets need real ones.
  jest.useRealTimers();
  alert.mockRestore();
  // The kit outlives the test, so a fault that was not used up would otherwise hit the next one.
  await kit.clearFaults();
});

const API = "/velmo/api";
const SIMULATED_500 = "Falha simulada pelo controle de testes do Kestro (500).";

/**
 * A tab's accessible name is a number, then the title, then a comma or the end. The title goes
 * into the pattern unescaped, so one with special characters such as brackets would not match as
 * written.
 */
const tab = (title: string) =>
  screen.getByRole("tab", { name: new RegExp(`^\\d+ .*${title}(,|$)`) });
const card = (key: string) => screen.getByTestId(`question-${key}`);
/**
 * Only the current step's cards are drawn, so the right tab has to be open first. The search is by
 * component type because its `instance` is what `lastFocused` is compared with.
 */
const input = (key: string) => within(card(key)).UNSAFE_getByType(TextInput);
const finishButton = () => screen.getByRole("button", { name: "Concluir inspeção" });
const typeInto = (key: string, text: string) => fireEvent.changeText(input(key), text);
const choose = (key: string, label: string) =>
  fireEvent.press(within(card(key)).getByRole(/radio|checkbox/, { name: label }));

/** The card's own frame: the kit's Card around the question's content. */
function frameStyle(key: string) {
  // Climbs from the question's content to the nearest ancestor with a border colour. If there is
  // none the result is undefined, and reading `borderColor` from it throws, so a missing frame
  // cannot slip through the "not red" checks.
  let element = card(key).parent;
  while (element && !StyleSheet.flatten(element.props.style)?.borderColor) element = element.parent;
  return StyleSheet.flatten(element?.props.style);
}

/** The text input given the keyboard focus last. */
function lastFocused() {
  // React Native's jest setup replaces `focus` with a mock, and `contexts` keeps the `this` of
  // each call. Nothing here clears it, so focus calls of earlier tests may still be listed;
  // compare only the last one, inside `waitFor`.
  const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
  return focus.mock.contexts.at(-1);
}

/** After the finish: the concluded record, read-only, on the step that holds the question. */
function expectLockedAnswer(key: string, stepTitle: string) {
  // The question's step must be open for its input to be found. The way back to the signature step
  // matters too, because some callers press the finish button again.
  fireEvent.press(tab(stepTitle));
  expect(input(key).props.editable).toBe(false);
  fireEvent.press(tab("Assinatura"));
}

/**
 * The step heading appears only once the record has arrived. The load's own request is then
 * dropped from the log, so what follows starts from an empty one.
 */
async function openLoaded(visit: StartedVisit) {
  const router = kit.open(visit);
  await screen.findByText("ETAPAS DO CHECKLIST");
  kit.forgetRequests();
  return router;
}

async function fetchRecord(visit: StartedVisit): Promise<ExecutionRecord> {
  return (await kit.call<ExecutionRecord>("GET", `/execucoes/${visit.execution.id}`)).data;
}

/** The quick checklist filled: its one required text, and "Sim". */
async function openFilledQuickVisit() {
  const visit = await kit.startVisit(DEMO_CHECKLISTS.rapida);
  const router = await openLoaded(visit);
  typeInto("identificacao_quadro", "QD-02");
  choose("tampa_fechada", "Sim");
  // The quick checklist has a single step of questions, so one press leads to the signature step,
  // where the finish button is.
  fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
  kit.forgetRequests();
  return { visit, router };
}

/**
 * `expectedCalls` counts from the last `forgetRequests` and is only a lower bound, so tests
 * compare the exact calls themselves. The last reply may still be out when the count is reached,
 * which is why the button must also stop being busy.
 */
async function finishAndWait(expectedCalls: number) {
  fireEvent.press(finishButton());
  await waitFor(() => expect(kit.requests.length).toBeGreaterThanOrEqual(expectedCalls));
  await waitFor(() => expect(finishButton().props.accessibilityState.busy).toBe(false));
}

/**
 * The strings have the form that `kit.calls()` returns. Tests get a bare path with `slice(5)`,
 * which fits "POST " only; the save begins with the shorter "PUT ", so the test that needs its
 * path cuts the method off with a pattern.
 */
const finishCalls = (visit: StartedVisit) => ({
  save: `PUT /execucoes/${visit.execution.id}/respostas`,
  conclude: `POST /execucoes/${visit.execution.id}/concluir`,
  checkout: `POST /atendimentos/${visit.visitId}/checkout`,
  reread: `GET /execucoes/${visit.execution.id}`,
});

describe("loading the execution", () => {
  it("shows the spinner text, then three steps with the signature step last", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    kit.open(visit, { titulo: "Visita ao quadro", ativoNome: "Quadro QD-02" });

    // Checked right after opening, before a reply can be drawn. The total is one more than the
    // number of questions: 1 while none are loaded, and 9 for this checklist's eight.
    expect(screen.getByText("Preparando suas perguntas…")).toBeTruthy();
    expect(screen.getByText("INSPEÇÃO · 0 DE 1")).toBeTruthy();
    expect(screen.getByText("0%")).toBeTruthy();

    expect(await screen.findByText("ETAPAS DO CHECKLIST")).toBeTruthy();
    expect(screen.getByText("Visita ao quadro")).toBeTruthy();
    expect(screen.getByText("Quadro QD-02")).toBeTruthy();
    expect(screen.getByText("INSPEÇÃO · 0 DE 9")).toBeTruthy();
    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(screen.getByText("0 de 4 respondidas · 2 obrigatórias")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Voltar" }).at(-1)).toBeDisabled();
    expect(
      screen.getByText("As respostas desta etapa ficam guardadas enquanto você continua."),
    ).toBeTruthy();

    fireEvent.press(tab("Assinatura"));
    expect(screen.getByText("3 / 3")).toBeTruthy();
    expect(screen.getByText("Confirmação do responsável")).toBeTruthy();
    expect(screen.getByText("Assinatura do responsável")).toBeTruthy();
    expect(screen.queryByTestId("question-responsavel")).toBeNull();
    expect(finishButton()).toBeEnabled();
    // Two required questions in the first step (`responsavel`, `data`) and two in the second
    // (`hora`, `estado`) make four. They do not disable the finish button; pressing it is what
    // reveals them.
    expect(screen.getByText("4 perguntas obrigatórias pendentes")).toBeTruthy();
  });

  it("shows the load failure alone, with the fallback title", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    await kit.fault({ prefix: `${API}/execucoes/`, status: 500 });
    // Opened without `titulo`, and the record fails to load, so the header has only its fallback
    // title to show.
    kit.open(visit);

    expect(await screen.findByText(SIMULATED_500)).toBeTruthy();
    expect(screen.getByText("Inspeção")).toBeTruthy();
    expect(screen.queryByText("Preparando suas perguntas…")).toBeNull();
    expect(screen.queryByText("ETAPAS DO CHECKLIST")).toBeNull();
  });
});

describe("a blocked finish", () => {
  it("moves to the first issue, marks steps and cards, and clears as answers are given", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    await openLoaded(visit);
    // With the date given, three of the four required answers are missing: `responsavel` in the
    // first step, `hora` and `estado` in the second. The count below starts at 3 and falls by one
    // with each of them.
    typeInto("data", "31/12/2024");
    fireEvent.press(tab("Assinatura"));
    fireEvent.press(finishButton());

    expect(screen.getByText("1 / 3")).toBeTruthy();
    expect(screen.getByText("3 campos precisam de atenção.")).toBeTruthy();
    expect(screen.queryByText("Confira os campos informados antes de concluir.")).toBeNull();
    expect(within(tab("Dados gerais")).getByText("!")).toBeTruthy();
    expect(within(tab("Medições")).getByText("!")).toBeTruthy();
    expect(frameStyle("responsavel")).toMatchObject({ borderColor: "#C8102E" });
    // `leitura` is empty too but not required, so its frame stays as it was.
    expect(frameStyle("leitura").borderColor).not.toBe("#C8102E");
    // Missing answers are found on the phone, so nothing may be sent, not even the save.
    expect(kit.calls()).toEqual([]);

    typeInto("responsavel", "Ana");
    expect(frameStyle("responsavel").borderColor).not.toBe("#C8102E");
    expect(screen.getByText("2 campos precisam de atenção.")).toBeTruthy();
    expect(within(tab("Dados gerais")).queryByText("!")).toBeNull();

    // The box lists each open issue as a button named after its question. Pressing it changes the
    // step first, so the focus comes only after the new cards are drawn.
    fireEvent.press(screen.getByRole("button", { name: "Hora" }));
    // Comparing with `===` keeps a failed try from printing two whole component instances.
    await waitFor(() => expect(lastFocused() === input("hora").instance).toBe(true));
    expect(screen.getByText("2 / 3")).toBeTruthy();
    typeInto("hora", "09:30");
    expect(screen.getByText("1 campo precisa de atenção.")).toBeTruthy();
    choose("estado", "RUIM");

    expect(screen.queryByText("Confira os campos informados")).toBeNull();
    expect(screen.queryByText("Confira os campos informados antes de concluir.")).toBeNull();
    // The step's number comes back in place of the "!" once its last issue is solved.
    expect(within(tab("Medições")).getByText("02")).toBeTruthy();
    expect(screen.getByText("INSPEÇÃO · 4 DE 9")).toBeTruthy();
  });

  it("moves the keyboard's next key on to the next step's first field", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    await openLoaded(visit);
    fireEvent(input("data"), "submitEditing");

    await waitFor(() => expect(lastFocused() === input("hora").instance).toBe(true));
    expect(screen.getByText("2 / 3")).toBeTruthy();
  });
});

describe("the cards write their values", () => {
  it("sends every typed answer as it was entered", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    await openLoaded(visit);
    typeInto("responsavel", "Ana Paula");
    typeInto("leitura", "12,5");
    typeInto("data", "29/02/2024");
    choose("ligado", "Não");
    fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
    typeInto("hora", "23:59");
    typeInto("momento", "01/05/2024 10:30:15");
    choose("estado", "RUIM");
    // "Estalo" is pressed twice, which selects it and takes it away again, so "Zumbido" and
    // "Cheiro" remain.
    for (const label of ["Zumbido", "Estalo", "Cheiro", "Estalo"]) choose("sinais", label);
    fireEvent.press(screen.getByRole("button", { name: /Observação e fotos/ }));
    fireEvent.changeText(screen.getByLabelText("Observação da resposta"), "Ruído leve");
    expect(screen.getByText("Observação e fotos · Com observação")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
    await finishAndWait(3);

    const answers = Object.fromEntries(
      ((await fetchRecord(visit)).respostas ?? []).map((answer) => [
        answer.perguntaChave,
        [answer.valor, answer.observacao ?? null],
      ]),
    );
    // Dates and times are turned into ISO form (29/02/2024 becomes 2024-02-29) and "Não" becomes
    // false, while the number stays the typed text with its comma. The note is stored beside the
    // answer, not within it.
    expect(answers).toEqual({
      responsavel: ["Ana Paula", null],
      leitura: ["12,5", null],
      data: ["2024-02-29", null],
      ligado: [false, null],
      hora: ["23:59", null],
      momento: ["2024-05-01T10:30:15", null],
      estado: ["RUIM", null],
      sinais: [["Zumbido", "Cheiro"], "Ruído leve"],
    });
  });

  it("reads a temperature typed with the decimal comma, showing its follow-up", async () => {
    const visit = await kit.startVisit(DEMO_CHECKLISTS.transformador);
    await openLoaded(visit);
    fireEvent.press(tab("Medições"));
    typeInto("temperatura", "95,5");
    expect(screen.getByTestId("question-motivo_temperatura")).toBeTruthy();
    // The two values lie on either side of the follow-up's condition. Were the comma simply
    // dropped, 89,9 would be read as 899 and the follow-up would stay.
    typeInto("temperatura", "89,9");
    expect(screen.queryByTestId("question-motivo_temperatura")).toBeNull();
  });

  it("keeps every one of several choices made before the screen redraws", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    await openLoaded(visit);
    fireEvent.press(tab("Medições"));
    const option = (label: string) => within(card("sinais")).getByRole("checkbox", { name: label });
    const [zumbido, estalo, cheiro] = ["Zumbido", "Estalo", "Cheiro"].map(option);

    // Inside one `act` the screen is not redrawn between presses. Each press must build on the
    // choice before it; if it started from the drawn selection, only "Cheiro" would be left.
    act(() => {
      fireEvent.press(zumbido);
      fireEvent.press(estalo);
      fireEvent.press(cheiro);
    });
    act(() => {
      // The options are looked up again, since the earlier handles belong to the drawing before
      // the first three presses.
      fireEvent.press(option("Estalo"));
      fireEvent.press(option("Zumbido"));
    });

    expect(option("Cheiro")).toBeChecked();
    expect(option("Zumbido")).not.toBeChecked();
    expect(option("Estalo")).not.toBeChecked();
  });
});

describe("the finish road", () => {
  it("saves, concludes, checks out, and leads home from the alert", async () => {
    const { visit } = await openFilledQuickVisit();
    await finishAndWait(3);
    const calls = finishCalls(visit);

    expect(kit.calls()).toEqual([calls.save, calls.conclude, calls.checkout]);
    expect(new Set(kit.requests.map((request) => request.key)).size).toBe(3);
    const [title, text, buttons] = alert.mock.calls[0];
    expect([title, text]).toEqual(["Inspeção concluída", "O preenchimento foi salvo com sucesso."]);
    expect((await fetchRecord(visit)).status).toBe("CONCLUIDA");
    expectLockedAnswer("identificacao_quadro", "Checklist");

    act(() => buttons[0].onPress());
    expect(await screen.findByText("tela inicial")).toBeTruthy();
  });

  it("refuses a second finish that arrives before the busy button is drawn", async () => {
    const { visit } = await openFilledQuickVisit();
    const calls = finishCalls(visit);
    fireEvent.press(finishButton());
    fireEvent.press(finishButton());
    // The alert comes at the end of a finish, so by then the log holds the complete run, and a
    // second run would show up as extra calls.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));

    expect(kit.calls()).toEqual([calls.save, calls.conclude, calls.checkout]);
  });

  it("after a failed conclusion, sends edits made meanwhile with the revision of the save", async () => {
    const { visit } = await openFilledQuickVisit();
    const calls = finishCalls(visit);
    await kit.fault({ prefix: `${API}${calls.conclude.slice(5)}`, count: 1, status: 500 });
    // Two calls, since the run stops at the failed conclusion and never reaches the check-out.
    await finishAndWait(2);
    expect(screen.getByText(SIMULATED_500)).toBeTruthy();
    const firstSaveKey = kit.requests[0].key;

    fireEvent.press(tab("Checklist"));
    typeInto("identificacao_quadro", "QD-02 corrigido");
    fireEvent.press(tab("Assinatura"));
    kit.forgetRequests();
    await finishAndWait(3);

    expect(kit.calls()).toEqual([calls.save, calls.conclude, calls.checkout]);
    // The content changed, so the save must not reuse the key of the first one. The server's
    // record ends up concluded with the corrected text, which shows that the second save was
    // accepted after the first had already gone through.
    expect(kit.requests[0].key).not.toBe(firstSaveKey);
    const record = await fetchRecord(visit);
    expect(record.status).toBe("CONCLUIDA");
    expect(record.respostas?.[0]).toMatchObject({ valor: "QD-02 corrigido" });
  });

  it("after a failed check-out, goes straight to the check-out under the same key", async () => {
    const { visit } = await openFilledQuickVisit();
    const calls = finishCalls(visit);
    await kit.fault({ prefix: `${API}${calls.checkout.slice(5)}`, count: 1, status: 500 });
    await finishAndWait(3);
    expect(screen.getByText(SIMULATED_500)).toBeTruthy();
    // The conclusion's reply is kept: the screen shows the concluded, locked record.
    expectLockedAnswer("identificacao_quadro", "Checklist");
    // The third request of the run, after the save and the conclusion. Its key has to be noted
    // before the log is emptied.
    const checkoutKey = kit.requests[2].key;
    kit.forgetRequests();

    await finishAndWait(1);
    expect(kit.calls()).toEqual([calls.checkout]);
    expect(kit.requests[0].key).toBe(checkoutKey);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it("counts a check-out whose answer was lost as done when the retry meets the closed visit", async () => {
    const { visit } = await openFilledQuickVisit();
    const calls = finishCalls(visit);
    // An answer that never arrives keeps the finish on the phone instead; a gateway's failure
    // keeps it on the screen.
    await kit.fault({ prefix: `${API}${calls.checkout.slice(5)}`, count: 1, status: 502 });
    await finishAndWait(3);
    expect(alert).not.toHaveBeenCalled();
    // The visit was closed after all, as when only the answer got lost on the way back.
    await kit.call("POST", calls.checkout.slice(5), { observacao: "Concluído pelo app móvel" });
    kit.forgetRequests();

    await finishAndWait(2);
    // The visit was closed by a separate call, so the repeated check-out is not simply answered as
    // done. The screen reads the execution again and then counts the finish as complete.
    expect(kit.calls()).toEqual([calls.checkout, calls.reread]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    { step: "save" as const, calls: ["save", "conclude", "checkout"] as const },
    { step: "checkout" as const, calls: ["checkout"] as const },
  ])("finishes on a retry after the $step went through and its answer was lost", async (row) => {
    const { visit } = await openFilledQuickVisit();
    const calls = finishCalls(visit);
    const path = calls[row.step].replace(/^\w+ /, "");
    await kit.fault({ prefix: `${API}${path}`, count: 1, status: 502 });
    // A failed save ends the run after one request; a failed check-out comes third, after the save
    // and the conclusion.
    await finishAndWait(row.step === "save" ? 1 : 3);
    expect(
      screen.getByText("Falha simulada pelo controle de testes do Kestro (502)."),
    ).toBeTruthy();
    // The server does the work after all: only its answer never reached the app.
    const lost = kit.requests.at(-1)!;
    // Sends the recorded request once more, and this time the server carries it out. The app knows
    // nothing of it and still holds the 502.
    expect(await kit.replay(lost)).toBe(200);
    kit.forgetRequests();

    await finishAndWait(row.calls.length);
    expect(kit.calls()).toEqual(row.calls.map((step) => calls[step]));
    // The retry repeats the key of the request that went through, and it succeeds without the
    // extra read needed in the test above.
    expect(kit.requests[0].key).toBe(lost.key);
    expect(alert).toHaveBeenCalledTimes(1);
    expect((await fetchRecord(visit)).status).toBe("CONCLUIDA");
  });

  it("shows the server's details in the box, with its message as the description", async () => {
    const visit = await kit.startVisit(FIELD_CHECKLIST);
    await openLoaded(visit);
    typeInto("responsavel", "Ana");
    // Seventy characters exceed the server's limit of 64, but the phone's own check lets them
    // pass, so the save is sent and the refusal comes from the server.
    typeInto("leitura", "9".repeat(70));
    typeInto("data", "01/05/2024");
    fireEvent.press(tab("Medições"));
    typeInto("hora", "10:00");
    choose("estado", "Bom");
    fireEvent.press(tab("Assinatura"));
    await finishAndWait(1);

    expect(screen.getByText("Confira os campos informados")).toBeTruthy();
    expect(screen.getByText("Revise as respostas enviadas.")).toBeTruthy();
    expect(
      screen.getByText("respostas[1].valor: Texto longo demais (máximo de 64 caracteres)."),
    ).toBeTruthy();
    // `respostas[1]` is the second answer sent, counted from zero, here `leitura`. Such server
    // details appear as plain text, without the button that leads to a question.
    expect(screen.queryByRole("button", { name: "Ver" })).toBeNull();
  });
});

describe("an execution that can no longer change", () => {
  async function saveQuickAnswers(visit: StartedVisit) {
    const saved = await kit.call<ExecutionRecord>(
      "PUT",
      `/execucoes/${visit.execution.id}/respostas`,
      {
        revisao: visit.execution.revisao,
        respostas: [{ perguntaChave: "identificacao_quadro", valor: "QD-02" }],
      },
    );
    // The reply carries the revision after the save; the "concluded" case needs it for its
    // `concluir` call.
    return saved.data;
  }

  it.each([
    {
      case: "signed",
      // Signing locks the answers but does not conclude the execution, so the finish still has to
      // conclude and check out. Only the save is skipped.
      prepare: async (visit: StartedVisit) => {
        await saveQuickAnswers(visit);
        await kit.call("POST", `/atendimentos/${visit.visitId}/assinatura`, {
          assinanteNome: "Carlos Souza",
          assinanteDocumento: "",
          imagemBase64: TINY_PNG.toString("base64"),
          execucaoId: visit.execution.id,
        });
      },
      finish: ["conclude", "checkout"] as const,
    },
    {
      case: "concluded",
      prepare: async (visit: StartedVisit) => {
        const saved = await saveQuickAnswers(visit);
        await kit.call("POST", `/execucoes/${visit.execution.id}/concluir`, {
          revisao: saved.revisao,
        });
      },
      finish: ["checkout"] as const,
    },
  ])("is read-only when $case, and its finish skips what is done", async ({ prepare, finish }) => {
    const visit = await kit.startVisit(DEMO_CHECKLISTS.rapida);
    await prepare(visit);
    // Opened only after the preparation, so the screen loads a record that is already locked
    // instead of seeing it change.
    await openLoaded(visit);

    expect(input("identificacao_quadro").props.editable).toBe(false);
    expect(within(card("tampa_fechada")).getByRole("radio", { name: "Sim" })).toBeDisabled();
    expect(screen.getByRole("button", { name: /Observação e fotos/ })).toBeDisabled();
    fireEvent.press(screen.getByRole("button", { name: "Próxima etapa" }));
    kit.forgetRequests();
    await finishAndWait(finish.length);

    const calls = finishCalls(visit);
    expect(kit.calls()).toEqual(finish.map((step) => calls[step]));
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
