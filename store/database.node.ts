import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { BindValue, LocalDatabase, LocalStatement } from "./databaseTypes";

let defaultFolder: string | undefined;

// Without a folder of its own the process gets a fresh one, so that test files never share rows.
function databaseFolder(): string {
  const configured = process.env.KESTRO_DATABASE_DIR;
  if (configured) {
    mkdirSync(configured, { recursive: true });
    return configured;
  }
  defaultFolder ??= mkdtempSync(join(tmpdir(), "kestro-database-"));
  return defaultFolder;
}

// better-sqlite3 binds Buffers as blobs but refuses plain Uint8Arrays.
function bindable(params: BindValue[]): (string | number | null | Buffer)[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

function statementOf(statement: Database.Statement): LocalStatement {
  return {
    run(...params) {
      statement.run(...bindable(params));
    },
    // The engine answers in the same thread: the write is done before the promise is handed back.
    async runAsync(...params) {
      statement.run(...bindable(params));
    },
    get<Row>(...params: BindValue[]) {
      return (statement.get(...bindable(params)) as Row | undefined) ?? null;
    },
    all<Row>(...params: BindValue[]) {
      return statement.all(...bindable(params)) as Row[];
    },
  };
}

/** Opens a database file by name in the Node folder of the local databases. */
export function openLocalDatabase(name: string): LocalDatabase {
  const database = new Database(join(databaseFolder(), name));
  return {
    exec: (script) => {
      database.exec(script);
    },
    prepare: (source) => statementOf(database.prepare(source)),
    transaction: (task) => database.transaction(task)(),
    close: () => {
      database.close();
    },
  };
}
