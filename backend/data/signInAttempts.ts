import type { KestroDatabase } from "./database";

// Old counts are pruned now and then, not on every sign-in.
const PRUNE_EVERY_MS = 60 * 1000;

export interface Counter {
  key: string;
  max: number;
}

/**
 * Failed sign-ins per counter, each counted in a window that starts at its first failure. They
 * live in the database, so no number of attempts by others can push a count out.
 */
export function createSignInAttempts(db: KestroDatabase, windowMs: number) {
  const find = db.prepare("SELECT falhas, inicio FROM tentativas_entrada WHERE chave = ?");
  const count = db.prepare(
    `INSERT INTO tentativas_entrada (chave, falhas, inicio) VALUES (@key, 1, @now)
     ON CONFLICT (chave) DO UPDATE SET
       falhas = CASE WHEN inicio <= @windowStart THEN 1 ELSE falhas + 1 END,
       inicio = CASE WHEN inicio <= @windowStart THEN @now ELSE inicio END`,
  );
  const takeBack = db.prepare(
    "UPDATE tentativas_entrada SET falhas = falhas - 1 WHERE chave = ? AND falhas > 0",
  );
  const clear = db.prepare("DELETE FROM tentativas_entrada WHERE chave = ?");
  const prune = db.prepare("DELETE FROM tentativas_entrada WHERE inicio <= ?");
  let prunedAt = 0;

  return {
    /**
     * Counts one more attempt on every counter, unless one of them is full: then nothing is
     * counted and the milliseconds until that counter's window ends are given.
     */
    admit: db.transaction((counters: Counter[]): number | undefined => {
      const now = Date.now();
      const windowStart = now - windowMs;
      if (now - prunedAt > PRUNE_EVERY_MS) {
        prunedAt = now;
        prune.run(windowStart);
      }
      for (const { key, max } of counters) {
        const row = find.get(key) as { falhas: number; inicio: number } | undefined;
        if (row && row.inicio > windowStart && row.falhas >= max) {
          return row.inicio + windowMs - now;
        }
      }
      for (const { key } of counters) count.run({ key, now, windowStart });
      return undefined;
    }),

    takeBack: (key: string): void => void takeBack.run(key),

    clear: (key: string): void => void clear.run(key),
  };
}

export type SignInAttempts = ReturnType<typeof createSignInAttempts>;
