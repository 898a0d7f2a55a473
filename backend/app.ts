import multipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { authRoutes } from "./api/auth";
import { executionRoutes } from "./api/executions";
import { fileRoutes } from "./api/files";
import { listRoutes } from "./api/lists";
import { registrationRoutes } from "./api/registrations";
import { signatureRoutes } from "./api/signatures";
import { visitRoutes } from "./api/visits";
import { createCatalog } from "./data/catalog";
import { bearerTokenOf, type KestroContext } from "./api/context";
import { openDataFolder } from "./data/database";
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "./demo/demoData";
import { KestroError } from "./http/envelope";
import { frameworkErrors, installErrorEnvelope } from "./http/errors";
import { createExecutions } from "./data/executions";
import { installFaultControl } from "./api/faults";
import { createFiles, sweepFilesFolder } from "./data/files";
import { createIdempotency } from "./http/idempotency";
import { installLabels } from "./api/labels";
import { writeDemoData } from "./demo/seed";
import { createSessions } from "./data/sessions";
import { createSignInAttempts } from "./data/signInAttempts";
import { SIGN_IN_LIMITS } from "./api/signInLimits";
import { createUsers, setPassword } from "./data/users";
import { createVisits } from "./data/visits";
import { installIsolationHeaders } from "./http/isolation";
import { localOrigin } from "./http/origin";
import { installWebApp } from "./web/web";
import { installBodyChecks } from "./http/bodyChecks";

export interface KestroOptions {
  host?: string;
  /** 0 = any free port. */
  port?: number;
  dataDir: string;
  demoPassword?: string;
  tokenSeconds?: number;
  /** Test-only control of faults and token expiry under "/__kestro/"; never on by default. */
  faultControl?: boolean;
  /** Folder of the web export to serve at "/". */
  webRoot?: string;
  /** Re-creates the demo data, dropping everything stored. */
  reset?: boolean;
  log?: boolean;
  /** Largest accepted upload; 50 MB unless set. */
  uploadLimitBytes?: number;
  /**
   * Takes the client's address from X-Forwarded-For, as Fastify's `trustProxy` does: `true` for
   * a proxy on this machine, or the proxies' addresses. Off unless set.
   */
  trustProxy?: boolean | string;
  /** How long a request may send nothing (headers or body) before it is cut; 30 s unless set. */
  requestTimeoutMs?: number;
}

export interface RunningKestro {
  /** The origin, e.g. "http://127.0.0.1:41234". */
  url: string;
  close(): Promise<void>;
}

const API_PREFIX = "/velmo/api";
const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024;
const JSON_BODY_LIMIT = 12 * 1024 * 1024;
const DEFAULT_REQUEST_TIMEOUT_MS = 30 * 1000;
// A whole request may last this many times the silence allowed: a large upload on a weak network
// sends for minutes, while a body that trickles a byte now and then still ends.
const WHOLE_REQUEST_FACTOR = 20;

declare module "fastify" {
  interface FastifyContextConfig {
    /** Reached without an access token. */
    isPublic?: boolean;
  }
}

function installRequestLog(app: FastifyInstance) {
  // Method, path, status and time only: no header, query or body, so no token or password.
  app.addHook("onResponse", async (request, reply) => {
    const path = request.url.split("?")[0];
    console.log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  });
}

async function apiRoutes(api: FastifyInstance, context: KestroContext) {
  api.decorateRequest("user", null);
  api.addHook("onRequest", async (request) => {
    if (request.is404 || request.routeOptions.config.isPublic) return;
    const token = bearerTokenOf(request);
    if (!token) throw new KestroError(401, "Entre para acessar o Kestro.");
    const userId = context.sessions.userOf(token);
    const user = userId ? context.users.byId(userId) : undefined;
    if (!user) {
      throw new KestroError(
        401,
        "Sessão expirada ou encerrada. Entre novamente para acessar o Kestro.",
      );
    }
    request.user = user;
  });
  // A POST without a body is checked as an empty object, so each missing member is named.
  api.addHook("preValidation", async (request) => {
    if (request.body === undefined && !request.isMultipart()) request.body = {};
  });
  context.idempotency.install(api);
  for (const routes of [
    authRoutes,
    listRoutes,
    registrationRoutes,
    visitRoutes,
    executionRoutes,
    signatureRoutes,
    fileRoutes,
  ]) {
    await routes(api, context);
  }
}

export async function startKestro(options: KestroOptions): Promise<RunningKestro> {
  const demoPassword = options.demoPassword ?? DEMO_PASSWORD_DEFAULT;
  const uploadLimitBytes = options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT;
  const { db, filesDir, isFresh } = openDataFolder(options.dataDir, options.reset);
  try {
    if (isFresh) await writeDemoData(db, demoPassword);
    else for (const user of DEMO_USERS) await setPassword(db, user.id, demoPassword);
  } catch (error) {
    db.close();
    throw error;
  }

  sweepFilesFolder(db, filesDir);
  const files = createFiles(db, filesDir, uploadLimitBytes);
  const context: KestroContext = {
    db,
    sessions: createSessions(db, options.tokenSeconds ?? 900),
    users: createUsers(db),
    catalog: createCatalog(db),
    files,
    visits: createVisits(db),
    executions: createExecutions(db),
    idempotency: createIdempotency(db),
    signInAttempts: createSignInAttempts(db, SIGN_IN_LIMITS.windowMs),
  };

  let isClosing = false;
  const silenceMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    trustProxy: options.trustProxy === true ? "loopback" : options.trustProxy || false,
    connectionTimeout: silenceMs,
    requestTimeout: silenceMs * WHOLE_REQUEST_FACTOR,
    http: {
      headersTimeout: silenceMs,
      connectionsCheckingInterval: Math.min(silenceMs, 30 * 1000),
    },
    bodyLimit: JSON_BODY_LIMIT,
    forceCloseConnections: true,
    frameworkErrors,
    ajv: {
      customOptions: {
        allErrors: true,
        allowUnionTypes: true,
        coerceTypes: false,
        removeAdditional: false,
      },
    },
  });
  if (options.log) installRequestLog(app);
  installIsolationHeaders(app);
  installErrorEnvelope(app, options.log === true);
  installBodyChecks(app);
  if (options.faultControl) installFaultControl(app, context, () => isClosing);
  await app.register(multipart, {
    limits: { fileSize: uploadLimitBytes, files: 1, fields: 10, parts: 11 },
  });
  await app.register((api) => apiRoutes(api, context), { prefix: API_PREFIX });
  await installLabels(app, context.catalog);
  await installWebApp(app, options.webRoot);

  const host = options.host ?? "127.0.0.1";
  try {
    await app.listen({ host, port: options.port ?? 8787 });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;

  return {
    url: localOrigin(host, port ?? 0),
    async close() {
      isClosing = true;
      await app.close();
      db.close();
    },
  };
}
