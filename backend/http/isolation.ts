import type { FastifyInstance } from "fastify";

export const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "require-corp",
} as const;

/**
 * The web build's local database needs cross-origin isolation, and the headers must be on every
 * answer of the origin, API answers included.
 */
export function installIsolationHeaders(app: FastifyInstance) {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(ISOLATION_HEADERS);
    return payload;
  });
}
