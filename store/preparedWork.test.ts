/*
 * Runs the prepared-work functions against a real SQLite file and a document folder on a temporary
 * device. A test prepares, drafts or removes work through the exported functions, or writes folder
 * files directly, then checks the returned lists. Where storage itself matters, a separate raw
 * connection reads the table rows or installs a trigger that makes one write fail. The tests reuse
 * the same user and execution ids, so their exact lists hold only when no rows or files carry over
 * from one test to the next.
 */
import type Database from "better-sqlite3";
import { saveDraft, clearDraft, type Draft } from "./drafts";
import {
  prepareExecution,
  preparedVisits,
  prepareVisit,
  removePreparedExecution,
  savedExecutions,
} from "./preparedWork";
import { discard, put } from "./recordStore";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();

const visit = { id: "v1", status: "ABERTA" };
const equipment = { id: "ativo-1", nome: "Gerador 3" };
const first = { id: "e1", checklistNome: "Preventiva" };
const second = { id: "e2", checklistNome: "Corretiva" };

/**
 * `work` has to finish synchronously, because the connection closes as soon as it returns. The
 * `finally` closes it after a failing statement too.
 */
function withRaw<T>(work: (raw: Database.Database) => T): T {
  const raw = device.openRaw();
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

/**
 * Sorting by category and key makes the expected lists independent of the order of writing.
 */
function rows(): { categoria: string; chave: string }[] {
  return withRaw(
    (raw) =>
      raw.prepare("SELECT categoria, chave FROM dados_locais ORDER BY categoria, chave").all() as {
        categoria: string;
        chave: string;
      }[],
  );
}

// A trigger makes SQLite itself refuse one write, as a full disk would.
function refuseWrites(when: string): void {
  // `when` is spliced in as SQL and carries the timing, the table and the condition. ABORT undoes
  // just the refused statement and leaves an open transaction open, so earlier writes vanish only
  // if the store rolls them back itself.
  withRaw((raw) =>
    raw.exec(`CREATE TRIGGER recusa ${when} BEGIN SELECT RAISE(ABORT, 'escrita recusada'); END`),
  );
}

// A trigger is stored in the database file and outlives the connection that made it; left in
// place, it would refuse writes in later tests.
afterEach(() => {
  withRaw((raw) => raw.exec("DROP TRIGGER IF EXISTS recusa"));
});

describe("savedExecutions", () => {
  it("lists a prepared execution with every field, then pending and localStatus", () => {
    prepareExecution("u1", { id: "job-1" }, first);
    const [listed] = savedExecutions("u1");
    expect(listed).toEqual({
      job: { id: "job-1" },
      execution: first,
      pending: false,
      localStatus: "Preparado",
    });
    // `toEqual` ignores the order of fields, so the order is checked separately.
    expect(Object.keys(listed)).toEqual(["job", "execution", "pending", "localStatus"]);
  });

  // `sync` is tested before `syncError`, so a draft with both counts as waiting to be sent.
  it.each([
    { case: "no draft", draft: null, localStatus: "Preparado", pending: false },
    { case: "a draft", draft: { respostas: {} }, localStatus: "Rascunho", pending: false },
    {
      case: "a draft with syncError",
      draft: { syncError: "Falha" },
      localStatus: "Revisão necessária",
      pending: false,
    },
    {
      case: "a draft with sync",
      draft: { sync: true },
      localStatus: "Envio pendente",
      pending: true,
    },
    {
      case: "a draft with sync and syncError",
      draft: { sync: true, syncError: "Falha" },
      localStatus: "Envio pendente",
      pending: true,
    },
  ] satisfies { case: string; draft: Draft | null; localStatus: string; pending: boolean }[])(
    "reports $case as $localStatus",
    ({ draft, localStatus, pending }) => {
      prepareExecution("u1", visit, first);
      if (draft) saveDraft("u1", "e1", draft);
      // The one-element list also shows that a draft sharing its id with a prepared record adds no
      // second entry.
      expect(savedExecutions("u1")).toEqual([expect.objectContaining({ localStatus, pending })]);
    },
  );

  it("adds folders holding a checklist.json after the table, the table winning", () => {
    prepareExecution("u1", visit, { id: "e1", origem: "tabela" });
    // The table already holds key e1, so this folder is skipped and `origem` stays "tabela".
    device.writeDocument(
      ["inspecoes", "u1", "e1", "checklist.json"],
      JSON.stringify({ job: visit, execution: { id: "e1", origem: "pasta" } }),
    );
    device.writeDocument(
      ["inspecoes", "u1", "e3", "checklist.json"],
      JSON.stringify({ job: visit, execution: { id: "e3", origem: "pasta" } }),
    );
    device.writeDocument(["inspecoes", "u1", "e3", "rascunho.json"], '{"sync":true}');
    // From here on nothing may be listed: a folder with a draft but no checklist.json, a loose
    // file, a folder with cut-off JSON, and another user's folder.
    device.writeDocument(["inspecoes", "u1", "sem-checklist", "rascunho.json"], "{}");
    device.writeDocument(["inspecoes", "u1", "solto.json"], "{}");
    device.writeDocument(["inspecoes", "u1", "danificado", "checklist.json"], '{"job":');
    device.writeDocument(["inspecoes", "u2", "e9", "checklist.json"], '{"execution":{"id":"e9"}}');

    expect(savedExecutions("u1")).toEqual([
      {
        job: visit,
        execution: { id: "e1", origem: "tabela" },
        pending: false,
        localStatus: "Preparado",
      },
      {
        job: visit,
        execution: { id: "e3", origem: "pasta" },
        pending: true,
        localStatus: "Envio pendente",
      },
    ]);
  });

  // Unlike a damaged checklist.json, which is left out, a damaged draft makes the whole listing
  // fail.
  it("fails with the parse failure of a damaged rascunho.json", () => {
    prepareExecution("u1", visit, first);
    device.writeDocument(["inspecoes", "u1", "e1", "rascunho.json"], "{");
    expect(() => savedExecutions("u1")).toThrow(SyntaxError);
  });

  it("still lists a folder's execution as prepared after clearDraft", () => {
    device.writeDocument(
      ["inspecoes", "u1", "e3", "checklist.json"],
      JSON.stringify({ job: visit, execution: { id: "e3" } }),
    );
    device.writeDocument(["inspecoes", "u1", "e3", "rascunho.json"], "{}");
    // Shows that the draft was seen at first, so the later "Preparado" comes from clearing it.
    expect(savedExecutions("u1")[0].localStatus).toBe("Rascunho");

    clearDraft("u1", "e3");

    expect(savedExecutions("u1")).toEqual([
      { job: visit, execution: { id: "e3" }, pending: false, localStatus: "Preparado" },
    ]);
  });

  it("yields an empty list for a user with nothing prepared", () => {
    expect(savedExecutions("u1")).toEqual([]);
  });
});

describe("prepareVisit and preparedVisits", () => {
  it("writes the two executions and the visit, and lists them in order", () => {
    // Handed over as e2, e1: the raw rows come back sorted by key, while `executionIds` and
    // `executions` keep the order given.
    prepareVisit("u1", visit, equipment, [second, first]);

    expect(rows()).toEqual([
      { categoria: "atendimento", chave: "v1" },
      { categoria: "checklist", chave: "e1" },
      { categoria: "checklist", chave: "e2" },
    ]);
    const [listed] = preparedVisits("u1");
    expect(listed).toEqual({
      visit,
      equipment,
      executionIds: ["e2", "e1"],
      executions: [second, first],
    });
    expect(Object.keys(listed)).toEqual(["visit", "equipment", "executionIds", "executions"]);
    // Each execution record carries the visit as its job, so it can be listed without the visit
    // record.
    expect(savedExecutions("u1").map(({ job }) => job)).toEqual([visit, visit]);
  });

  it("yields an empty list for a user without prepared visits", () => {
    prepareVisit("u1", visit, equipment, [first]);
    expect(preparedVisits("u2")).toEqual([]);
  });

  it.each([
    { case: "no record", record: undefined },
    { case: "a record without execution", record: { job: visit } },
    { case: "a record whose execution is null", record: { job: visit, execution: null } },
  ] satisfies { case: string; record: unknown }[])(
    "skips an execution id with $case",
    ({ record }) => {
      prepareVisit("u1", visit, equipment, [first, second]);
      // An undefined `record` stands for a deleted row; the other cases overwrite the row with one
      // lacking a usable execution. The visit still names e2 in each case.
      if (record === undefined) discard("u1", "checklist", "e2");
      else put("u1", "checklist", "e2", record);
      expect(preparedVisits("u1")[0].executions).toEqual([first]);
    },
  );

  // Both failures come after at least one successful write. The visit is written after its two
  // executions; in the other case e1 is written before e2 fails, because JSON cannot hold the
  // BigInt `1n`. An empty table therefore proves the rollback.
  it.each([
    {
      case: "the visit record is refused",
      when: "BEFORE INSERT ON dados_locais WHEN NEW.categoria = 'atendimento'",
      execution: second,
    },
    { case: "the second execution cannot be written", when: null, execution: { id: "e2", n: 1n } },
  ] satisfies {
    case: string;
    when: string | null;
    execution: { id: string; [field: string]: unknown };
  }[])("writes nothing when $case", ({ when, execution }) => {
    if (when) refuseWrites(when);
    expect(() => prepareVisit("u1", visit, equipment, [first, execution])).toThrow();
    expect(rows()).toEqual([]);
  });
});

describe("removePreparedExecution", () => {
  it("drops the execution, its draft and its folder; the visit keeps the other", () => {
    prepareVisit("u1", visit, equipment, [first, second]);
    saveDraft("u1", "e1", { respostas: {} });
    device.writeDocument(["inspecoes", "u1", "e1", "anexo"], "x");
    device.writeDocument(["inspecoes", "u1", "e2", "anexo"], "y");

    removePreparedExecution("u1", "e1");

    // The visit record is not rewritten: `executionIds` still names e1, and only the lookup of
    // executions drops it.
    expect(preparedVisits("u1")).toEqual([
      { visit, equipment, executionIds: ["e1", "e2"], executions: [second] },
    ]);
    expect(savedExecutions("u1").map(({ execution }) => execution.id)).toEqual(["e2"]);
    expect(rows()).toEqual([
      { categoria: "atendimento", chave: "v1" },
      { categoria: "checklist", chave: "e2" },
    ]);
    expect(device.namesIn(["inspecoes", "u1"])).toEqual(["e2"]);
  });

  it("keeps the draft, the record and the folder when one discard is refused", () => {
    prepareExecution("u1", visit, first);
    saveDraft("u1", "e1", { respostas: {} });
    device.writeDocument(["inspecoes", "u1", "e1", "anexo"], "x");
    // The prepared record is the last of the three discards, so the draft is already deleted
    // inside the transaction when this refusal comes. Finding its row again shows the rollback.
    refuseWrites("BEFORE DELETE ON dados_locais WHEN OLD.categoria = 'checklist'");

    expect(() => removePreparedExecution("u1", "e1")).toThrow(/escrita recusada/);
    expect(rows()).toEqual([
      { categoria: "checklist", chave: "e1" },
      { categoria: "rascunho", chave: "e1" },
    ]);
    // The folder is removed only after the transaction succeeds, so a refused discard must leave
    // its files alone.
    expect(device.namesIn(["inspecoes", "u1", "e1"])).toEqual(["anexo"]);
  });
});
