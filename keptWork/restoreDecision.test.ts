/*
 * Builds drafts with `draftFromState`, hands them with a server record to `decideRestore` or
 * `openingOf`, and checks whether the screen takes the phone's answers, keeps the server's, or
 * sets the draft aside. The cases share `onServer`, an open record at revision 4, and `typed`,
 * what the phone holds, and vary one or both. The closing block checks `readDraft`, which both
 * functions rely on: a stored value it cannot read goes aside whole.
 */
import type { ExecutionRecord } from "../rules/executionRecord";
import { execution, question } from "../rules/testing/fixtures";
import type { Draft } from "../store/drafts";
import { draftFromState, readDraft, type DraftState, type ExecutionDraft } from "./draftFormat";
import { decideRestore, RESTORED_NOTICE, type AsideReason } from "./restoreDecision";
import type { FinishJob } from "../execution/finishJob";
import type { PendingUpload } from "../execution/keptWorkListeners";
import { openingOf } from "./openingDecision";

/**
 * The fixture must leave the status ABERTA and add no signatures, or the restore cases below would
 * come out aside. `tensao` has no answer here, so it is missing from the server's maps.
 */
const onServer = execution({
  revisao: 4,
  snapshotPerguntas: [question("placa"), question("tensao", "NUMERO")],
  respostas: [{ perguntaChave: "placa", valor: "TR-01", observacao: "Etiqueta gasta" }],
});

const typed: DraftState = {
  answers: { placa: "TR-01-B", tensao: "13,8" },
  observations: { placa: "Etiqueta gasta", tensao: "" },
  evidence: { placa: [] },
  sectionIndex: 1,
  pendingUploads: [],
};

const draftOn = (revisao: ExecutionRecord["revisao"], state = typed) =>
  draftFromState(state, revisao, new Date("2026-03-04T12:00:00.000Z"));

describe("decideRestore", () => {
  it("restores a draft of the same open, unsigned revision, with the server's answers for the undo", () => {
    const decision = decideRestore(onServer, draftOn(4));

    expect(decision).toEqual({
      kind: "restore",
      restored: typed,
      server: {
        answers: { placa: "TR-01" },
        observations: { placa: "Etiqueta gasta" },
        evidence: { placa: [] },
      },
      notice: RESTORED_NOTICE,
    });
  });

  // Each row trips one check of `decideRestore`, so the reason shows which one answered. Revision
  // 5 against the draft's 4 gives "revision"; the two unreadable drafts go aside before the record
  // is looked at.
  it.each([
    ["concluded", { ...onServer, status: "CONCLUIDA" }, draftOn(4)],
    ["signed", { ...onServer, assinaturas: [{ id: "a1", assinanteNome: "Rita" }] }, draftOn(4)],
    ["revision", { ...onServer, revisao: 5 }, draftOn(4)],
    ["unreadable", onServer, { ...draftOn(4), version: 2 }],
    ["unreadable", onServer, { respostas: { placa: "x" } }],
  ] satisfies [AsideReason, ExecutionRecord, Draft][])(
    "keeps the draft aside, as stored, when it is %s",
    (reason, record, stored) => {
      const decision = decideRestore(record, stored);

      expect(decision).toMatchObject({ kind: "aside", reason, aside: stored });
      expect(decision.kind === "aside" && decision.notice).toMatch(/guardad[oa]s? à parte/);
    },
  );

  it("takes the revision of a kept finish's own save as the one the draft is based on", () => {
    const saved = { ...onServer, revisao: 5 };
    const job: FinishJob = {
      executionId: onServer.id,
      visitId: "visita-1",
      revisao: 4,
      saved,
      keys: { save: "s", conclude: "c", checkout: "o" },
    };
    // The draft says 4 but the job's save came back as 5, and the save wins: a record at 5
    // matches, while one still at 4 differs and sends the draft aside.
    const kept: ExecutionDraft = {
      ...draftOn(4),
      sync: { job, uploads: [], since: "2026-03-04T12:00:00.000Z", attempts: 1 },
    };

    expect(decideRestore(saved, kept).kind).toBe("restore");
    expect(decideRestore(onServer, kept)).toMatchObject({ kind: "aside", reason: "revision" });
  });

  it("has nothing to say without a draft, or with one that holds just the server's answers", () => {
    // Both maps drop `tensao`, since the comparison is of JSON text: an empty observation left in
    // for it would already count as a difference. `sectionIndex` stays 1, as the step on screen is
    // not compared.
    const same = draftOn(4, {
      ...typed,
      answers: { placa: "TR-01" },
      observations: { placa: "Etiqueta gasta" },
    });

    expect(decideRestore(onServer, null)).toEqual({ kind: "none" });
    expect(decideRestore(onServer, same)).toEqual({ kind: "none" });
  });
});

describe("the opening of a draft", () => {
  it("restores one that differs from the server only by a file waiting to upload, keeping the upload listed", () => {
    const waiting: PendingUpload = {
      key: "envio-1",
      questionKey: "placa",
      isEvidence: true,
      legenda: "Placa",
      file: { uri: "file:///inspecoes/u1/e1/copia", name: "placa.jpg", type: "image/jpeg" },
    };
    // Answers and observations equal the server's here, so only the non-empty upload list keeps
    // the draft from counting as nothing to restore.
    const onlyTheFile = draftOn(4, {
      ...typed,
      answers: { placa: "TR-01" },
      observations: { placa: "Etiqueta gasta" },
      pendingUploads: [waiting],
    });

    expect(openingOf(onServer, onlyTheFile)).toMatchObject({
      kind: "restored",
      restored: { pendingUploads: [waiting] },
      notices: [RESTORED_NOTICE],
    });
  });
});

describe("the draft format", () => {
  it("reads back what it wrote, through JSON, and refuses other shapes", () => {
    const written = draftOn("7");
    const stored = JSON.parse(JSON.stringify(written)) as Draft;

    expect(readDraft(stored)).toEqual(written);
    expect(written).toMatchObject({
      version: 1,
      revisao: "7",
      savedAt: "2026-03-04T12:00:00.000Z",
    });
    // One member of the wrong type refuses the whole draft, and an array is refused for `answers`
    // even though `typeof` calls it an object too.
    expect(readDraft({ ...stored, sectionIndex: "1" })).toBeNull();
    expect(readDraft({ ...stored, answers: [] })).toBeNull();
    expect(readDraft(null)).toBeNull();
  });

  it("reads a waiting file kept by an earlier build under nome as the file it names", () => {
    const copy = {
      uri: "file:///inspecoes/u1/e1/c1",
      nome: "placa.jpg",
      type: "image/jpeg",
      key: "c1",
    };
    const upload = { key: "envio-1", questionKey: "placa", isEvidence: false, file: copy };
    const stored = { ...draftOn(4), pendingUploads: [upload] } as Draft;
    const kept = {
      ...stored,
      sync: { job: {}, uploads: [upload], since: "2026-03-04T12:00:00.000Z", attempts: 0 },
    };

    const file = { uri: copy.uri, name: "placa.jpg", type: "image/jpeg", key: "c1" };
    // `toEqual` fails on a leftover `nome`, so the name has to move, not be copied, in the draft's
    // own list and in the kept finish's.
    expect(readDraft(stored)?.pendingUploads).toEqual([{ ...upload, file }]);
    expect(readDraft(kept)?.sync?.uploads).toEqual([{ ...upload, file }]);
  });
});
