// A real server in a process of its own, for tests that kill it: `npm run server` as it ships.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { createInterface } from "node:readline";

export interface ChildServer {
  url: string;
  /** Resolves once the process has ended, however it ended. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

const REPO_ROOT = path.join(__dirname, "..", "..");
// Starting through tsx on a busy machine takes seconds.
const START_LIMIT_MS = 60_000;

export async function startChildServer(
  dataDir: string,
  environment: Record<string, string> = {},
): Promise<ChildServer> {
  const tsx = path.join(REPO_ROOT, "node_modules", ".bin", "tsx");
  const child: ChildProcess = spawn(tsx, [path.join(REPO_ROOT, "backend", "cli", "server.ts")], {
    env: { ...process.env, KESTRO_PORT: "0", KESTRO_DATA_DIR: dataDir, ...environment },
    stdio: ["ignore", "pipe", "inherit"],
    // Its own process group: the server runs under the tsx wrapper, and a signal to the wrapper
    // alone could leave the server holding this worker's pipes open.
    detached: true,
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, name);
    } catch {
      // The group has already ended.
    }
  };
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
  const url = await new Promise<string>((resolve, reject) => {
    // A server that never says where it listens is stopped, so that no test leaves it running.
    const timer = setTimeout(() => {
      signal("SIGKILL");
      reject(new Error("O servidor não abriu a porta a tempo."));
    }, START_LIMIT_MS);
    lines.on("line", (line) => {
      const match = /Kestro no ar em (\S+) /.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    exited.then(() => {
      clearTimeout(timer);
      reject(new Error("O servidor saiu antes de abrir a porta."));
    });
  });
  // Keep reading, so that the request log never fills the pipe.
  lines.on("line", () => undefined);
  return {
    url,
    exited,
    async stop() {
      signal("SIGTERM");
      await exited;
    },
  };
}
