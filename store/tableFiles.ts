import type { LocalDatabase, LocalStatement } from "./databaseTypes";
import type { DocumentFiles, DocumentPath, FolderEntry } from "./fileTypes";

// Document storage kept in a database of its own, for a platform whose file system has no
// synchronous calls but whose database engine has (the web build's, which lives in OPFS).
// Each synchronous answer of the engine comes back through a buffer of 1 MiB, with bytes
// written out as numbers, and holds the page still while it is prepared. So contents are cut
// into parts that are read one at a time and written or deleted a bounded batch per
// transaction. An entry row is the truth: it is added after the last part of a file and
// removed before its first part goes, so a file is seen whole or not at all. Parts left by an
// interrupted copy or removal have no entry and are never read.

const SCHEME = "kestro-arquivos:";
const PART_SIZE = 64 * 1024;
const PARTS_PER_TRANSACTION = 32;

const SET_UP_SCRIPT = `PRAGMA synchronous = FULL;
CREATE TABLE IF NOT EXISTS entradas (
  caminho TEXT NOT NULL PRIMARY KEY,
  pasta TEXT NOT NULL,
  nome TEXT NOT NULL,
  ehPasta INTEGER NOT NULL,
  tamanho INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS entradas_por_pasta ON entradas (pasta);
CREATE TABLE IF NOT EXISTS partes (
  caminho TEXT NOT NULL,
  ordem INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (caminho, ordem)
);`;

// A place and everything under it: names are encoded, so "/" only ever separates them.
// Bound three times over, with the place's key.
const UNDER = "(caminho = ? OR (caminho > ? || '/' AND caminho < ? || '0'))";

/** Document storage in a table, which can also hand out the bytes of its own files. */
export interface TableFiles extends DocumentFiles {
  /** The content of the file at one of this storage's addresses; null for any other address. */
  bytesOf(uri: string): Uint8Array | null;
}

interface Entry {
  ehPasta: number;
  tamanho: number;
}

interface Statements {
  database: LocalDatabase;
  entry: LocalStatement;
  children: LocalStatement;
  filesUnder: LocalStatement;
  addEntry: LocalStatement;
  removeEntries: LocalStatement;
  part: LocalStatement;
  putPart: LocalStatement;
  copyPart: LocalStatement;
  removePart: LocalStatement;
}

function keyOf(path: DocumentPath): string {
  return path.map(encodeURIComponent).join("/");
}

function parentKeyOf(path: DocumentPath): string {
  return keyOf(path.slice(0, -1));
}

function nameOf(path: DocumentPath): string {
  return path[path.length - 1];
}

function shown(path: DocumentPath): string {
  return path.join("/");
}

function partCount(size: number): number {
  return Math.ceil(size / PART_SIZE);
}

function ownPathOf(uri: string): DocumentPath | null {
  if (!uri.startsWith(SCHEME)) return null;
  const key = uri.slice(SCHEME.length);
  return key === "" ? [] : key.split("/").map(decodeURIComponent);
}

function setUp(database: LocalDatabase): Statements {
  database.exec(SET_UP_SCRIPT);
  return {
    database,
    entry: database.prepare("SELECT ehPasta, tamanho FROM entradas WHERE caminho = ?"),
    children: database.prepare("SELECT nome, ehPasta FROM entradas WHERE pasta = ? ORDER BY rowid"),
    filesUnder: database.prepare(
      `SELECT caminho, tamanho FROM entradas WHERE ehPasta = 0 AND ${UNDER}`,
    ),
    addEntry: database.prepare(
      "INSERT INTO entradas (caminho, pasta, nome, ehPasta, tamanho) VALUES (?, ?, ?, ?, ?)",
    ),
    removeEntries: database.prepare(`DELETE FROM entradas WHERE ${UNDER}`),
    part: database.prepare("SELECT bytes FROM partes WHERE caminho = ? AND ordem = ?"),
    // Replacing, so that parts an interrupted removal left under the same name do no harm.
    putPart: database.prepare(
      "INSERT OR REPLACE INTO partes (caminho, ordem, bytes) VALUES (?, ?, ?)",
    ),
    copyPart: database.prepare(
      `INSERT OR REPLACE INTO partes (caminho, ordem, bytes)
       SELECT ?, ordem, bytes FROM partes WHERE caminho = ? AND ordem = ?`,
    ),
    removePart: database.prepare("DELETE FROM partes WHERE caminho = ? AND ordem = ?"),
  };
}

/**
 * Document storage over a database opened on first use. `readSource` gives the bytes of a file
 * that lives elsewhere (a picked file, say).
 */
export function createTableFiles(
  openDatabase: () => LocalDatabase,
  readSource: (uri: string) => Uint8Array,
): TableFiles {
  let statements: Statements | undefined;

  function opened(): Statements {
    if (!statements) {
      const database = openDatabase();
      try {
        statements = setUp(database);
      } catch (failure) {
        database.close();
        throw failure;
      }
    }
    return statements;
  }

  function entryAt(path: DocumentPath): Entry | null {
    // The document directory itself always exists.
    if (path.length === 0) return { ehPasta: 1, tamanho: 0 };
    return opened().entry.get<Entry>(keyOf(path));
  }

  function fileAt(path: DocumentPath): Entry {
    const entry = entryAt(path);
    if (!entry || entry.ehPasta) throw new Error(`Arquivo não encontrado: ${shown(path)}.`);
    return entry;
  }

  function requireFolder(path: DocumentPath): void {
    const entry = entryAt(path);
    if (!entry || !entry.ehPasta) throw new Error(`Pasta não encontrada: ${shown(path)}.`);
  }

  /** Runs `work` for each part, a bounded batch per transaction, then `finish` in the last. */
  function inBatches(parts: number, work: (order: number) => void, finish = () => {}): void {
    // An empty file still takes one transaction, for its entry.
    for (let first = 0; first === 0 || first < parts; first += PARTS_PER_TRANSACTION) {
      const last = Math.min(first + PARTS_PER_TRANSACTION, parts);
      opened().database.transaction(() => {
        for (let order = first; order < last; order += 1) work(order);
        if (last === parts) finish();
      });
    }
  }

  function contentOf(path: DocumentPath): Uint8Array {
    const { tamanho } = fileAt(path);
    const content = new Uint8Array(tamanho);
    const key = keyOf(path);
    for (let order = 0; order < partCount(tamanho); order += 1) {
      const part = opened().part.get<{ bytes: Uint8Array }>(key, order);
      if (!part) throw new Error(`Arquivo incompleto: ${shown(path)}.`);
      content.set(part.bytes, order * PART_SIZE);
    }
    return content;
  }

  function removeUnder(path: DocumentPath): void {
    const { filesUnder, removeEntries, removePart } = opened();
    const key = keyOf(path);
    const files = filesUnder.all<{ caminho: string; tamanho: number }>(key, key, key);
    removeEntries.run(key, key, key);
    for (const file of files) {
      inBatches(partCount(file.tamanho), (order) => removePart.run(file.caminho, order));
    }
  }

  function addFile(target: DocumentPath, size: number, writePart: (order: number) => void): void {
    removeUnder(target);
    const { addEntry } = opened();
    inBatches(partCount(size), writePart, () =>
      addEntry.run(keyOf(target), parentKeyOf(target), nameOf(target), 0, size),
    );
  }

  function copyIn(sourceUri: string, target: DocumentPath): void {
    requireFolder(target.slice(0, -1));
    if (entryAt(target)?.ehPasta) throw new Error(`Já existe uma pasta em: ${shown(target)}.`);
    const own = ownPathOf(sourceUri);
    const key = keyOf(target);
    if (own) {
      if (keyOf(own) === key) return;
      const { copyPart } = opened();
      addFile(target, fileAt(own).tamanho, (order) => copyPart.run(key, keyOf(own), order));
      return;
    }
    const content = readSource(sourceUri);
    const { putPart } = opened();
    addFile(target, content.length, (order) => {
      const offset = order * PART_SIZE;
      // A copy, not a view: a view would carry the whole buffer along to the engine.
      putPart.run(key, order, content.slice(offset, offset + PART_SIZE));
    });
  }

  return {
    uriOf: (path) => SCHEME + keyOf(path),
    isFile: (path) => entryAt(path)?.ehPasta === 0,
    isFolder: (path) => entryAt(path)?.ehPasta === 1,
    readText: (path) => new TextDecoder().decode(contentOf(path)),
    list: (path) => {
      requireFolder(path);
      return opened()
        .children.all<{ nome: string; ehPasta: number }>(keyOf(path))
        .map((row): FolderEntry => ({ name: row.nome, isFolder: row.ehPasta === 1 }));
    },
    makeFolder: (path) => {
      const { database, addEntry } = opened();
      database.transaction(() => {
        for (let depth = 1; depth <= path.length; depth += 1) {
          const place = path.slice(0, depth);
          const entry = entryAt(place);
          if (entry && !entry.ehPasta) {
            throw new Error(`Já existe um arquivo com o nome da pasta: ${shown(place)}.`);
          }
          if (!entry) addEntry.run(keyOf(place), parentKeyOf(place), nameOf(place), 1, 0);
        }
      });
    },
    remove: (path) => {
      if (path.length === 0 || !entryAt(path)) {
        throw new Error(`Nada a apagar em: ${shown(path)}.`);
      }
      removeUnder(path);
    },
    copyIn,
    bytesOf: (uri) => {
      const own = ownPathOf(uri);
      return own ? contentOf(own) : null;
    },
    sizeOf: (sourceUri) => {
      const own = ownPathOf(sourceUri);
      return own ? fileAt(own).tamanho : readSource(sourceUri).length;
    },
  };
}
