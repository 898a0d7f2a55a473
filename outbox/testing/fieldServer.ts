// The phone's side of a finish against the real local Kestro server: the server with its fault
// control, a proxy in front of it that can lose answers, the app's own server and store modules
// loaded against that proxy, and a signed-in technician with a visit started as the checklist
// choice starts one.
import Database from "better-sqlite3";
import { join } from "node:path";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../../backend/demo/demoData";
import { startTestServer, type TestServer } from "../../backend/testing/testKit";
import type { ExecutionRecord } from "../../rules/executionRecord";
import type { FinishCalls } from "../sendKeptFinish";
import { startLossyProxy, type LossyProxy } from "./lossyProxy";

const asset = DEMO_ASSETS.quadro;
export const technician = DEMO_USERS[0];

function loadAppModules() {
  return {
    endpoints:
      jest.requireActual<typeof import("../../server/endpoints")>("../../server/endpoints"),
    session: jest.requireActual<typeof import("../../server/session")>("../../server/session"),
    finish: jest.requireActual<typeof import("../../execution/finish")>("../../execution/finish"),
    calls: jest.requireActual<typeof import("../finishCalls")>("../finishCalls"),
    kept: jest.requireActual<typeof import("../../keptWork/keptFinish")>(
      "../../keptWork/keptFinish",
    ),
    send: jest.requireActual<typeof import("../sendKeptFinish")>("../sendKeptFinish"),
    outbox: jest.requireActual<typeof import("../outboxSender")>("../outboxSender"),
    drafts: jest.requireActual<typeof import("../../store/drafts")>("../../store/drafts"),
    prepared: jest.requireActual<typeof import("../../store/preparedWork")>(
      "../../store/preparedWork",
    ),
    attachments:
      jest.requireActual<typeof import("../../store/attachments")>("../../store/attachments"),
    startJob: jest.requireActual<typeof import("../startJob")>("../startJob"),
    started: jest.requireActual<typeof import("../../store/startedOffline")>(
      "../../store/startedOffline",
    ),
  };
}

export type AppModules = ReturnType<typeof loadAppModules>;

export interface StartedVisit {
  visitId: string;
  executionId: string;
  execution: ExecutionRecord;
}

export interface VisitOnServer {
  visitStatus: string;
  checkedOutAt: string | null;
  executionStatus: string;
  revisao: number;
  respostas: { perguntaChave: string; valor?: unknown; evidencias?: { arquivoId: string }[] }[];
  /** Ids of every file the technician has uploaded. */
  fileIds: string[];
}

export interface FieldServer {
  kestro: TestServer;
  proxy: LossyProxy;
  app: AppModules;
  calls: FinishCalls;
  userId: string;
  /**
   * Creates the visit, checks in, creates the execution and prepares it on the phone, unless
   * `isPrepared` is false (the prepared record was never written).
   */
  startVisit(options?: { isPrepared?: boolean }): Promise<StartedVisit>;
  /** Adds a fault to the server's own fault control. */
  fault(fault: {
    prefix: string;
    method?: string;
    count?: number;
    status?: number;
    drop?: boolean;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  /** What the server holds for the visit, read from its database. */
  onServer(visit: StartedVisit): VisitOnServer;
  close(): Promise<void>;
}

export async function startFieldServer(): Promise<FieldServer> {
  const kestro = await startTestServer({ faultControl: true });
  const proxy = await startLossyProxy(kestro.url);
  process.env.EXPO_PUBLIC_KESTRO_URL = proxy.origin;
  let app: AppModules | undefined;
  jest.isolateModules(() => {
    app = loadAppModules();
  });
  if (!app) throw new Error("App modules did not load.");
  const modules = app;

  const signedIn = await modules.endpoints.signIn(technician.email, "velmo-demo");
  await modules.session.setMobileSession(signedIn);
  const userId = signedIn.usuario?.id ?? technician.id;
  const serverDatabase = new Database(join(kestro.dataDir, "kestro.db"), { readonly: true });

  const calls: FinishCalls = modules.calls.finishCalls;

  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${kestro.url}/__kestro/${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((answer) => {
      if (!answer.ok) throw new Error(`Controle de falhas respondeu ${answer.status}.`);
    });

  return {
    kestro,
    proxy,
    app: modules,
    calls,
    userId,
    async startVisit({ isPrepared = true } = {}) {
      const { endpoints, prepared } = modules;
      const form = DEMO_CHECKLISTS.rapida;
      const titulo = `${form.nome} · ${asset.nome}`;
      const visit = await endpoints.createVisit({
        clienteId: asset.clienteId,
        localId: asset.localId,
        ativoId: asset.id,
        formularioId: form.id,
        titulo,
      });
      await endpoints.checkIn(visit.id);
      const created = await endpoints.createExecution(visit.id, asset.id);
      const execution = await endpoints.fetchExecution(created.id);
      if (!isPrepared) return { visitId: visit.id, executionId: execution.id, execution };
      prepared.prepareExecution(
        userId,
        { atendimentoId: visit.id, execucaoId: execution.id, titulo, ativoNome: asset.nome },
        { id: execution.id, titulo, ativoNome: asset.nome },
      );
      return { visitId: visit.id, executionId: execution.id, execution };
    },
    fault: (fault) => control("POST", "faults", fault),
    clearFaults: () => control("DELETE", "faults"),
    onServer({ visitId, executionId }) {
      const visit = serverDatabase
        .prepare("SELECT status, checkout_em FROM atendimentos WHERE id = ?")
        .get(visitId) as { status: string; checkout_em: string | null };
      const execution = serverDatabase
        .prepare("SELECT status, revisao, respostas FROM execucoes WHERE id = ?")
        .get(executionId) as { status: string; revisao: number; respostas: string };
      const files = serverDatabase
        .prepare("SELECT id FROM arquivos WHERE usuario_id = ?")
        .all(userId) as { id: string }[];
      return {
        visitStatus: visit.status,
        checkedOutAt: visit.checkout_em,
        executionStatus: execution.status,
        revisao: execution.revisao,
        respostas: JSON.parse(execution.respostas) as VisitOnServer["respostas"],
        fileIds: files.map(({ id }) => id),
      };
    },
    async close() {
      serverDatabase.close();
      await proxy.close();
      await kestro.close();
    },
  };
}
