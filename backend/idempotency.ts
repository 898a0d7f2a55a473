import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { KestroDatabase } from "./database";
import { KestroError } from "./envelope";

const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

declare module "fastify" {
  interface FastifyRequest {
    /** Set while a POST with an Idempotency-Key runs for the first time. */
    idempotency: { slot: string; key: string; fingerprint: string } | null;
  }
}

/** JSON with its object members sorted, so the same body written in another order still matches. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const members = Object.entries(value as Record<string, unknown>)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonical(member)}`);
    return `{${members.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

const fingerprintOf = (request: FastifyRequest): string =>
  createHash("sha256")
    .update(`${request.method} ${request.url.split("?")[0]}\n${canonical(request.body ?? null)}`)
    .digest("hex");

/**
 * A POST repeated with the same Idempotency-Key and body gets the first successful answer again,
 * for the same user; the key with another body or path is refused with 422. Failures are not
 * kept, so a request that failed may be sent again with its key.
 */
export function installIdempotency(app: FastifyInstance, db: KestroDatabase) {
  const find = db.prepare(
    "SELECT impressao, status, corpo FROM respostas_idempotentes WHERE usuario_id = ? AND chave = ?",
  );
  const keep = db.prepare(
    `INSERT OR REPLACE INTO respostas_idempotentes (usuario_id, chave, impressao, status, corpo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare("DELETE FROM respostas_idempotentes WHERE criado_em < ?");
  const running = new Set<string>();

  app.decorateRequest("idempotency", null);

  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers["idempotency-key"];
    if (
      request.method !== "POST" ||
      typeof key !== "string" ||
      !request.user ||
      request.isMultipart()
    ) {
      return;
    }
    if (key.length === 0 || key.length > 200) {
      throw new KestroError(400, "A chave de idempotência deve ter de 1 a 200 caracteres.");
    }
    const fingerprint = fingerprintOf(request);
    const kept = find.get(request.user.id, key) as
      { impressao: string; status: number; corpo: string } | undefined;
    if (kept) {
      if (kept.impressao !== fingerprint) {
        throw new KestroError(
          422,
          "Esta chave de idempotência já foi usada com outro pedido. Gere uma chave nova.",
        );
      }
      return reply
        .code(kept.status)
        .header("Idempotent-Replayed", "true")
        .type("application/json; charset=utf-8")
        .send(kept.corpo);
    }
    const slot = `${request.user.id}\n${key}`;
    if (running.has(slot)) {
      throw new KestroError(
        409,
        "Um pedido com esta chave ainda está em andamento. Aguarde a resposta.",
      );
    }
    running.add(slot);
    request.idempotency = { slot, key, fingerprint };
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const pending = request.idempotency;
    if (!pending || !request.user) return payload;
    request.idempotency = null;
    running.delete(pending.slot);
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === "string") {
      const now = Date.now();
      prune.run(now - KEPT_FOR_MS);
      keep.run(request.user.id, pending.key, pending.fingerprint, reply.statusCode, payload, now);
    }
    return payload;
  });

  // A request whose answer never went out must not hold its key forever.
  const release = async (request: FastifyRequest) => {
    if (request.idempotency) running.delete(request.idempotency.slot);
  };
  app.addHook("onResponse", release);
  app.addHook("onRequestAbort", release);
}
