// For the media tests: the real local Kestro server, the app's modules loaded against it, a
// signed-in session, and a host whose state is a plain record the test can read.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { startTestServer, type TestServer } from "../../backend/testing/testKit";
import type { AnswerMap, EvidenceMap } from "../../rules/executionRecord";
import type { MediaHost } from "../media/host";

export const TECHNICIAN = "tecnico@velmo.example";

export interface HostState {
  answers: AnswerMap;
  evidence: EvidenceMap;
  uploadingKey: string | undefined;
  locatingKey: string | undefined;
  message: string;
  saving: boolean;
  /** Every value `uploadingKey` took, in order. */
  uploadingTrail: (string | undefined)[];
}

export function recordingHost(start: Partial<HostState> = {}): {
  host: MediaHost;
  state: HostState;
} {
  const state: HostState = {
    answers: {},
    evidence: {},
    uploadingKey: undefined,
    locatingKey: undefined,
    message: "keep",
    saving: false,
    uploadingTrail: [],
    ...start,
  };
  const host: MediaHost = {
    uploadGuard: { current: false },
    locateGuard: { current: false },
    isSaving: () => state.saving,
    evidenceOf: (key) => state.evidence[key] ?? [],
    setUploadingKey: (key) => {
      state.uploadingKey = key;
      state.uploadingTrail.push(key);
    },
    setLocatingKey: (key) => {
      state.locatingKey = key;
    },
    setAnswer: (key, value) => {
      state.answers = { ...state.answers, [key]: value };
    },
    setEvidence: (update) => {
      state.evidence = update(state.evidence);
    },
    setMessage: (text) => {
      state.message = text;
    },
  };
  return { host, state };
}

/** A folder of real files for the fake pickers to hand out. */
export function fileFolder() {
  const folder = mkdtempSync(path.join(tmpdir(), "velmo-media-"));
  return {
    folder,
    write(name: string, bytes: Buffer | string): string {
      const file = path.join(folder, name);
      writeFileSync(file, bytes);
      return pathToFileURL(file).href;
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Starts the server with its fault control and points the app's server modules at it. */
export async function startMediaServer(): Promise<TestServer> {
  const server = await startTestServer({ faultControl: true });
  process.env.EXPO_PUBLIC_KESTRO_URL = server.url;
  return server;
}

export async function control(server: TestServer, route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${server.url}${route}`, {
    method: body === undefined ? "DELETE" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status}`);
}

/** The stored bytes and media type of an uploaded file. */
export async function download(server: TestServer, token: string, fileId: string) {
  const response = await fetch(`${server.url}/velmo/api/arquivos/${fileId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}
