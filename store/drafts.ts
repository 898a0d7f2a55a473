import { checkFolderIds, draftFolder } from "./draftFolders";
import { documentFiles } from "./files";
import { discard, get, put, putAsync } from "./recordStore";

export const DRAFT_CATEGORY = "rascunho";
export const PREPARED_FILE = "checklist.json";
const DRAFT_FILE = "rascunho.json";

/** Any JSON record; the store itself reads only `sync` and `syncError`. */
export interface Draft {
  /** Set while the draft waits to be sent. */
  sync?: unknown;
  /** Set when sending it failed and it needs review. */
  syncError?: unknown;
  [field: string]: unknown;
}

export function loadDraft(userId: string, executionId: string): Draft | null {
  const folder = draftFolder(userId, executionId);
  const stored = get<Draft>(userId, DRAFT_CATEGORY, executionId);
  if (stored !== null) return stored;
  const file = [...folder, DRAFT_FILE];
  return documentFiles.isFile(file) ? (JSON.parse(documentFiles.readText(file)) as Draft) : null;
}

export function saveDraft(userId: string, executionId: string, draft: Draft): void {
  // Refused here as well: a draft under such an id could never be loaded or cleared.
  checkFolderIds(userId, [executionId]);
  put(userId, DRAFT_CATEGORY, executionId, draft);
}

/**
 * `saveDraft` for the writes made while the technician works: on the web the page goes on while
 * the draft is written. It is ordered at the call, so a later load sees it and a later
 * `clearDraft` removes it. Ids are refused at once, before anything is written; a failure of
 * the write itself comes through the promise.
 */
export function saveDraftAsync(userId: string, executionId: string, draft: Draft): Promise<void> {
  checkFolderIds(userId, [executionId]);
  return putAsync(userId, DRAFT_CATEGORY, executionId, draft);
}

/** Drops the draft and the retained files; the prepared "checklist.json" stays. */
export function clearDraft(userId: string, executionId: string): void {
  const folder = draftFolder(userId, executionId);
  discard(userId, DRAFT_CATEGORY, executionId);
  if (!documentFiles.isFolder(folder)) return;
  for (const entry of documentFiles.list(folder)) {
    if (entry.name !== PREPARED_FILE) documentFiles.remove([...folder, entry.name]);
  }
}
