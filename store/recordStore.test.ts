/*
 * Checks the JSON record store against a real SQLite file: what `put` writes, `get` reads back and
 * `discard` deletes, and how the database is opened. A raw connection shows the stored columns and
 * text, which `get` would hide behind parsing. The last two tests load the module afresh, because
 * the handle is kept per loaded module and a second opening cannot be seen otherwise.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { discard, get, put, store } from "./recordStore";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();

/**
 * Rows come in rowid order, and `SELECT *` makes the comparisons cover the full set of columns.
 */
function rawRows(): { usuario: string; categoria: string; chave: string; dados: string }[] {
  const raw = device.openRaw();
  try {
    return raw.prepare("SELECT * FROM dados_locais ORDER BY rowid").all() as never;
  } finally {
    raw.close();
  }
}

describe("put and get", () => {
  // The empty text, zero and false must not be mistaken for a missing row. A stored null does read
  // the same as a missing row, so `get` alone cannot tell them apart.
  it.each([
    { name: "an object", value: { id: "a1", itens: [1, 2], vazio: null } },
    { name: "a list", value: ["x", { y: true }] },
    { name: "a text", value: "texto" },
    { name: "an empty text", value: "" },
    { name: "zero", value: 0 },
    { name: "false", value: false },
    { name: "JSON null", value: null },
  ] satisfies { name: string; value: unknown }[])("reads back $name", ({ value }) => {
    put("u1", "checklist", "e1", value);
    expect(get("u1", "checklist", "e1")).toEqual(value);
  });

  it("yields null for a row that does not exist", () => {
    put("u1", "checklist", "e1", { id: "e1" });
    // Each lookup differs from the stored row in one part of the key: first the key itself, then
    // the owner, then the category.
    expect(get("u1", "checklist", "e2")).toBeNull();
    expect(get("u2", "checklist", "e1")).toBeNull();
    expect(get("u1", "rascunho", "e1")).toBeNull();
  });

  it("keeps one row per owner, category and key, holding the latest value", () => {
    put("u1", "rascunho", "e1", { versao: 1 });
    put("u1", "rascunho", "e1", { versao: 2 });
    // Differs from "e1" only in case and must get a row of its own.
    put("u1", "rascunho", "E1", { versao: 3 });

    expect(rawRows()).toEqual([
      { usuario: "u1", categoria: "rascunho", chave: "e1", dados: '{"versao":2}' },
      { usuario: "u1", categoria: "rascunho", chave: "E1", dados: '{"versao":3}' },
    ]);
  });

  it("writes compact JSON, leaving absent fields out and keeping nulls", () => {
    put("u1", "rascunho", "e1", { a: undefined, b: null, c: [1, { d: "é" }] });
    expect(rawRows()[0].dados).toBe('{"b":null,"c":[1,{"d":"é"}]}');
  });

  it("binds every text as a value, whatever it holds", () => {
    // Both texts contain quotes and SQL that would change the statement if they were pasted into
    // it.
    const owner = "u1'; DROP TABLE dados_locais; --";
    const key = '" OR 1=1 --';
    put(owner, "rascunho", key, { ok: true });

    expect(get(owner, "rascunho", key)).toEqual({ ok: true });
    expect(get("u1", "rascunho", key)).toBeNull();
    expect(rawRows()).toEqual([
      { usuario: owner, categoria: "rascunho", chave: key, dados: '{"ok":true}' },
    ]);
  });

  it("raises the parse failure of a stored text that is not JSON", () => {
    put("u1", "rascunho", "e1", {});
    const raw = device.openRaw();
    // The update needs no WHERE, since the table holds just the row written above.
    raw.prepare("UPDATE dados_locais SET dados = ?").run("{não é json");
    raw.close();

    expect(() => get("u1", "rascunho", "e1")).toThrow(SyntaxError);
  });
});

describe("discard", () => {
  it("deletes only the matching row, and a missing row is no error", () => {
    put("u1", "rascunho", "e1", 1);
    put("u1", "rascunho", "e2", 2);
    discard("u1", "rascunho", "e1");
    // The second call finds the row already gone, and the next one names an owner that never had
    // any.
    discard("u1", "rascunho", "e1");
    discard("ninguém", "nada", "nenhum");

    expect(get("u1", "rascunho", "e1")).toBeNull();
    expect(get("u1", "rascunho", "e2")).toBe(2);
  });
});

describe("the database handle", () => {
  it("runs in write-ahead mode with full synchronisation", () => {
    // `synchronous` belongs to a connection, so it has to be read through the store's own handle;
    // 2 is SQLite's number for FULL.
    const database = store();
    expect(database.prepare("PRAGMA journal_mode").get()).toEqual({ journal_mode: "wal" });
    expect(database.prepare("PRAGMA synchronous").get()).toEqual({ synchronous: 2 });
  });

  it("is opened once and kept", () => {
    expect(store()).toBe(store());
  });

  it("has the one table with its primary key in column order", () => {
    put("u1", "rascunho", "e1", 1);
    const raw = device.openRaw();
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    // `pk` is a column's position in the primary key counted from 1, and 0 for columns outside it.
    const keyColumns = raw
      .prepare("SELECT name FROM pragma_table_info('dados_locais') WHERE pk > 0 ORDER BY pk")
      .all();
    raw.close();

    expect(tables).toEqual([{ name: "dados_locais" }]);
    expect(keyColumns).toEqual([{ name: "usuario" }, { name: "categoria" }, { name: "chave" }]);
  });

  it("runs the set-up again without harm when the app opens the file a second time", () => {
    put("u1", "rascunho", "e1", { kept: true });

    jest.isolateModules(() => {
      const secondRun = jest.requireActual<typeof import("./recordStore")>("./recordStore");
      // A different handle proves that the second module really opened the file itself, with the
      // table and row already there.
      expect(secondRun.store()).not.toBe(store());
      expect(secondRun.get("u1", "rascunho", "e1")).toEqual({ kept: true });
    });
  });

  it("keeps no handle after a failed set-up and opens the file again on the next call", () => {
    const folder = join(device.databaseFolder, "falha");
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      join(folder, "kestro-local.db"),
      "isto não é um banco de dados SQLite ".repeat(50),
    );
    // Set before the fresh module is loaded, so that its first opening meets the damaged file.
    process.env.KESTRO_DATABASE_DIR = folder;
    try {
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import("./recordStore")>("./recordStore");
        expect(() => fresh.get("u1", "rascunho", "e1")).toThrow(/not a database/);

        // With the bad file gone, the same module instance must succeed; a handle kept from the
        // failed attempt would make this call fail too.
        rmSync(join(folder, "kestro-local.db"));
        expect(fresh.get("u1", "rascunho", "e1")).toBeNull();
        fresh.put("u1", "rascunho", "e1", "depois");
        expect(fresh.get("u1", "rascunho", "e1")).toBe("depois");
      });
    } finally {
      // The variable is shared by the whole process, so later openings would otherwise go to this
      // folder.
      process.env.KESTRO_DATABASE_DIR = device.databaseFolder;
    }
  });
});
