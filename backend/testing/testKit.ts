// Helpers for the server's own tests: a real server on a free port with its own data folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { SignInResult } from "../../server/records";
import { startKestro, type KestroOptions, type RunningKestro } from "../app";
import { openDataFolder } from "../data/database";
import { DEMO_PASSWORD_DEFAULT } from "../demo/demoData";
import type { Envelope } from "../http/envelope";
import { addUser, type NewUser } from "../data/users";
import { writeDemoData } from "../demo/seed";

/**
 * Error statuses come back here like any other and do not throw. The body is an empty object when
 * the server sent no text.
 */
export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
  headers: Headers;
}

/**
 * A string body is sent exactly as given, which lets a test send broken JSON; other values are
 * serialised. Without a body no Content-Type is set.
 */
export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Stays usable across restart(): the url is read afresh each time, and call() and signIn() go to
 * whichever server is running. A url copied before a restart may be out of date.
 */
export interface TestServer {
  url: string;
  dataDir: string;
  call<T = unknown>(method: string, apiPath: string, options?: CallOptions): Promise<Answer<T>>;
  signIn(email: string, password?: string): Promise<SignInResult>;
  /** Stops and starts again on the same data folder, with these settings changed for this start. */
  restart(changes?: Partial<KestroOptions>): Promise<void>;
  close(): Promise<void>;
}

export const newDataDir = (): string => mkdtempSync(path.join(tmpdir(), "kestro-test-"));

/** Writes the demo data and these extra users before the server first starts. */
export async function dataDirWithUsers(users: NewUser[]): Promise<string> {
  // The database is closed before the path is returned, so the server started on this folder later
  // is the only one to have it open. Pass the path as `dataDir` to startTestServer.
  const dataDir = newDataDir();
  const { db } = openDataFolder(dataDir);
  await writeDemoData(db, DEMO_PASSWORD_DEFAULT);
  // Extra users get the demo password, so signIn(email) works for them without a second argument.
  for (const user of users) await addUser(db, user, DEMO_PASSWORD_DEFAULT);
  db.close();
  return dataDir;
}

export async function startTestServer(options: Partial<KestroOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? newDataDir();
  // Port 0 lets the system pick a free port. `dataDir` comes last so that an undefined one in the
  // options cannot replace the folder chosen above.
  const settings: KestroOptions = { port: 0, log: false, ...options, dataDir };
  let running: RunningKestro = await startKestro(settings);

  const server: TestServer = {
    get url() {
      return running.url;
    },
    dataDir,
    async call<T>(
      method: string,
      apiPath: string,
      { token, body, headers = {} }: CallOptions = {},
    ) {
      // The caller's headers are spread last and so can replace the Accept, Content-Type or
      // Authorization set here.
      const response = await fetch(`${running.url}/velmo/api${apiPath}`, {
        method,
        headers: {
          Accept: "application/json",
          ...(body === undefined ? {} : { "Content-Type": "application/json" }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body:
          body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
      });
      const text = await response.text();
      return {
        status: response.status,
        body: text ? (JSON.parse(text) as Envelope<T>) : ({} as Envelope<T>),
        headers: response.headers,
      };
    },
    async signIn(email, password = DEMO_PASSWORD_DEFAULT) {
      const answer = await server.call<SignInResult>("POST", "/auth/mobile/login", {
        body: { email, senha: password },
      });
      // Throws at once, so a failed login shows up here and not as a puzzling 401 in a later call.
      if (answer.status !== 200 || !answer.body.data) {
        throw new Error(`Login de ${email} falhou: ${answer.status}`);
      }
      return answer.body.data;
    },
    async restart(changes = {}) {
      await running.close();
      // `reset: false` keeps a server first started with a reset from wiping the data under test,
      // unless the changes ask for it. They are not saved in `settings`, so the next restart
      // begins from the original options.
      running = await startKestro({ ...settings, reset: false, ...changes, dataDir });
    },
    async close() {
      await running.close();
      // Removes the folder even when the caller supplied it, so anything to be read from it must
      // be read before close().
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The bytes of a real 1×1 PNG image. */
export const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
