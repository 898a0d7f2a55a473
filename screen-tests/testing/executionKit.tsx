// A real Kestro server, a signed-in technician and visits started on it, for the execution
// screen's render tests.
import { rmSync } from "node:fs";
import { Text } from "react-native";
import { renderRouter } from "expo-router/testing-library";
import { startKestro, type RunningKestro } from "../../backend/app";
import { DEMO_ASSETS, DEMO_PASSWORD_DEFAULT } from "../../backend/demo/demoData";
import type { ExecutionRecord } from "../../rules/executionRecord";
import { dataDirWithFieldChecklist } from "./fieldChecklist";

const API = "/velmo/api";
const asset = DEMO_ASSETS.quadro;

export interface FaultRule {
  prefix: string;
  method?: string;
  count?: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
}

export interface SentRequest {
  /** "METHOD /path" below "/velmo/api". */
  call: string;
  key: string | undefined;
  body: string | undefined;
}

export interface StartedVisit {
  visitId: string;
  execution: ExecutionRecord;
}

export interface ExecutionKit {
  url: string;
  token: string;
  /** Creates the visit, checks in and creates the execution, as the checklist choice does. */
  startVisit(form: { id: string; nome: string }): Promise<StartedVisit>;
  call<T>(method: string, apiPath: string, body?: unknown): Promise<{ status: number; data: T }>;
  fault(rule: FaultRule): Promise<void>;
  /** Sends a request of the app again, key included, as if it had reached the server. */
  replay(request: SentRequest): Promise<number>;
  /** Every API request the app sent since the last `forgetRequests`. */
  requests: SentRequest[];
  /** The "METHOD /path" of each of `requests`. */
  calls(): string[];
  forgetRequests(): void;
  clearFaults(): Promise<void>;
  /** The route's screen, loaded against this server. */
  Execution: () => React.JSX.Element;
  /** "/execucao" with the visit's parameters. */
  urlOf(visit: StartedVisit, params?: Record<string, string>): string;
  /** Shows "/execucao" for the visit, with "/inicio" as the place the finish leads to. */
  open(visit: StartedVisit, params?: Record<string, string>): ReturnType<typeof renderRouter>;
  close(): Promise<void>;
}

export async function startExecutionKit(): Promise<ExecutionKit> {
  const dataDir = await dataDirWithFieldChecklist();
  const kestro: RunningKestro = await startKestro({
    port: 0,
    dataDir,
    faultControl: true,
    log: false,
  });
  // The client reads its base address when it loads, so the screen loads after the server is up.
  process.env.EXPO_PUBLIC_KESTRO_URL = kestro.url;
  const { signIn } =
    jest.requireActual<typeof import("../../server/endpoints")>("../../server/endpoints");
  const { setMobileSession } =
    jest.requireActual<typeof import("../../server/session")>("../../server/session");
  const Execution =
    jest.requireActual<typeof import("../../routes/execucao")>("../../routes/execucao").default;
  const session = await signIn("tecnico@velmo.example", DEMO_PASSWORD_DEFAULT);
  await setMobileSession(session);
  const token = session.accessToken;

  async function callWith<T>(
    send: typeof fetch,
    method: string,
    apiPath: string,
    body?: unknown,
  ): Promise<{ status: number; data: T }> {
    const response = await send(`${kestro.url}${API}${apiPath}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { data: T };
    return { status: response.status, data: envelope.data };
  }

  async function control(method: string, route: string, body?: unknown) {
    await fetch(`${kestro.url}${route}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  const urlOf = (visit: StartedVisit, params: Record<string, string> = {}) => {
    const query = new URLSearchParams({
      atendimentoId: visit.visitId,
      execucaoId: visit.execution.id,
      ...params,
    });
    return `/execucao?${query}`;
  };

  // Every request still goes to the real server; the list only notes what the app sent.
  const requests: SentRequest[] = [];
  const sendRequest = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const address = String(input instanceof Request ? input.url : input);
    if (address.startsWith(`${kestro.url}${API}`)) {
      const headers = new Headers(init?.headers);
      requests.push({
        call: `${init?.method ?? "GET"} ${address.slice(kestro.url.length + API.length)}`,
        key: headers.get("Idempotency-Key") ?? undefined,
        body: typeof init?.body === "string" ? init.body : undefined,
      });
    }
    return sendRequest(input, init);
  };

  return {
    url: kestro.url,
    token,
    call: (method, apiPath, body) => callWith(sendRequest, method, apiPath, body),
    requests,
    calls: () => requests.map((request) => request.call),
    forgetRequests: () => {
      requests.length = 0;
    },
    async startVisit(checklist) {
      const call = <T,>(method: string, apiPath: string, body?: unknown) =>
        callWith<T>(sendRequest, method, apiPath, body);
      const visit = await call<{ id: string }>("POST", "/atendimentos", {
        clienteId: asset.clienteId,
        localId: asset.localId,
        ativoId: asset.id,
        formularioId: checklist.id,
        titulo: `${checklist.nome} · ${asset.nome}`,
        tipoServico: "INSPECAO",
      });
      const visitId = visit.data.id;
      await call("POST", `/atendimentos/${visitId}/checkin`, {
        latitude: null,
        longitude: null,
        origem: "APP",
      });
      const created = await call<ExecutionRecord>("POST", `/atendimentos/${visitId}/execucoes`, {
        ativoId: asset.id,
      });
      return { visitId, execution: created.data };
    },
    async replay({ call, key, body }) {
      const [method, apiPath] = call.split(" ");
      const response = await sendRequest(`${kestro.url}${API}${apiPath}`, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
          ...(key ? { "Idempotency-Key": key } : {}),
        },
        body,
      });
      return response.status;
    },
    fault: (rule) => control("POST", "/__kestro/faults", rule),
    clearFaults: () => control("DELETE", "/__kestro/faults"),
    Execution,
    urlOf,
    open(visit, params = {}) {
      return renderRouter(
        { execucao: Execution, inicio: () => <Text>tela inicial</Text> },
        { initialUrl: urlOf(visit, params) },
      );
    },
    async close() {
      globalThis.fetch = sendRequest;
      await kestro.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
