/*
 * Keeps documents on the local disk through Node's synchronous file calls, so an operation is
 * finished when it returns. Paths arrive as lists of segments and are joined under one root
 * folder. Addresses leave as file: URIs, and a copy source may be such a URI or a plain path.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { DocumentFiles, DocumentPath } from "./fileTypes";

let defaultFolder: string | undefined;

// Without a folder of its own the process gets a fresh one, so that test files never share files.
function documentFolder(): string {
  // Read again on each call, so a folder set later applies from the next call on.
  const configured = process.env.KESTRO_DOCUMENTS_DIR;
  if (configured) return configured;
  defaultFolder ??= mkdtempSync(join(tmpdir(), "kestro-documents-"));
  return defaultFolder;
}

function pathOf(path: DocumentPath): string {
  return join(documentFolder(), ...path);
}

function localPath(uri: string): string {
  return uri.startsWith("file:") ? fileURLToPath(uri) : uri;
}

function kindOf(path: DocumentPath): "file" | "folder" | null {
  // A missing entry yields undefined here instead of an exception, so isFile and isFolder both
  // answer false for it.
  const stats = statSync(pathOf(path), { throwIfNoEntry: false });
  if (!stats) return null;
  return stats.isDirectory() ? "folder" : "file";
}

export const documentFiles: DocumentFiles = {
  uriOf: (path) => pathToFileURL(pathOf(path)).href,
  isFile: (path) => kindOf(path) === "file",
  isFolder: (path) => kindOf(path) === "folder",
  readText: (path) => readFileSync(pathOf(path), "utf8"),
  list: (path) =>
    readdirSync(pathOf(path), { withFileTypes: true }).map((entry) => ({
      name: entry.name,
      isFolder: entry.isDirectory(),
    })),
  makeFolder: (path) => {
    mkdirSync(pathOf(path), { recursive: true });
  },
  remove: (path) => {
    // Without the force option a missing entry throws, which callers may rely on.
    rmSync(pathOf(path), { recursive: true });
  },
  copyIn: (sourceUri, target) => {
    copyFileSync(localPath(sourceUri), pathOf(target));
  },
  sizeOf: (sourceUri) => statSync(localPath(sourceUri)).size,
};
