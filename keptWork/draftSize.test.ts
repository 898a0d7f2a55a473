/*
 * Measures the stored size of a fully answered checklist's draft and checks that the store returns
 * it unchanged.
 */
import { loadDraft, saveDraft } from "../store/drafts";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { draftFromState } from "./draftFormat";
import { fullChecklistQuestions, fullDraftState } from "./testing/fullDraft";

prepareTemporaryDevice();

// The web build's store answers a read through one buffer of about 1 MiB.
const WEB_ANSWER_LIMIT = 1024 * 1024;

it("keeps the fully answered 300-question draft far inside one web store answer", () => {
  const draft = draftFromState(fullDraftState(), 12, new Date("2026-03-04T12:00:00.000Z"));
  const bytes = Buffer.byteLength(JSON.stringify(draft), "utf8");

  // Guards the measurement: a shorter checklist would pass the size limit without proving
  // anything.
  expect(fullChecklistQuestions).toHaveLength(300);
  // A quarter of the buffer is 262,144 bytes.
  expect(bytes).toBeLessThan(WEB_ANSWER_LIMIT / 4);

  saveDraft("u1", "e1", draft);
  expect(loadDraft("u1", "e1")).toEqual(draft);
});
