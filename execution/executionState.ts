// The execution screen's state as one plain record, and the transitions the screen applies to it.
import type {
  AnswerMap,
  AnswerValue,
  EvidenceMap,
  EvidencePhoto,
  ExecutionRecord,
  ObservationMap,
} from "../rules/executionRecord";
import { restoreAnswers } from "../rules/storedAnswers";

export interface ExecutionScreenState {
  execution: ExecutionRecord | undefined;
  answers: AnswerMap;
  observations: ObservationMap;
  evidence: EvidenceMap;
  /** The open state of an evidence area chosen by hand; it wins over the automatic rule. */
  evidenceOpen: Record<string, boolean>;
  /** Whether a token for pictures of uploaded files was read; the token stays in the session. */
  hasPreviewToken: boolean;
  message: string;
  saving: boolean;
  recordingKey: string | undefined;
  locatingKey: string | undefined;
  uploadingKey: string | undefined;
  sectionIndex: number;
  fullScreenSignatureKey: string | undefined;
  addSignatureKey: string | undefined;
  drawing: boolean;
  showValidation: boolean;
  serverDetails: string[];
  pendingFocusKey: string | undefined;
}

export const initialScreenState: ExecutionScreenState = {
  execution: undefined,
  answers: {},
  observations: {},
  evidence: {},
  evidenceOpen: {},
  hasPreviewToken: false,
  message: "",
  saving: false,
  recordingKey: undefined,
  locatingKey: undefined,
  uploadingKey: undefined,
  sectionIndex: 0,
  fullScreenSignatureKey: undefined,
  addSignatureKey: undefined,
  drawing: false,
  showValidation: false,
  serverDetails: [],
  pendingFocusKey: undefined,
};

/** A change of the state, applied to its latest value. */
export type StateChange =
  Partial<ExecutionScreenState> | ((state: ExecutionScreenState) => Partial<ExecutionScreenState>);

export function applyChange(
  state: ExecutionScreenState,
  change: StateChange,
): ExecutionScreenState {
  const changes = typeof change === "function" ? change(state) : change;
  return { ...state, ...changes };
}

/** A value, or a function of the entry's latest value (undefined when absent). */
export type EntryUpdate<T> = T | ((latest: T | undefined) => T);

function resolve<T>(update: EntryUpdate<T>, latest: T | undefined): T {
  return typeof update === "function" ? (update as (latest: T | undefined) => T)(latest) : update;
}

/** One entry of a map replaced, the rest untouched. */
export function withEntry<T>(
  map: Readonly<Record<string, T>>,
  key: string,
  update: EntryUpdate<T>,
): Record<string, T> {
  const latest = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return { ...map, [key]: resolve(update, latest) };
}

export const answerChange =
  (key: string, update: EntryUpdate<AnswerValue>): StateChange =>
  (state) => ({ answers: withEntry(state.answers, key, update) });

export const observationChange =
  (key: string, text: string): StateChange =>
  (state) => ({ observations: withEntry(state.observations, key, text) });

export const evidenceChange =
  (key: string, update: EntryUpdate<EvidencePhoto[]>): StateChange =>
  (state) => ({ evidence: withEntry(state.evidence, key, update) });

export const evidenceOpenChange =
  (key: string, isOpen: boolean): StateChange =>
  (state) => ({ evidenceOpen: withEntry(state.evidenceOpen, key, isOpen) });

/** The start of a load: the record and the answers go, everything else waits to be replaced. */
export const loadStarted: StateChange = { execution: undefined, answers: {} };

export function loadSucceeded(execution: ExecutionRecord): Partial<ExecutionScreenState> {
  return { execution, ...restoreAnswers(execution) };
}

/** Nothing can be changed while this holds (the signature control has its own rules). */
export function isLocked(state: ExecutionScreenState): boolean {
  const { execution, saving } = state;
  return (
    !execution ||
    execution.status !== "ABERTA" ||
    (execution.assinaturas ?? []).length > 0 ||
    saving
  );
}

export const CHECK_FIELDS_MESSAGE = "Confira os campos informados antes de concluir.";

/**
 * The summary message goes once nothing is left to confirm; other messages stay. Returns
 * undefined when the message stays.
 */
export function clearedSummary(
  state: Pick<ExecutionScreenState, "showValidation" | "serverDetails" | "message">,
  pendingCount: number,
): Partial<ExecutionScreenState> | undefined {
  const isSettled = state.showValidation && pendingCount === 0 && state.serverDetails.length === 0;
  return isSettled && state.message === CHECK_FIELDS_MESSAGE ? { message: "" } : undefined;
}
