/*
 * Checks that store operations which turn ids into folder names throw on an id that is not one
 * plain name, leaving the documents and the table as they were. The operations are crossed with a
 * list of bad ids and the role each id plays; every case plants files where a stray id could land,
 * records the tree, runs the operation and compares. A second suite takes the opposite side: odd
 * but valid ids must become folder names unchanged, from keeping a file to clearing it.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { retainAttachment } from "./attachments";
import { clearDraft, loadDraft, saveDraft } from "./drafts";
import {
  prepareExecution,
  prepareVisit,
  removePreparedExecution,
  savedExecutions,
} from "./preparedWork";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();

/**
 * The empty id would collapse the path onto its parent, "." and ".." are path steps, and the
 * others carry a slash, a backslash or a NUL character; isPlainSegment turns down each of them.
 */
const UNSAFE_IDS = ["", ".", "..", "../x", "a/b", "/raiz", "a\\b", "..\\x", "a\0b"];

// Every operation that turns the ids into folder names, with the id under test in one place.
const operations = {
  loadDraft: (userId: string, executionId: string) => loadDraft(userId, executionId),
  saveDraft: (userId: string, executionId: string) => saveDraft(userId, executionId, {}),
  clearDraft: (userId: string, executionId: string) => clearDraft(userId, executionId),
  retainAttachment: (userId: string, executionId: string) =>
    retainAttachment(userId, executionId, {
      uri: join(device.documents, "picked.bin"),
      name: "picked.bin",
      type: "application/octet-stream",
    }),
  prepareExecution: (userId: string, executionId: string) =>
    prepareExecution(userId, {}, { id: executionId }),
  // The bad id comes second, behind a valid one: checking and writing one execution at a time
  // would already have stored "ok" by the time it threw.
  prepareVisit: (userId: string, executionId: string) =>
    prepareVisit(userId, { id: "v1" }, {}, [{ id: "ok" }, { id: executionId }]),
  removePreparedExecution: (userId: string, executionId: string) =>
    removePreparedExecution(userId, executionId),
  savedExecutions: (userId: string) => savedExecutions(userId),
};

type OperationName = keyof typeof operations;

/**
 * Rows come back as "user|key", so a failed comparison shows which ids got through.
 */
function everyName(): string[] {
  // Opening the store first makes sure its table exists for the raw read.
  loadDraft("u0", "e0");
  const raw = device.openRaw();
  try {
    return (
      raw.prepare("SELECT usuario || '|' || chave AS name FROM dados_locais").all() as {
        name: string;
      }[]
    ).map(({ name }) => name);
  } finally {
    raw.close();
  }
}

// Folders a stray id could reach: the documents themselves, a sibling user and a sibling folder.
function plantNeighbours(): void {
  // Gives retainAttachment a real source, so its refusal cannot come from a file that is not
  // there.
  writeFileSync(join(device.documents, "picked.bin"), "bytes");
  device.writeDocument(["x", "rascunho.json"], '{"fora":true}');
  // Execution id "../x" under user u1 would resolve to this folder.
  device.writeDocument(["inspecoes", "x", "checklist.json"], '{"execution":{"id":"x"}}');
  device.writeDocument(["inspecoes", "u1", "x", "checklist.json"], '{"execution":{"id":"x"}}');
  device.writeDocument(["inspecoes", "u1", "b", "rascunho.json"], "{}");
}

/**
 * A folder that does not exist yields null and an empty one [], so a folder created by mistake
 * shows up too. Names are compared, not file contents.
 */
function tree(): (string[] | null)[] {
  return [
    device.namesIn([]),
    device.namesIn(["x"]),
    device.namesIn(["inspecoes"]),
    device.namesIn(["inspecoes", "x"]),
    device.namesIn(["inspecoes", "u1"]),
    device.namesIn(["inspecoes", "u1", "x"]),
    device.namesIn(["inspecoes", "u1", "b"]),
  ];
}

/**
 * Seven operations take both ids and savedExecutions only the user's, so nine ids give 7 × 2 × 9 +
 * 9 = 135 cases. The id not under test stays valid, which ties the refusal to one role.
 */
const cases = (Object.keys(operations) as OperationName[]).flatMap((operation) =>
  UNSAFE_IDS.flatMap((id) => [
    { operation, role: "user", shown: JSON.stringify(id), userId: id, executionId: "e1" },
    ...(operation === "savedExecutions"
      ? []
      : [
          {
            operation,
            role: "execution",
            shown: JSON.stringify(id),
            userId: "u1",
            executionId: id,
          },
        ]),
  ]),
);

describe("ids that are not one plain folder name", () => {
  it.each(cases)(
    "$operation refuses the $role id $shown before touching anything",
    ({ operation, role, userId, executionId }) => {
      plantNeighbours();
      const before = tree();

      expect(() => operations[operation](userId, executionId)).toThrow(
        role === "user"
          ? /^Identificador de usuário inválido: .* não pode ser usado como nome de pasta\.$/
          : /^Identificador de execução inválido: .* não pode ser usado como nome de pasta\.$/,
      );
      expect(tree()).toEqual(before);
      expect(everyName()).toEqual([]);
    },
  );
});

describe("ordinary ids", () => {
  it.each([
    "e1",
    "...",
    "v1.2",
    ".oculto",
    "ação 7",
    "a:b",
    "0b7c2f4e-9d1a-4b8e-8f00-1a2b3c4d5e6f",
  ])("are used as the folder name unchanged: %j", (id) => {
    writeFileSync(join(device.documents, "picked.bin"), "bytes");
    const kept = operations.retainAttachment(id, id);
    expect(device.namesIn(["inspecoes"])).toEqual([id]);
    expect(device.namesIn(["inspecoes", id, id])).toEqual([kept.key]);
    clearDraft(id, id);
    // An empty list rather than null: clearDraft removes the entries but leaves the folder itself.
    expect(device.namesIn(["inspecoes", id, id])).toEqual([]);
  });
});
