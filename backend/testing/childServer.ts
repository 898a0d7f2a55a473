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

export async function startChildServer(
  dataDir: string,
  environment: Record<string, string> = {},
): Promise<ChildServer> {
  const tsx = path.join(REPO_ROOT, "node_modules", ".bin", "tsx");
  const child: ChildProcess = spawn(tsx, [path.join(REPO_ROOT, "backend", "cli", "server.ts")], {
    env: { ...process.env, KESTRO_PORT: "0", KESTRO_DATA_DIR: dataDir, ...environment },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
  const url = await new Promise<string>((resolve, reject) => {
    lines.on("line", (line) => {
      const match = /Kestro no ar em (\S+) /.exec(line);
      if (match) resolve(match[1]);
    });
    exited.then(() => reject(new Error("O servidor saiu antes de abrir a porta.")));
  });
  // Keep reading, so that the request log never fills the pipe.
  lines.on("line", () => undefined);
  return {
    url,
    exited,
    async stop() {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
