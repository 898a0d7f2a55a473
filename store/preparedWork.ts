import { checkFolderIds, draftFolder, userFolder } from "./draftFolders";
import { DRAFT_CATEGORY, loadDraft, PREPARED_FILE, type Draft } from "./drafts";
import { documentFiles } from "./files";
import { SIGNATURE_CATEGORY } from "./keptSignatures";
import { discard, get, inTransaction, put, putAsync, records } from "./recordStore";

const PREPARED_CATEGORY = "checklist";
const VISIT_CATEGORY = "atendimento";

/** A record as the server sent it, known to carry its `id`. */
export type IdentifiedRecord = { id: string; [field: string]: unknown };

export interface PreparedExecution {
  /** The visit (or other job) the execution belongs to, as handed in. */
  job: unknown;
  execution: IdentifiedRecord;
}

export interface PreparedVisit {
  visit: IdentifiedRecord;
  equipment: unknown;
  executionIds: string[];
}

export interface ListedVisit extends PreparedVisit {
  executions: IdentifiedRecord[];
}

export type LocalStatus = "Preparado" | "Rascunho" | "Revisão necessária" | "Envio pendente";

export interface SavedExecution extends PreparedExecution {
  pending: boolean;
  localStatus: LocalStatus;
}

interface CollectedRecord {
  chave: string;
  value: PreparedExecution;
}

function writePreparedExecution(userId: string, job: unknown, execution: { id: string }): void {
  put(userId, PREPARED_CATEGORY, execution.id, { job, execution });
}

export function prepareExecution<Execution extends { id: string }>(
  userId: string,
  job: unknown,
  execution: Execution,
): void {
  checkFolderIds(userId, [execution.id]);
  writePreparedExecution(userId, job, execution);
}

/** `prepareExecution` ordered at the call, so that the caller goes on while it is written. */
export function prepareExecutionAsync<Execution extends { id: string }>(
  userId: string,
  job: unknown,
  execution: Execution,
): Promise<void> {
  checkFolderIds(userId, [execution.id]);
  return putAsync(userId, PREPARED_CATEGORY, execution.id, { job, execution });
}

/** Writes the visit and its executions in one transaction: all of them or none. */
export function prepareVisit<Visit extends { id: string }, Execution extends { id: string }>(
  userId: string,
  visit: Visit,
  equipment: unknown,
  executions: readonly Execution[],
): void {
  const executionIds = executions.map(({ id }) => id);
  checkFolderIds(userId, executionIds);
  inTransaction(() => {
    for (const execution of executions) writePreparedExecution(userId, visit, execution);
    put(userId, VISIT_CATEGORY, visit.id, { visit, equipment, executionIds });
  });
}

/** Whether the device already holds a prepared record of the execution. */
export function isPrepared(userId: string, executionId: string): boolean {
  if (get<PreparedExecution>(userId, PREPARED_CATEGORY, executionId) !== null) return true;
  return documentFiles.isFile([...draftFolder(userId, executionId), PREPARED_FILE]);
}

export function preparedVisits(userId: string): ListedVisit[] {
  return records(userId, VISIT_CATEGORY).map(({ value }) => {
    const visit = value as PreparedVisit;
    const executions = visit.executionIds.flatMap((id) => {
      const prepared = get<PreparedExecution>(userId, PREPARED_CATEGORY, id);
      // A stored null is no execution either: the list holds execution records only.
      return prepared?.execution == null ? [] : [prepared.execution];
    });
    return { ...visit, executions };
  });
}

function folderRecords(userId: string, takenKeys: Set<string>): CollectedRecord[] {
  const folder = userFolder(userId);
  if (!documentFiles.isFolder(folder)) return [];
  const collected: CollectedRecord[] = [];
  for (const entry of documentFiles.list(folder)) {
    const file = [...folder, entry.name, PREPARED_FILE];
    if (!entry.isFolder || takenKeys.has(entry.name) || !documentFiles.isFile(file)) continue;
    const text = documentFiles.readText(file);
    try {
      collected.push({ chave: entry.name, value: JSON.parse(text) as PreparedExecution });
    } catch {
      // A damaged "checklist.json" is left out of the list; nothing else depends on it.
    }
  }
  return collected;
}

// Every record is expected to carry its execution with the id; the key stands in otherwise.
function executionIdOf(record: CollectedRecord): string {
  const id = (record.value as Partial<PreparedExecution> | null)?.execution?.id;
  return typeof id === "string" ? id : record.chave;
}

function localStatusOf(draft: Draft | null): LocalStatus {
  if (draft?.sync) return "Envio pendente";
  if (draft?.syncError) return "Revisão necessária";
  return draft ? "Rascunho" : "Preparado";
}

// A draft is the technician's work whether or not its prepared record was ever written: one
// without it is listed (and sent) with what the draft holds, under its execution id.
function draftOnlyRecords(userId: string, takenKeys: Set<string>): CollectedRecord[] {
  return records(userId, DRAFT_CATEGORY)
    .filter(({ chave }) => !takenKeys.has(chave))
    .map(({ chave }) => ({ chave, value: { job: null, execution: { id: chave } } }));
}

/**
 * The executions kept on the device, each with its local status: the prepared ones from the
 * table, then from folders, then those only a draft holds.
 */
export function savedExecutions(userId: string): SavedExecution[] {
  const fromTable = records(userId, PREPARED_CATEGORY) as CollectedRecord[];
  const takenKeys = new Set(fromTable.map(({ chave }) => chave));
  const prepared = [...fromTable, ...folderRecords(userId, takenKeys)];
  const listedKeys = new Set(prepared.map(executionIdOf));
  return [...prepared, ...draftOnlyRecords(userId, listedKeys)].map((record) => {
    const draft = loadDraft(userId, executionIdOf(record));
    return { ...record.value, pending: Boolean(draft?.sync), localStatus: localStatusOf(draft) };
  });
}

/**
 * Drops the execution, its draft and its kept signatures in one transaction, then its folder with
 * the files.
 */
export function removePreparedExecution(userId: string, executionId: string): void {
  const folder = draftFolder(userId, executionId);
  inTransaction(() => {
    discard(userId, DRAFT_CATEGORY, executionId);
    discard(userId, SIGNATURE_CATEGORY, executionId);
    discard(userId, PREPARED_CATEGORY, executionId);
  });
  if (documentFiles.isFolder(folder)) documentFiles.remove(folder);
}
