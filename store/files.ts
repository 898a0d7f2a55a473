/*
 * Keeps documents in the app's document directory through Expo's file API, using its synchronous
 * calls. Folders and files are separate classes there, so a path of segments is turned into one or
 * the other, while Paths.info tells which of them exists.
 */
import { Directory, File, Paths } from "expo-file-system";
import type { DocumentFiles, DocumentPath } from "./fileTypes";

function uriOf(path: DocumentPath): string {
  return Paths.join(Paths.document, ...path);
}

function folderAt(path: DocumentPath): Directory {
  return new Directory(Paths.document, ...path);
}

function fileAt(path: DocumentPath): File {
  return new File(Paths.document, ...path);
}

export const documentFiles: DocumentFiles = {
  uriOf,
  isFile: (path) => {
    const info = Paths.info(uriOf(path));
    return info.exists && info.isDirectory === false;
  },
  isFolder: (path) => {
    const info = Paths.info(uriOf(path));
    return info.exists && info.isDirectory === true;
  },
  readText: (path) => fileAt(path).textSync(),
  list: (path) =>
    folderAt(path)
      .list()
      .map((entry) => ({ name: entry.name, isFolder: entry instanceof Directory })),
  makeFolder: (path) => {
    // `intermediates` makes missing parents, and `idempotent` accepts a folder that is already
    // there.
    folderAt(path).create({ intermediates: true, idempotent: true });
  },
  remove: (path) => {
    // A missing entry is no directory either, so it takes the file branch.
    if (Paths.info(uriOf(path)).isDirectory) folderAt(path).delete();
    else fileAt(path).delete();
  },
  copyIn: (sourceUri, target) => {
    new File(sourceUri).copySync(fileAt(target));
  },
  sizeOf: (sourceUri) => new File(sourceUri).size,
};
