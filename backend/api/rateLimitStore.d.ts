// The in-memory store that ships with @fastify/rate-limit, which has no types of its own.
declare module "@fastify/rate-limit/store/LocalStore" {
  interface Counted {
    current: number;
    ttl: number;
    iterationStartMs: number;
  }
  class LocalStore {
    constructor(continueExceeding: boolean, exponentialBackoff: boolean, cache?: number);
    lru: { get(key: string): Counted | undefined; delete(key: string): void };
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
      max: number,
    ): void;
  }
  export = LocalStore;
}
