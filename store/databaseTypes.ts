// The one shape of the local database, whichever engine serves it on the platform.

export type BindValue = string | number | null | Uint8Array;

export interface LocalStatement {
  run(...params: BindValue[]): void;
  /**
   * A write that takes its place behind every call made before it, and ahead of any made after
   * it, at once; where the engine works off the app's thread (the web build's worker), the
   * caller goes on while it runs. The promise settles once the write is kept or has failed.
   */
  runAsync(...params: BindValue[]): Promise<void>;
  /** The first row, or null when there is none. */
  get<Row>(...params: BindValue[]): Row | null;
  all<Row>(...params: BindValue[]): Row[];
}

export interface LocalDatabase {
  /** Runs a script of one or more statements without parameters. */
  exec(script: string): void;
  /** Compiles a statement once so that it can be run many times. */
  prepare(source: string): LocalStatement;
  /** Runs the task inside BEGIN/COMMIT; a task that throws leaves nothing written. */
  transaction(task: () => void): void;
  close(): void;
}
