/*
 * Runs signature registration against a test server, with a plain object standing for the screen.
 * A test opens a visit, builds a host around that object, sets a fault where it needs one and
 * registers. It then compares what the server stored with what the screen was told. The server and
 * the loaded modules are shared by the whole file, while the session is renewed before each test
 * and every host starts with its own flags and retry keys.
 */
import type { TestServer } from "../../backend/testing/testKit";
import type { AnswerPayload, ExecutionRecord } from "../../rules/executionRecord";
import type { ValidationIssue } from "../../rules/issues";
import type { SignInResult } from "../../server/records";
import type { KeptSignature } from "../../store/keptSignatures";
import { control, startMediaServer, TECHNICIAN } from "../testing/mediaKit";
import { openVisit } from "../testing/visitKit";
import type { SignatureHost } from "./registerSignature";

/**
 * Types only: the real modules are loaded later, in `beforeAll`, so nothing here runs them early.
 */
type Modules = {
  signature: typeof import("./registerSignature");
  png: typeof import("./signaturePng");
  session: typeof import("../../server/session");
};

/**
 * These three are filled by the hooks, so they can be read inside tests and helpers but not while
 * the file is being loaded.
 */
let server: TestServer;
let m: Modules;
let signedIn: SignInResult;

beforeAll(async () => {
  server = await startMediaServer();
  // The three modules are required in one isolated registry, so a module that several of them
  // import is a single instance among them. A class imported at the top of this file would be
  // another copy, and `instanceof` against it would fail.
  jest.isolateModules(() => {
    m = {
      signature: jest.requireActual("./registerSignature"),
      png: jest.requireActual("./signaturePng"),
      session: jest.requireActual("../../server/session"),
    };
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // No fault is described here, unlike in the tests' own calls. The tests count on starting
  // without one left by the test before: the first test sets a fault that has no `count`.
  await control(server, "/__kestro/faults");
  signedIn = await server.signIn(TECHNICIAN);
  await m.session.setMobileSession(signedIn);
});

/**
 * The same array is sent on every attempt, so a save body changes only when the revision does. Its
 * length is the 2 that the lost-registration case expects on the server.
 */
const ANSWERS: AnswerPayload[] = [
  { perguntaChave: "identificacao_quadro", valor: "QD-01", observacao: null, evidencias: [] },
  { perguntaChave: "tampa_fechada", valor: true, observacao: null, evidencias: [] },
];

/**
 * What the screen would show. `saving` logs every call in order, while the message, the validation
 * mark and the open pad's key keep only their last value.
 */
interface Screen {
  execution: ExecutionRecord | null;
  saving: boolean[];
  message: string;
  showValidation: boolean;
  addSignatureKey: string | undefined;
  /** What the phone kept; `isKeepFailing` makes the write fail. */
  kept: KeptSignature[];
  isKeepFailing: boolean;
}

/**
 * Builds the host and the object it writes to. Tests change `screen` or `host` afterwards to set
 * up a case, and the closures see the change.
 */
function screenHost(
  visitId: string | undefined,
  execution: ExecutionRecord,
  issues: ValidationIssue[] = [],
) {
  // The message and the signature key start non-empty, so a test can tell that a success cleared
  // them.
  const screen: Screen = {
    execution,
    saving: [],
    message: "antes",
    showValidation: false,
    addSignatureKey: "q",
    kept: [],
    isKeepFailing: false,
  };
  const host: SignatureHost = {
    visitId,
    executionId: execution.id,
    answersSaved: { current: false },
    uploadGuard: { current: false },
    locateGuard: { current: false },
    retryKeys: { current: {} },
    // Read afresh on each call, so a second registration on the same host finds the signature that
    // the first one added.
    execution: () => screen.execution,
    // The one question on show is a signature question; its key is what lets a pending issue with
    // that key pass.
    shownQuestions: () => [{ chave: "assinatura_cliente", tipo: "ASSINATURA" }],
    pendingIssues: () => issues,
    answersToSend: () => ANSWERS,
    setSaving: (isSaving) => screen.saving.push(isSaving),
    setShowValidation: () => {
      screen.showValidation = true;
    },
    setMessage: (text) => {
      screen.message = text;
    },
    setExecution: (update) => {
      // The update runs at once on the current value, so changes made one after the other build on
      // each other.
      screen.execution = update(screen.execution);
    },
    setAddSignatureKey: (key) => {
      screen.addSignatureKey = key;
    },
    keepSignature: (signature) => {
      // Throws before the push, so a failed write leaves `kept` empty.
      if (screen.isKeepFailing) throw new Error("Não foi possível guardar a assinatura.");
      screen.kept.push(signature);
    },
  };
  return { host, screen };
}

/**
 * A function, because `m.png` exists only after `beforeAll`. The fixed strokes make repeated calls
 * give equal bodies, as a retry from the same pad would.
 */
const payload = () => ({
  assinanteNome: "Carla Mendes",
  assinanteDocumento: "",
  imagemBase64: m.png.signatureDataUrl([
    [
      { x: 20, y: 20 },
      { x: 200, y: 150 },
    ],
  ]),
});

/**
 * Asks the server directly, without the code under test, so the stored state can be set against
 * what the screen holds.
 */
async function loaded(executionId: string): Promise<ExecutionRecord> {
  const answer = await server.call<ExecutionRecord>("GET", `/execucoes/${executionId}`, {
    token: signedIn.accessToken,
  });
  return answer.body.data as ExecutionRecord;
}

it("saves the answers, then registers the signature and adds it to the execution", async () => {
  const { visitId, execution } = await openVisit(server, signedIn.accessToken);
  const { host, screen } = screenHost(visitId, execution);

  await m.signature.registerSignature(host, payload());

  const stored = await loaded(execution.id);
  expect(stored.respostas?.map((answer) => answer.perguntaChave)).toEqual([
    "identificacao_quadro",
    "tampa_fechada",
  ]);
  expect(stored.assinaturas).toHaveLength(1);
  expect(screen.execution?.assinaturas).toEqual([
    expect.objectContaining({
      assinanteNome: "Carla Mendes",
      nome: "Carla Mendes",
      id: stored.assinaturas?.[0].id,
    }),
  ]);
  // The screen's revision comes from the save's reply and adding a signature does not touch it, so
  // this also shows that registering left the server's revision as it was.
  expect(screen.execution?.revisao).toEqual(stored.revisao);
  expect(host.answersSaved.current).toBe(true);
  expect(screen).toMatchObject({ saving: [true, false], message: "", addSignatureKey: undefined });

  // A second signature does not send the answers again.
  await control(server, "/__kestro/faults", {
    prefix: "/velmo/api/execucoes",
    method: "PUT",
    status: 500,
  });
  // The PUT fault has no `count`, so another save would be answered with 500 and reject this call.
  // It passes because `answersSaved` is already true.
  await m.signature.registerSignature(host, { ...payload(), assinanteNome: "Rafael Torres" });
  expect(screen.execution?.assinaturas?.map((signature) => signature.nome)).toEqual([
    "Carla Mendes",
    "Rafael Torres",
  ]);
});

// The 503 is an answer from the server, so the signature is not kept on the phone: the error goes
// back to the caller.
it("saves again on the next attempt when the registration failed after the save", async () => {
  const { visitId, execution } = await openVisit(server, signedIn.accessToken);
  const { host, screen } = screenHost(visitId, execution);
  await control(server, "/__kestro/faults", {
    prefix: `/velmo/api/atendimentos/${visitId}/assinatura`,
    status: 503,
    count: 1,
  });

  await expect(m.signature.registerSignature(host, payload())).rejects.toMatchObject({
    status: 503,
    message: "Falha simulada pelo controle de testes do Kestro (503).",
  });
  // The save had set this flag, but with no earlier signature the failure takes it back, as the
  // answers can still be edited.
  expect(host.answersSaved.current).toBe(false);
  expect(screen.saving).toEqual([true, false]);
  const afterFailure = screen.execution;
  // The new revision stays on the screen despite the failure. The retry has to save against it,
  // not against the one the visit was opened with.
  expect(afterFailure?.revisao).not.toEqual(execution.revisao);

  await m.signature.registerSignature(host, payload());
  expect((await loaded(execution.id)).assinaturas).toHaveLength(1);
  expect(host.answersSaved.current).toBe(true);
});

// With one signature already listed the answers are locked, so a failure has no reason to ask for
// another save.
it("keeps answersSaved when a later signature fails on a signed execution", async () => {
  const { visitId, execution } = await openVisit(server, signedIn.accessToken);
  const { host } = screenHost(visitId, execution);
  await m.signature.registerSignature(host, payload());
  await control(server, "/__kestro/faults", {
    prefix: "/velmo/api/atendimentos",
    status: 500,
    count: 1,
  });

  await expect(m.signature.registerSignature(host, payload())).rejects.toThrow();
  expect(host.answersSaved.current).toBe(true);
});

// Each row breaks one precondition on an otherwise valid host; `setUp` may return anything because
// its result is ignored.
it.each([
  {
    name: "without a visit id",
    setUp: (host: SignatureHost) => Object.assign(host, { visitId: undefined }),
    message: "Não foi possível identificar o atendimento desta assinatura.",
  },
  {
    name: "while a file uploads",
    setUp: (host: SignatureHost) => (host.uploadGuard.current = true),
    message:
      "Aguarde o envio do arquivo ou a leitura da localização terminar antes de registrar a assinatura.",
  },
  {
    name: "while a position is read",
    setUp: (host: SignatureHost) => (host.locateGuard.current = true),
    message:
      "Aguarde o envio do arquivo ou a leitura da localização terminar antes de registrar a assinatura.",
  },
] satisfies { name: string; setUp: (host: SignatureHost) => unknown; message: string }[])(
  "refuses $name, with nothing sent",
  async ({ setUp, message }) => {
    const { visitId, execution } = await openVisit(server, signedIn.accessToken);
    const { host, screen } = screenHost(visitId, execution);
    setUp(host);
    await expect(m.signature.registerSignature(host, payload())).rejects.toThrow(message);
    // An empty log means the refusal came before `setSaving(true)`, so the screen never showed a
    // save in progress.
    expect(screen.saving).toEqual([]);
    expect((await loaded(execution.id)).respostas).toEqual([]);
  },
);

it("refuses while fields other than signatures are pending, and marks them", async () => {
  const { visitId, execution } = await openVisit(server, signedIn.accessToken);
  // One issue has the general signature key and the other the key of the signature question on
  // show. Both are filtered out, since registering is what resolves them.
  const signatureOnly: ValidationIssue[] = [
    { key: "__signature__", label: "Assinatura do responsável", sectionIndex: 1 },
    { key: "assinatura_cliente", label: "Assinatura", sectionIndex: 0 },
  ];
  const { host: signable } = screenHost(visitId, execution, signatureOnly);
  // The extra `tampa_fechada` issue is the only one left after the filter, and it alone causes the
  // refusal.
  const { host, screen } = screenHost(visitId, execution, [
    ...signatureOnly,
    { key: "tampa_fechada", label: "Tampa fechada", sectionIndex: 0 },
  ]);

  await expect(m.signature.registerSignature(host, payload())).rejects.toThrow(
    "Ainda há campos obrigatórios pendentes.",
  );
  expect(screen).toMatchObject({
    showValidation: true,
    message: "Preencha os campos obrigatórios antes de registrar a assinatura.",
    saving: [],
  });
  // Can use the same execution, as the refused attempt sent nothing.
  await expect(m.signature.registerSignature(signable, payload())).resolves.toBeUndefined();
});

describe("out of the server's reach", () => {
  // Cuts off one matching request without a reply. With `count: 1` the drop is used up by the
  // registration, and the later read of the execution gets through.
  const dropped = (prefix: string) =>
    control(server, "/__kestro/faults", { prefix, drop: true, count: 1 });

  // `isSaved` tells whether the answers reached the server before the connection was lost, and the
  // expectations below follow from it.
  it.each([
    { lost: "the save", path: () => "/velmo/api/execucoes", isSaved: false },
    {
      lost: "the registration",
      path: (visitId: string) => `/velmo/api/atendimentos/${visitId}/assinatura`,
      isSaved: true,
    },
  ])(
    "with $lost lost, keeps the signature on the phone and lists it as registered",
    async ({ path, isSaved }) => {
      const { visitId, execution } = await openVisit(server, signedIn.accessToken);
      const { host, screen } = screenHost(visitId, execution);
      await dropped(path(visitId));

      await m.signature.registerSignature(host, payload());

      const [kept] = screen.kept;
      // The `aparelho-` prefix marks an id made on the device, which is how the signature is later
      // told from one the server holds.
      expect(kept).toMatchObject({ ...payload(), id: expect.stringMatching(/^aparelho-/) });
      expect(screen.execution?.assinaturas).toEqual([
        {
          id: kept.id,
          nome: "Carla Mendes",
          assinanteNome: "Carla Mendes",
          assinadoEm: kept.assinadoEm,
        },
      ]);
      expect(screen).toMatchObject({
        saving: [true, false],
        message: "",
        addSignatureKey: undefined,
      });
      expect(host.answersSaved.current).toBe(isSaved);
      // Present in both cases: a lost registration keeps the key it was sent with, and a lost
      // save, where no registration was sent, gets a new one.
      expect(kept.key).toEqual(expect.any(String));
      // A save left unanswered may still have been stored: the finish asks before saving again.
      expect(kept.earlierSave?.key).toEqual(isSaved ? undefined : expect.any(String));
      const stored = await loaded(execution.id);
      expect(stored.assinaturas).toEqual([]);
      expect(stored.respostas?.length ?? 0).toBe(isSaved ? 2 : 0);
    },
  );

  // The save succeeds, the registration is dropped and then the phone's write throws, so the
  // caller sees the storage error and not the network one.
  it("fails on the pad when the phone cannot keep it either, and saves again next time", async () => {
    const { visitId, execution } = await openVisit(server, signedIn.accessToken);
    const { host, screen } = screenHost(visitId, execution);
    screen.isKeepFailing = true;
    await dropped(`/velmo/api/atendimentos/${visitId}/assinatura`);

    await expect(m.signature.registerSignature(host, payload())).rejects.toThrow(
      "Não foi possível guardar a assinatura.",
    );
    // Taken back from true, so the next attempt sends the answers again.
    expect(host.answersSaved.current).toBe(false);
    expect(screen.execution?.assinaturas ?? []).toEqual([]);
    // `keepSignature` throws before the signature is added, so the pad stays open for another try.
    expect(screen.addSignatureKey).toBe("q");
  });
});
