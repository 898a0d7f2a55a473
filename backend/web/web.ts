import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import zlib from "node:zlib";
import { failure } from "../http/envelope";

const API_ROOT = "/velmo/";

// The export names its bundles and assets by their content ("entry-<md5>.js",
// "logo.<md5>@2x.png"), so a name never changes meaning and may be kept for a year.
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;
const FOREVER = "public, max-age=31536000, immutable";

/** Tells the web app that this server serves it, so it calls the origin it was loaded from. */
export const SAME_ORIGIN_MARK = '<meta name="kestro-api" content="same-origin">';

const markedPage = (page: string): string =>
  /<head[^>]*>/i.test(page)
    ? page.replace(/<head[^>]*>/i, (head) => `${head}${SAME_ORIGIN_MARK}`)
    : `${SAME_ORIGIN_MARK}${page}`;

/**
 * Serves the web export at the root; any other GET outside the API that names no file is a
 * client-side route and gets the app's index page. Everything else missing is a 404 envelope.
 */
export async function installWebApp(app: FastifyInstance, webRoot: string | undefined) {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (root) {
    // Registered after the API, so only the web export is compressed here.
    await app.register(compress, {
      encodings: ["br", "gzip"],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    await app.register(fastifyStatic, {
      root,
      prefix: "/",
      wildcard: true,
      // The index page goes out through the page route below, marked as served from here.
      index: false,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        if (filePath.endsWith(".wasm")) response.setHeader("Content-Type", "application/wasm");
        response.setHeader("Cache-Control", HASHED_NAME.test(filePath) ? FOREVER : "no-cache");
      },
    });
  }
  const indexPath = root && path.join(root, "index.html");
  const hasIndex = (): boolean => !!indexPath && existsSync(indexPath);
  const sendPage = async (reply: FastifyReply) =>
    reply
      .header("Cache-Control", "no-cache")
      .type("text/html; charset=utf-8")
      .send(markedPage(await readFile(indexPath as string, "utf8")));

  if (root)
    app.get("/", (_request, reply) => (hasIndex() ? sendPage(reply) : reply.callNotFound()));

  app.setNotFoundHandler(async (request, reply) => {
    const isPageRoute =
      (request.method === "GET" || request.method === "HEAD") && !request.url.startsWith(API_ROOT);
    if (isPageRoute && hasIndex()) return sendPage(reply);
    const message = isPageRoute
      ? "O aplicativo web não foi publicado neste servidor."
      : "Recurso não encontrado no Kestro.";
    return reply.code(404).send(failure(message));
  });
}
