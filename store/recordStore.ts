import { openLocalDatabase } from "./database";
import type { LocalDatabase, LocalStatement } from "./databaseTypes";

const DATABASE_NAME = "kestro-local.db";

export const SET_UP_SCRIPT = `PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
CREATE TABLE IF NOT EXISTS dados_locais (
  usuario TEXT NOT NULL,
  categoria TEXT NOT NULL,
  chave TEXT NOT NULL,
  dados TEXT NOT NULL,
  PRIMARY KEY (usuario, categoria, chave)
);`;

interface OpenStore {
  database: LocalDatabase;
  putRow: LocalStatement;
  getRow: LocalStatement;
  discardRow: LocalStatement;
  listRows: LocalStatement;
  listKeys: LocalStatement;
}

interface StoredRow {
  dados: string;
}

export interface StoredRecord {
  chave: string;
  value: unknown;
}

let openStore: OpenStore | undefined;

function openAndSetUp(): OpenStore {
  const database = openLocalDatabase(DATABASE_NAME);
  try {
    database.exec(SET_UP_SCRIPT);
    return {
      database,
      putRow: database.prepare(
        `INSERT INTO dados_locais (usuario, categoria, chave, dados) VALUES (?, ?, ?, ?)
         ON CONFLICT (usuario, categoria, chave) DO UPDATE SET dados = excluded.dados`,
      ),
      getRow: database.prepare(
        "SELECT dados FROM dados_locais WHERE usuario = ? AND categoria = ? AND chave = ? LIMIT 1",
      ),
      discardRow: database.prepare(
        "DELETE FROM dados_locais WHERE usuario = ? AND categoria = ? AND chave = ?",
      ),
      listRows: database.prepare(
        "SELECT chave, dados FROM dados_locais WHERE usuario = ? AND categoria = ?",
      ),
      listKeys: database.prepare(
        "SELECT chave FROM dados_locais WHERE usuario = ? AND categoria = ?",
      ),
    };
  } catch (failure) {
    // No half-set-up handle is kept: the next operation opens the file and tries again.
    database.close();
    throw failure;
  }
}

function opened(): OpenStore {
  openStore ??= openAndSetUp();
  return openStore;
}

/** The one database handle of the app, opened and set up on first use. */
export function store(): LocalDatabase {
  return opened().database;
}

export function put(owner: string, category: string, key: string, value: unknown): void {
  opened().putRow.run(owner, category, key, JSON.stringify(value));
}

/**
 * `put` without holding the app while the engine writes, where it can (the web build). The
 * write is ordered at the call, behind every store call before it and ahead of any after it.
 */
export function putAsync(
  owner: string,
  category: string,
  key: string,
  value: unknown,
): Promise<void> {
  return opened().putRow.runAsync(owner, category, key, JSON.stringify(value));
}

export function get<Value>(owner: string, category: string, key: string): Value | null {
  const row = opened().getRow.get<StoredRow>(owner, category, key);
  return row ? (JSON.parse(row.dados) as Value) : null;
}

export function discard(owner: string, category: string, key: string): void {
  opened().discardRow.run(owner, category, key);
}

/** `discard` ordered at the call, as `putAsync` is. */
export function discardAsync(owner: string, category: string, key: string): Promise<void> {
  return opened().discardRow.runAsync(owner, category, key);
}

/** Every record of one owner and category, in the order the database returns them. */
export function records(owner: string, category: string): StoredRecord[] {
  return opened()
    .listRows.all<StoredRow & { chave: string }>(owner, category)
    .map((row) => ({ chave: row.chave, value: JSON.parse(row.dados) as unknown }));
}

/** The record keys of one owner and category, without reading their values. */
export function keys(owner: string, category: string): string[] {
  return opened()
    .listKeys.all<{ chave: string }>(owner, category)
    .map((row) => row.chave);
}

/** Groups several writes so that either all of them are kept or none. */
export function inTransaction(task: () => void): void {
  store().transaction(task);
}
