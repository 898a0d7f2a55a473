import type { FastifyInstance } from "fastify";
import { KestroError } from "./envelope";

/** The app's deepest body (an answer's value inside `respostas`) is five levels deep. */
export const MAX_BODY_DEPTH = 16;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// "respostas[0].valor", as the validation errors name fields.
const memberPath = (parent: string, member: string | number): string =>
  typeof member === "number" ? `${parent}[${member}]` : parent ? `${parent}.${member}` : member;

/**
 * Walks a parsed body without recursion: too deep a body would overflow the stack of whatever
 * walks it later, and a lone surrogate would be stored changed, so both are refused here.
 */
export function checkBody(body: unknown): void {
  const pending: { value: unknown; depth: number; path: string }[] = [
    { value: body, depth: 0, path: "" },
  ];
  while (pending.length) {
    const { value, depth, path } = pending.pop() as (typeof pending)[number];
    if (typeof value === "string") {
      if (LONE_SURROGATE.test(value)) {
        throw new KestroError(422, "Revise os campos informados.", [
          { field: path || "corpo", message: "Texto com caractere inválido." },
        ]);
      }
      continue;
    }
    if (value === null || typeof value !== "object") continue;
    if (depth >= MAX_BODY_DEPTH) {
      throw new KestroError(
        400,
        `O corpo da requisição tem níveis demais (o limite é ${MAX_BODY_DEPTH}).`,
      );
    }
    if (Array.isArray(value)) {
      value.forEach((item, index) =>
        pending.push({ value: item, depth: depth + 1, path: memberPath(path, index) }),
      );
      continue;
    }
    for (const [name, member] of Object.entries(value)) {
      const at = memberPath(path, name);
      if (LONE_SURROGATE.test(name)) pending.push({ value: name, depth, path: at });
      pending.push({ value: member, depth: depth + 1, path: at });
    }
  }
}

/** Fastify's own JSON parsing (with its prototype-poisoning guard), then the checks above. */
export function installBodyChecks(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "ignore");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, text, done) => {
    parseJson(request, text as string, (error, body) => {
      if (error) return done(error, undefined);
      try {
        checkBody(body);
      } catch (refusal) {
        return done(refusal as KestroError, undefined);
      }
      done(null, body);
    });
  });
}
