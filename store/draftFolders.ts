import type { DocumentPath } from "./fileTypes";

const ROOT = "inspecoes";

// Ids become folder names unchanged; one that is not a single plain name would reach
// folders outside "inspecoes" (or, for an empty one, the user's whole folder).
function isPlainSegment(id: unknown): id is string {
  return typeof id === "string" && id !== "" && id !== "." && id !== ".." && !/[/\\\0]/.test(id);
}

/** Refuses an id that cannot be used as one folder name, before anything touches the disk. */
function folderName(id: string, kind: "usuário" | "execução"): string {
  if (!isPlainSegment(id)) {
    throw new Error(
      `Identificador de ${kind} inválido: ${JSON.stringify(id) ?? String(id)} não pode ser usado como nome de pasta.`,
    );
  }
  return id;
}

/** "inspecoes" / {user id}: the folder of one user's executions. */
export function userFolder(userId: string): DocumentPath {
  return [ROOT, folderName(userId, "usuário")];
}

/** "inspecoes" / {user id} / {execution id}: the draft folder of one execution. */
export function draftFolder(userId: string, executionId: string): DocumentPath {
  return [...userFolder(userId), folderName(executionId, "execução")];
}

/** Refuses, before anything is written, ids under which a draft folder could never be named. */
export function checkFolderIds(userId: string, executionIds: readonly string[]): void {
  userFolder(userId);
  for (const executionId of executionIds) draftFolder(userId, executionId);
}
