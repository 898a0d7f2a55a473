import { fork } from "node:child_process";
import { join } from "node:path";
import Database from "better-sqlite3";
import { store } from "./recordStore";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();

function putInChildAndKill(value: unknown): Promise<NodeJS.Signals | null> {
  const child = fork(
    join(__dirname, "testing", "putAndWait.ts"),
    ["u1", "rascunho", "e1", JSON.stringify(value)],
    {
      execArgv: [
        "--require",
        require.resolve("tsx/cjs"),
        "--require",
        join(__dirname, "testing", "preferNodeVariants.cjs"),
      ],
      env: { ...process.env, KESTRO_DATABASE_DIR: device.databaseFolder },
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    },
  );
  return new Promise((resolve, reject) => {
    child.on("message", (message) => {
      if (message === "returned") child.kill("SIGKILL");
    });
    child.on("error", reject);
    child.on("exit", (_code, signal) => resolve(signal));
  });
}

describe("a put that has returned", () => {
  // A killed process loses only what it had not yet handed to SQLite: this proves that a put is
  // committed when it returns (no buffer of ours, no open transaction). The operating system
  // still holds committed pages after a kill, so surviving a power cut rests on the pragmas below.
  it("survives the app process being killed at once", async () => {
    const draft = { respostas: { p1: "sim" }, salvoEm: "2025-03-04T00:30:05.007Z" };

    await expect(putInChildAndKill(draft)).resolves.toBe("SIGKILL");

    const reopened = new Database(device.databaseFile);
    try {
      const row = reopened
        .prepare("SELECT dados FROM dados_locais WHERE usuario = ? AND categoria = ? AND chave = ?")
        .get("u1", "rascunho", "e1") as { dados: string } | undefined;
      expect(row && JSON.parse(row.dados)).toEqual(draft);
    } finally {
      reopened.close();
    }
  });

  // With WAL, synchronous FULL syncs the journal on every commit, so a returned put also
  // survives the device losing power.
  it("runs on a write-ahead journal synced on every commit", () => {
    const database = store();
    const pragma = <Row>(name: string) => database.prepare(`PRAGMA ${name}`).get<Row>();
    expect(pragma<{ journal_mode: string }>("journal_mode")).toEqual({ journal_mode: "wal" });
    expect(pragma<{ synchronous: number }>("synchronous")).toEqual({ synchronous: 2 });
  });
});
