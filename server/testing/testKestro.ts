// A programmable stand-in for the Kestro server, on a real socket at 127.0.0.1, for the server
// client's tests: it records every request and answers as each test tells it.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { parseJson } from "../json";

export const API_PREFIX = "/velmo/api";

export interface RecordedRequest {
  method: string;
  /** The path as it arrived, below "/velmo/api" (still percent-encoded). */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined. */
  json: unknown;
}

export interface Reply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  raw?: string;
  /** Closes the connection without answering. */
  hangUp?: boolean;
}

export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface TestKestro {
  origin: string;
  requests: RecordedRequest[];
  /** Answers `method path` (path below "/velmo/api") until told otherwise. */
  answer(method: string, path: string, responder: Responder): void;
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Resolves once `count` requests to `method path` have arrived in total. */
  untilReceived(method: string, path: string, count?: number): Promise<void>;
  /** Forgets the recorded requests and the answers. */
  reset(): void;
  close(): Promise<void>;
}

/** A promise with its resolve function, for answers that wait until the test lets them go. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

export function envelope(data: unknown): Reply {
  return { json: { success: true, data } };
}

const unknownRoute: Reply = {
  status: 404,
  json: { success: false, messages: [{ text: "Rota desconhecida no servidor de teste." }] },
};

export async function startTestKestro(): Promise<TestKestro> {
  const requests: RecordedRequest[] = [];
  let responders = new Map<string, Responder>();
  let watchers: { key: string; count: number; resolve: () => void }[] = [];
  const keyOf = (method: string, path: string) => `${method} ${path}`;
  const countOf = (key: string) =>
    requests.filter((request) => keyOf(request.method, request.path) === key).length;

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", async () => {
      const url = incoming.url ?? "";
      const body = Buffer.concat(chunks);
      const request: RecordedRequest = {
        method: incoming.method ?? "",
        path: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
        headers: incoming.headers,
        body,
        json: parseJson(body.toString("utf8")),
      };
      requests.push(request);
      const key = keyOf(request.method, request.path);
      const reached = watchers.filter(
        (watcher) => watcher.key === key && countOf(key) >= watcher.count,
      );
      watchers = watchers.filter((watcher) => !reached.includes(watcher));
      for (const watcher of reached) watcher.resolve();

      const responder = url.startsWith(API_PREFIX) ? responders.get(key) : undefined;
      const reply = typeof responder === "function" ? await responder(request) : responder;
      const { status = 200, json, raw, hangUp } = reply ?? unknownRoute;
      if (hangUp) {
        incoming.socket.destroy();
        return;
      }
      const text = raw ?? (json === undefined ? "" : JSON.stringify(json));
      outgoing.writeHead(status, raw === undefined ? { "Content-Type": "application/json" } : {});
      outgoing.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(method, path, responder) {
      responders.set(keyOf(method, path), responder);
    },
    requestsTo: (method, path) =>
      requests.filter((request) => request.method === method && request.path === path),
    untilReceived(method, path, count = 1) {
      const key = keyOf(method, path);
      if (countOf(key) >= count) return Promise.resolve();
      return new Promise((resolve) => watchers.push({ key, count, resolve }));
    },
    reset() {
      requests.length = 0;
      responders = new Map();
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The server modules, loaded afresh against `origin` (the base URL is fixed when they load). */
export function loadServerModules(origin: string) {
  process.env.EXPO_PUBLIC_KESTRO_URL = origin;
  const load = () => ({
    client: jest.requireActual<typeof import("../client")>("../client"),
    endpoints: jest.requireActual<typeof import("../endpoints")>("../endpoints"),
    files: jest.requireActual<typeof import("../files")>("../files"),
    session: jest.requireActual<typeof import("../session")>("../session"),
    store: jest.requireActual<typeof import("../secureStore.node")>("../secureStore.node"),
  });
  let modules: ReturnType<typeof load> | undefined;
  jest.isolateModules(() => {
    modules = load();
  });
  if (!modules) throw new Error("Server modules did not load.");
  return modules;
}

/** Fixes `Date.now()` while leaving the timers that sockets rely on untouched. */
export function freezeDate(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      "hrtime",
      "nextTick",
      "performance",
      "queueMicrotask",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "requestIdleCallback",
      "cancelIdleCallback",
      "setImmediate",
      "clearImmediate",
      "setInterval",
      "clearInterval",
      "setTimeout",
      "clearTimeout",
    ],
  });
}

/** An origin on 127.0.0.1 where nothing listens. */
export async function closedOrigin(): Promise<string> {
  const kestro = await startTestKestro();
  await kestro.close();
  return kestro.origin;
}
