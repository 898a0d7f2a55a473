/*
 * Holds two storages of documents to one set of expectations: the disk through node:fs, and a
 * database table. The first suite runs once for each, taking a storage from the setup before every
 * test and reaching it only through the DocumentFiles calls. The second suite covers the table
 * alone: it opens the same database file over a second connection, plants a trigger that refuses a
 * write, and checks what the storage shows after the interruption. Source files are written to a
 * separate temporary folder that is removed at the end.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { openLocalDatabase } from "./database";
import { documentFiles as nodeFiles } from "./files";
import type { DocumentFiles } from "./fileTypes";
import { createTableFiles } from "./tableFiles";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();

const sources = mkdtempSync(join(tmpdir(), "kestro-sources-"));
afterAll(() => rmSync(sources, { recursive: true, force: true }));

/**
 * Writes a file to copy from and returns its plain path, not a URI, so copyIn and sizeOf are tried
 * with plain paths as well as with the addresses uriOf gives. The same name twice overwrites the
 * earlier source.
 */
function source(name: string, content: string | Buffer): string {
  const path = join(sources, name);
  writeFileSync(path, content);
  return path;
}

let tableCount = 0;
let tableFile = "";
// The web build's storage, over a fresh database file for each test.
function freshTableFiles(): DocumentFiles {
  // A new number gives a new file name, so no test sees another's rows. The path is also kept in
  // tableFile, which lets the second suite open the very file the storage is using.
  tableCount += 1;
  const name = `kestro-arquivos-${tableCount}.db`;
  tableFile = join(device.databaseFolder, name);
  return createTableFiles(
    () => openLocalDatabase(name),
    (uri) => readFileSync(uri.startsWith("file:") ? fileURLToPath(uri) : uri),
  );
}

describe.each([
  { storage: "node:fs", files: () => nodeFiles },
  { storage: "a database table (web build)", files: freshTableFiles },
] satisfies { storage: string; files: () => DocumentFiles }[])("documents on $storage", (setup) => {
  let files: DocumentFiles;
  beforeEach(() => {
    files = setup.files();
  });

  // Neither storage is asked for an order, so the tests impose one by character code. It puts
  // "e1-b" before "e10", because "-" (45) comes before "0" (48).
  const sorted = (path: string[]) =>
    files.list(path).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

  it("creates a folder with its parents, and again without failure", () => {
    files.makeFolder(["inspecoes", "u1", "e1"]);
    files.makeFolder(["inspecoes", "u1", "e1"]);
    // The parent exists already, having been made on the way to e1, and that must not fail either.
    files.makeFolder(["inspecoes", "u1"]);

    expect(files.isFolder(["inspecoes", "u1", "e1"])).toBe(true);
    expect(files.isFile(["inspecoes", "u1", "e1"])).toBe(false);
    expect(files.isFolder(["inspecoes", "u2"])).toBe(false);
    expect(files.isFile(["inspecoes", "u2"])).toBe(false);
    expect(files.list(["inspecoes"])).toEqual([{ name: "u1", isFolder: true }]);
  });

  it("copies a file whole, leaving the source in place", () => {
    // Larger than one stored part, with characters of several bytes across the part borders.
    const text = "Inspeção ✓ concluída; ".repeat(9000);
    const picked = source("grande.json", text);
    files.makeFolder(["inspecoes", "u1", "e1"]);
    files.copyIn(picked, ["inspecoes", "u1", "e1", "copia"]);
    // The copy's own address serves as the next source, so documents can be copied from within the
    // storage and not only from picked files.
    const copy = files.uriOf(["inspecoes", "u1", "e1", "copia"]);
    files.copyIn(copy, ["inspecoes", "u1", "segunda"]);

    expect(files.readText(["inspecoes", "u1", "e1", "copia"])).toBe(text);
    expect(files.readText(["inspecoes", "u1", "segunda"])).toBe(text);
    // Sizes are in bytes, not characters: the repeated phrase has 22 characters but 27 bytes, so
    // the whole text has 198,000 characters and 243,000 bytes.
    expect(files.sizeOf(copy)).toBe(Buffer.byteLength(text));
    expect(readFileSync(picked, "utf8")).toBe(text);
  });

  it("reports the size of a binary file, picked or copied", () => {
    // 71,683 bytes, an uneven length, so a size rounded to whole blocks would show. Random bytes
    // are not valid UTF-8 as a rule, so a detour through text would change the count too.
    const content = randomBytes(70 * 1024 + 3);
    const picked = source("foto.bin", content);
    files.makeFolder(["inspecoes"]);
    files.copyIn(picked, ["inspecoes", "foto"]);

    expect(files.sizeOf(picked)).toBe(content.length);
    expect(files.sizeOf(files.uriOf(["inspecoes", "foto"]))).toBe(content.length);
  });

  it("reads a copied text as UTF-8", () => {
    files.makeFolder(["inspecoes"]);
    files.copyIn(source("rascunho.json", '{"obs":"Ação concluída ✓"}'), ["inspecoes", "r.json"]);
    expect(JSON.parse(files.readText(["inspecoes", "r.json"]))).toEqual({
      obs: "Ação concluída ✓",
    });
  });

  it("lists files and folders with their kinds and names unchanged", () => {
    // Space, accents, "%" and "#" are all escaped in a URL; a name that went through one without
    // being decoded would come back different.
    files.makeFolder(["inspecoes", "u1", "ação 100% #1"]);
    files.makeFolder(["inspecoes", "u1", "e2"]);
    files.copyIn(source("solto.txt", "x"), ["inspecoes", "u1", "solto.txt"]);

    expect(sorted(["inspecoes", "u1"])).toEqual([
      { name: "ação 100% #1", isFolder: true },
      { name: "e2", isFolder: true },
      { name: "solto.txt", isFolder: false },
    ]);
  });

  it("removes a folder with everything in it, and nothing beside it", () => {
    files.makeFolder(["inspecoes", "u1", "e1", "sub"]);
    // Both neighbours begin with "e1", so a removal that matched paths by bare prefix, without the
    // separator, would take them along.
    files.makeFolder(["inspecoes", "u1", "e10"]);
    files.makeFolder(["inspecoes", "u1", "e1-b"]);
    files.copyIn(source("a.txt", "a"), ["inspecoes", "u1", "e1", "sub", "a.txt"]);
    files.copyIn(source("b.txt", "b"), ["inspecoes", "u1", "e10", "b.txt"]);

    files.remove(["inspecoes", "u1", "e1"]);

    expect(files.isFolder(["inspecoes", "u1", "e1"])).toBe(false);
    expect(files.isFile(["inspecoes", "u1", "e1", "sub", "a.txt"])).toBe(false);
    expect(sorted(["inspecoes", "u1"])).toEqual([
      { name: "e1-b", isFolder: true },
      { name: "e10", isFolder: true },
    ]);
    expect(files.readText(["inspecoes", "u1", "e10", "b.txt"])).toBe("b");

    // Making the folder anew must give an empty one; contents left behind under the old path would
    // reappear here.
    files.makeFolder(["inspecoes", "u1", "e1"]);
    expect(files.list(["inspecoes", "u1", "e1"])).toEqual([]);
  });

  it("removes a single file", () => {
    files.makeFolder(["inspecoes"]);
    files.copyIn(source("c.txt", "c"), ["inspecoes", "c.txt"]);
    files.remove(["inspecoes", "c.txt"]);
    expect(files.list(["inspecoes"])).toEqual([]);
  });

  it.each([
    {
      case: "copying into a missing folder",
      act: (f: DocumentFiles) => f.copyIn(source("d.txt", "d"), ["falta", "d.txt"]),
    },
    { case: "reading a missing file", act: (f: DocumentFiles) => f.readText(["falta.json"]) },
    { case: "listing a missing folder", act: (f: DocumentFiles) => f.list(["falta"]) },
    { case: "removing a missing entry", act: (f: DocumentFiles) => f.remove(["falta"]) },
    {
      case: "creating a folder where a file is",
      act: (f: DocumentFiles) => {
        // The file goes to the root, which needs no folder made first; makeFolder then finds a
        // file where it needs a parent.
        f.copyIn(source("e.txt", "e"), ["ocupado"]);
        f.makeFolder(["ocupado", "dentro"]);
      },
    },
  ])("fails when $case", ({ act }) => {
    expect(() => act(files)).toThrow();
  });
});

describe("documents in a database table", () => {
  let files: DocumentFiles;
  beforeEach(() => {
    files = freshTableFiles();
    files.makeFolder(["inspecoes"]);
  });

  // A trigger makes SQLite refuse one write, as a full disk or a closed tab would cut it short.
  function refuse(when: string): void {
    // A trigger can only be made on an existing table, so the storage must have been used before;
    // the folder made in beforeEach sees to that. The trigger is stored in the database file and
    // therefore also binds the storage's own connection. ABORT undoes the refused statement and
    // raises the given message.
    const raw = new Database(tableFile);
    raw.exec(`CREATE TRIGGER recusa ${when} BEGIN SELECT RAISE(ABORT, 'interrompido'); END`);
    raw.close();
  }

  function allowAgain(): void {
    const raw = new Database(tableFile);
    raw.exec("DROP TRIGGER recusa");
    raw.close();
  }

  it("writes and removes a file of many parts, batch after batch", () => {
    // 16 characters times 150,000 make 2,400,000 bytes.
    const text = "0123456789abcdef".repeat(150_000);
    files.copyIn(source("grande.txt", text), ["inspecoes", "grande.txt"]);
    expect(files.readText(["inspecoes", "grande.txt"])).toBe(text);

    files.remove(["inspecoes", "grande.txt"]);
    const raw = new Database(tableFile);
    // Counts the parts of the whole file, not of one document. Zero is the right answer because
    // the database is fresh and this was its only document with content.
    const left = raw.prepare("SELECT COUNT(*) AS n FROM partes").get() as { n: number };
    raw.close();
    expect(left.n).toBe(0);
  });

  it("shows nothing of a copy cut short, and the name can be written again", () => {
    // Set after beforeEach has made the folder, whose own entry would otherwise be refused as
    // well.
    refuse("BEFORE INSERT ON entradas");
    expect(() => files.copyIn(source("a.txt", "primeiro"), ["inspecoes", "a.txt"])).toThrow(
      /interrompido/,
    );
    expect(files.isFile(["inspecoes", "a.txt"])).toBe(false);
    expect(files.list(["inspecoes"])).toEqual([]);

    allowAgain();
    // Different content under the same name shows that nothing of the first attempt is mixed into
    // the second.
    files.copyIn(source("b.txt", "segundo"), ["inspecoes", "a.txt"]);
    expect(files.readText(["inspecoes", "a.txt"])).toBe("segundo");
  });

  it("hides a file at once when its removal is cut short, and the name can be written again", () => {
    files.copyIn(source("c.txt", "antigo ".repeat(20_000)), ["inspecoes", "c.txt"]);
    // Only the deletion of parts is refused. The file must be gone from view all the same, so its
    // entry may not depend on the parts being deleted.
    refuse("BEFORE DELETE ON partes");
    expect(() => files.remove(["inspecoes", "c.txt"])).toThrow(/interrompido/);
    expect(files.isFile(["inspecoes", "c.txt"])).toBe(false);

    allowAgain();
    // Four bytes replace 140,000, so old parts still attached to the name would show up behind
    // "novo".
    files.copyIn(source("d.txt", "novo"), ["inspecoes", "c.txt"]);
    expect(files.readText(["inspecoes", "c.txt"])).toBe("novo");
  });
});
