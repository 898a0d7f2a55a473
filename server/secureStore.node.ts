// In-memory secure store for Jest. Besides the three operations it offers controls that let a
// test empty the store, make an operation fail, or hold operations to force an interleaving.
import type * as Phone from "./secureStore";

export type SecureStoreOperation = "read" | "write" | "delete";

export interface SecureStoreHold {
  /** Resolves once at least `count` operations are waiting behind the hold. */
  untilQueued(count: number): Promise<void>;
  /** Lets the waiting operations run, in the order they were asked, and ends the hold. */
  release(): void;
}

const values = new Map<string, string>();
const failures: Record<SecureStoreOperation, Error[]> = { read: [], write: [], delete: [] };
let hold: { queue: (() => void)[]; onQueued: () => void; release: () => void } | null = null;

async function run<T>(operation: SecureStoreOperation, work: () => T): Promise<T> {
  if (hold) {
    const current = hold;
    await new Promise<void>((resume) => {
      current.queue.push(resume);
      current.onQueued();
    });
  }
  const failure = failures[operation].shift();
  if (failure) throw failure;
  return work();
}

export const getItem: typeof Phone.getItem = (key) => run("read", () => values.get(key) ?? null);

export const setItem: typeof Phone.setItem = (key, value) =>
  run("write", () => {
    values.set(key, value);
  });

export const deleteItem: typeof Phone.deleteItem = (key) =>
  run("delete", () => {
    values.delete(key);
  });

/** Empties the store and drops pending failures; a hold in place is released. */
export function clearSecureStore(): void {
  values.clear();
  for (const list of Object.values(failures)) list.length = 0;
  hold?.release();
}

/** The next operation of this kind fails with `error` (once per call of this function). */
export function failNextSecureStore(operation: SecureStoreOperation, error: Error): void {
  failures[operation].push(error);
}

/** Everything stored, as plain key-value pairs. */
export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries(values);
}

/** From now on every operation waits until the returned hold is released. */
export function holdSecureStore(): SecureStoreHold {
  const queue: (() => void)[] = [];
  const watchers: { count: number; resolve: () => void }[] = [];
  const onQueued = () => {
    for (const watcher of watchers.filter((candidate) => queue.length >= candidate.count)) {
      watchers.splice(watchers.indexOf(watcher), 1);
      watcher.resolve();
    }
  };
  const current = {
    queue,
    onQueued,
    release() {
      if (hold === current) hold = null;
      for (const resume of queue.splice(0)) resume();
    },
  };
  hold = current;
  return {
    untilQueued: (count) =>
      queue.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => watchers.push({ count, resolve })),
    release: current.release,
  };
}
