// The draft of one execution as the phone keeps it between uses of the app. A later app reads
// older drafts by their `version`; a draft it cannot read is kept aside, never overwritten.
import type {
  AnswerMap,
  EvidenceMap,
  ExecutionRecord,
  JsonValue,
  ObservationMap,
} from "../rules/executionRecord";
import type { Draft } from "../store/drafts";
import type { FinishJob } from "../execution/finishJob";
import type { PendingUpload } from "../execution/keptWorkListeners";

export const DRAFT_VERSION = 1;

/** The part of the execution screen's state that a draft keeps. */
export interface DraftState {
  answers: AnswerMap;
  observations: ObservationMap;
  evidence: EvidenceMap;
  sectionIndex: number;
  pendingUploads: PendingUpload[];
}

/** A finish kept on the phone until it has gone through (the draft's `sync`). */
export interface KeptFinish {
  job: FinishJob;
  /** Uploads still to send before the save, in order. */
  uploads: PendingUpload[];
  /** When the finish was kept, as an ISO time. */
  since: string;
  /** Failed sends so far; the retry schedule grows with it. */
  attempts: number;
  lastAttemptAt?: string;
}

/** A refusal that retrying cannot fix (the draft's `syncError`). */
export interface SyncError {
  message: string;
  status: number;
  details?: string[];
  at: string;
}

export interface ExecutionDraft extends Draft, DraftState {
  version: typeof DRAFT_VERSION;
  /** The revision of the server's record the draft was based on. */
  revisao: JsonValue;
  savedAt: string;
  /** A draft that could not be applied on load, kept untouched. */
  aside?: Draft;
  sync?: KeptFinish;
  syncError?: SyncError;
}

export function emptyDraftState(): DraftState {
  return { answers: {}, observations: {}, evidence: {}, sectionIndex: 0, pendingUploads: [] };
}

export function draftFromState(
  state: DraftState,
  revisao: ExecutionRecord["revisao"],
  now: Date,
  aside?: Draft | null,
): ExecutionDraft {
  const draft: ExecutionDraft = {
    version: DRAFT_VERSION,
    answers: state.answers,
    observations: state.observations,
    evidence: state.evidence,
    sectionIndex: state.sectionIndex,
    pendingUploads: state.pendingUploads,
    revisao: revisao ?? null,
    savedAt: now.toISOString(),
  };
  if (aside) draft.aside = aside;
  return draft;
}

export function stateFromDraft(draft: ExecutionDraft): DraftState {
  const { answers, observations, evidence, sectionIndex, pendingUploads } = draft;
  return { answers, observations, evidence, sectionIndex, pendingUploads };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The stored draft in this app's format, or null when it is absent or of another shape. */
export function readDraft(stored: Draft | null): ExecutionDraft | null {
  if (!stored || stored.version !== DRAFT_VERSION) return null;
  const isReadable =
    isMap(stored.answers) &&
    isMap(stored.observations) &&
    isMap(stored.evidence) &&
    Number.isInteger(stored.sectionIndex) &&
    Array.isArray(stored.pendingUploads);
  if (!isReadable) return null;
  const draft = stored as ExecutionDraft;
  const sync =
    draft.sync && Array.isArray(draft.sync.uploads)
      ? { ...draft.sync, uploads: draft.sync.uploads.map(namedUpload) }
      : draft.sync;
  return {
    ...draft,
    pendingUploads: draft.pendingUploads.map(namedUpload),
    ...(sync ? { sync } : {}),
  };
}

// Drafts written before kept files carried `name` hold the file's name as `nome`.
function namedUpload(upload: PendingUpload): PendingUpload {
  const file = upload.file as PendingUpload["file"] & { nome?: string };
  if (typeof file.name === "string" || typeof file.nome !== "string") return upload;
  const { nome, ...rest } = file;
  return { ...upload, file: { ...rest, name: nome } };
}
