// The one shape of the app's document storage, whichever platform serves it.

/** A place under the app's private document directory, as its names from the top. */
export type DocumentPath = readonly string[];

export interface FolderEntry {
  name: string;
  isFolder: boolean;
}

/** Synchronous: every call returns once the storage has finished. */
export interface DocumentFiles {
  /** The address of a place, as other parts of the app (and `copyIn`) take it. */
  uriOf(path: DocumentPath): string;
  isFile(path: DocumentPath): boolean;
  isFolder(path: DocumentPath): boolean;
  readText(path: DocumentPath): string;
  /** The entries of a folder, in the order the storage lists them. */
  list(path: DocumentPath): FolderEntry[];
  /** Creates the folder and any missing parents; an existing folder is no failure. */
  makeFolder(path: DocumentPath): void;
  /** Deletes a file, or a folder with everything in it. */
  remove(path: DocumentPath): void;
  /** Copies the file at an address (a picked file, say) to a place; the source stays. */
  copyIn(sourceUri: string, target: DocumentPath): void;
  /** The size in bytes of the file at an address. */
  sizeOf(sourceUri: string): number;
}
