import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { KestroDatabase } from "../data/database";
import { KestroError, type Envelope } from "./envelope";

const KEPT_FOR_MS = 24 * 60 * 60 * 1000;
// Old answers are pruned now and then, not on every write.
const PRUNE_EVERY_MS = 60 * 1000;
const WRITE_METHODS = new Set(["POST", "PUT"]);

declare module "fastify" {
  interface FastifyRequest {
    /** Set while a write with an Idempotency-Key runs for the first time. */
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

const fingerprintOf = (request: FastifyRequest, content: string): string =>
  createHash("sha256")
    .update(`${request.method} ${request.url.split("?")[0]}\n${content}`)
    .digest("hex");

/** What a multipart upload is recognised by: the file's bytes, its name and its type. */
export const uploadContent = (upload: { sha256: string }, name: string, type: string): string =>
  `arquivo ${upload.sha256} ${JSON.stringify(name)} ${JSON.stringify(type)}`;

interface KeptAnswer {
  impressao: string;
  status: number;
  corpo: string;
}

/** A write's answer, as sent and as kept under its key. */
export interface WrittenAnswer {
  status: number;
  corpo: string;
}

const JSON_TYPE = "application/json; charset=utf-8";

const send = (reply: FastifyReply, written: WrittenAnswer): FastifyReply =>
  reply.code(written.status).type(JSON_TYPE).send(written.corpo);

const replay = (reply: FastifyReply, kept: KeptAnswer): FastifyReply =>
  send(reply.header("Idempotent-Replayed", "true"), kept);

function keyOf(request: FastifyRequest): string | undefined {
  const key = request.headers["idempotency-key"];
  if (typeof key !== "string" || !WRITE_METHODS.has(request.method) || !request.user) return;
  if (key.length === 0 || key.length > 200) {
    throw new KestroError(400, "A chave de idempotência deve ter de 1 a 200 caracteres.");
  }
  return key;
}

/**
 * A write (POST or PUT, JSON or an upload) repeated with the same Idempotency-Key and content
 * gets the first successful answer again, for the same user; the key with another content or
 * path is refused with 422. Failures are not kept, so a request that failed may be sent again
 * with its key. A write and its kept answer are committed together (`commit`), so a kill of the
 * server leaves both or neither: the retry then gets the answer, or does the work once.
 */
export function createIdempotency(db: KestroDatabase) {
  const find = db.prepare(
    "SELECT impressao, status, corpo FROM respostas_idempotentes WHERE usuario_id = ? AND chave = ?",
  );
  const keep = db.prepare(
    `INSERT OR REPLACE INTO respostas_idempotentes (usuario_id, chave, impressao, status, corpo, criado_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const prune = db.prepare("DELETE FROM respostas_idempotentes WHERE criado_em < ?");
  const running = new Set<string>();
  let prunedAt = 0;

  /**
   * Gives the kept answer of the request's key when there is one, or marks the request as the
   * key's first run, whose successful answer is then kept.
   */
  function claim(request: FastifyRequest, content: string): KeptAnswer | undefined {
    const key = keyOf(request);
    if (key === undefined || !request.user) return undefined;
    const fingerprint = fingerprintOf(request, content);
    const kept = find.get(request.user.id, key) as KeptAnswer | undefined;
    if (kept) {
      if (kept.impressao !== fingerprint) {
        throw new KestroError(
          422,
          "Esta chave de idempotência já foi usada com outro pedido. Gere uma chave nova.",
        );
      }
      return kept;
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
    return undefined;
  }

  /**
   * Runs the write and keeps its answer under the request's key in one transaction (a savepoint
   * when the caller has one open already).
   */
  function commit<T>(
    request: FastifyRequest,
    status: number,
    write: () => Envelope<T>,
  ): WrittenAnswer {
    return db.transaction(() => {
      const corpo = JSON.stringify(write());
      const pending = request.idempotency;
      if (pending && request.user) {
        const now = Date.now();
        if (now - prunedAt > PRUNE_EVERY_MS) {
          prunedAt = now;
          prune.run(now - KEPT_FOR_MS);
        }
        keep.run(request.user.id, pending.key, pending.fingerprint, status, corpo, now);
      }
      return { status, corpo };
    })();
  }

  /** A write done whole in the database: runs it, keeps its answer and sends it. */
  const answer = <T>(
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    write: () => Envelope<T>,
  ): FastifyReply => send(reply, commit(request, status, write));

  function install(app: FastifyInstance) {
    app.decorateRequest("idempotency", null);

    // Uploads are claimed by their route once the file has been read.
    app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.isMultipart()) return;
      const kept = claim(request, canonical(request.body ?? null));
      if (kept) return replay(reply, kept);
    });

    // Once answered (or given up), the key is free again: a repeat then finds its kept answer.
    const release = async (request: FastifyRequest) => {
      if (request.idempotency) running.delete(request.idempotency.slot);
    };
    app.addHook("onSend", async (request, _reply, payload) => {
      await release(request);
      return payload;
    });
    app.addHook("onResponse", release);
    app.addHook("onRequestAbort", release);
  }

  return { claim, replay, commit, send, answer, install };
}

export type Idempotency = ReturnType<typeof createIdempotency>;
