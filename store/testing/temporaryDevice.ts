// A throwaway device for tests: the store's database folder and document folder live in a
// temporary folder, emptied before every test.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";

export interface TemporaryDevice {
  readonly databaseFolder: string;
  readonly documents: string;
  readonly databaseFile: string;
  /** A second connection to the store's file, as another process would open it. */
  openRaw(): Database.Database;
  /** Writes a file under the document folder, creating its folders. */
  writeDocument(path: string[], content: string | Buffer): string;
  /** The sorted names in a folder under the document folder, or null when it is absent. */
  namesIn(path: string[]): string[] | null;
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

export function prepareTemporaryDevice(): TemporaryDevice {
  const root = mkdtempSync(join(tmpdir(), "kestro-device-"));
  const device: TemporaryDevice = {
    databaseFolder: join(root, "databases"),
    documents: join(root, "documents"),
    databaseFile: join(root, "databases", "kestro-local.db"),
    openRaw: () => new Database(device.databaseFile),
    writeDocument: (path, content) => {
      const file = join(device.documents, ...path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, content);
      return file;
    },
    namesIn: (path) => {
      const folder = join(device.documents, ...path);
      return existsSync(folder) ? readdirSync(folder).sort() : null;
    },
  };
  const previous = {
    database: process.env.KESTRO_DATABASE_DIR,
    documents: process.env.KESTRO_DOCUMENTS_DIR,
  };

  beforeAll(() => {
    process.env.KESTRO_DATABASE_DIR = device.databaseFolder;
    process.env.KESTRO_DOCUMENTS_DIR = device.documents;
  });

  beforeEach(() => {
    if (existsSync(device.databaseFile)) {
      const raw = device.openRaw();
      raw.exec("DELETE FROM dados_locais");
      raw.close();
    }
    rmSync(device.documents, { recursive: true, force: true });
    mkdirSync(device.documents, { recursive: true });
  });

  afterAll(() => {
    restore("KESTRO_DATABASE_DIR", previous.database);
    restore("KESTRO_DOCUMENTS_DIR", previous.documents);
    rmSync(root, { recursive: true, force: true });
  });

  return device;
}
