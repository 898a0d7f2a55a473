import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { KestroError, failure, success } from "../http/envelope";
import { loopbackOnly } from "../http/origin";
import type { Sessions } from "../data/sessions";
import type { Users } from "../data/users";

interface Fault {
  prefix: string;
  method?: string;
  /** Matching requests still to be hit; none means until the faults are cleared. */
  remaining?: number;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  /** Kills this server's process as the answer is about to go out, after the work is done. */
  crash?: boolean;
}

const CONTROL_PREFIX = "/__kestro/";

const faultSchema = {
  type: "object",
  required: ["prefix"],
  properties: {
    prefix: { type: "string", pattern: "^/" },
    method: { type: "string", minLength: 1 },
    count: { type: "integer", minimum: 1 },
    status: { type: "integer", minimum: 100, maximum: 599 },
    delayMs: { type: "integer", minimum: 0, maximum: 600000 },
    drop: { type: "boolean" },
    crash: { type: "boolean" },
  },
};

const fromThisMachine = loopbackOnly("O controle de falhas só atende chamadas desta máquina.");

/**
 * Test-only control over the next requests: fail them with a status, hold them for a while,
 * drop the connection, or kill the server as it answers; and end a user's access tokens now.
 */
export function installFaultControl(
  app: FastifyInstance,
  { sessions, users }: { sessions: Sessions; users: Users },
  isClosing: () => boolean,
) {
  let faults: Fault[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  app.addHook("onClose", async () => {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
  });

  function takeFault(request: FastifyRequest): Fault | undefined {
    const path = request.url.split("?")[0];
    if (path.startsWith(CONTROL_PREFIX)) return undefined;
    const fault = faults.find(
      (candidate) =>
        path.startsWith(candidate.prefix) &&
        (!candidate.method || candidate.method.toUpperCase() === request.method),
    );
    if (fault?.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((candidate) => candidate !== fault);
    }
    return fault;
  }

  const dropConnection = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    request.raw.socket.destroy();
  };

  const crashing = new WeakSet<FastifyRequest>();

  app.addHook("onRequest", async (request, reply) => {
    const fault = takeFault(request);
    if (!fault) return;
    if (fault.crash) {
      crashing.add(request);
      return;
    }
    if (fault.delayMs) await wait(fault.delayMs);
    if (fault.drop || isClosing()) return dropConnection(request, reply);
    if (fault.status) {
      return reply
        .code(fault.status)
        .send(failure(`Falha simulada pelo controle de testes do Kestro (${fault.status}).`));
    }
  });

  // Root hooks run before those of the API, so nothing the API does at sending happens.
  app.addHook("onSend", async (request, _reply, payload) => {
    if (crashing.has(request)) process.kill(process.pid, "SIGKILL");
    return payload;
  });

  app.post<{ Body: Fault & { count?: number } }>(
    "/__kestro/faults",
    { preHandler: fromThisMachine, schema: { body: faultSchema } },
    async (request) => {
      const { count, ...fault } = request.body;
      faults.push({ ...fault, remaining: count });
      return success({ falhas: faults.length });
    },
  );

  app.delete("/__kestro/faults", { preHandler: fromThisMachine }, async () => {
    faults = [];
    return success({ falhas: 0 });
  });

  app.post<{ Body: { email: string } }>(
    "/__kestro/expire",
    {
      preHandler: fromThisMachine,
      schema: {
        body: { type: "object", required: ["email"], properties: { email: { type: "string" } } },
      },
    },
    async (request) => {
      const user = users.byEmail(request.body.email);
      if (!user) throw new KestroError(404, "Usuário não encontrado.");
      sessions.expireAccessOf(user.id);
      return success(null, "Tokens de acesso expirados.");
    },
  );
}
