import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import path from "node:path";
import { failure } from "./envelope";

const API_ROOT = "/velmo/";

/**
 * The web build's local database needs cross-origin isolation, and the headers must be on every
 * answer of the origin, API answers included.
 */
export function installIsolationHeaders(app: FastifyInstance) {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    reply.header("Cross-Origin-Embedder-Policy", "require-corp");
    return payload;
  });
}

/**
 * Serves the web export at the root; any other GET outside the API that names no file is a
 * client-side route and gets the app's index page. Everything else missing is a 404 envelope.
 */
export async function installWebApp(app: FastifyInstance, webRoot: string | undefined) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      wildcard: true,
      setHeaders: (response, filePath) => {
        if (filePath.endsWith(".wasm")) response.setHeader("Content-Type", "application/wasm");
      },
    });
  }
  const hasIndex = () => !!root && existsSync(path.join(root, "index.html"));

  app.setNotFoundHandler(async (request, reply) => {
    const isPageRoute =
      (request.method === "GET" || request.method === "HEAD") && !request.url.startsWith(API_ROOT);
    if (isPageRoute && hasIndex()) {
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    const message = isPageRoute
      ? "O aplicativo web não foi publicado neste servidor."
      : "Recurso não encontrado no Kestro.";
    return reply.code(404).send(failure(message));
  });
}
