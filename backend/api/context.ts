import type { FastifyRequest } from "fastify";
import type { Catalog } from "../data/catalog";
import type { KestroDatabase } from "../data/database";
import { KestroError } from "../http/envelope";
import type { Executions } from "../data/executions";
import type { Files } from "../data/files";
import type { Idempotency } from "../http/idempotency";
import type { Sessions } from "../data/sessions";
import type { SignInAttempts } from "../data/signInAttempts";
import { mayEdit, type SignedInUser, type Users } from "../data/users";
import type { Visits } from "../data/visits";

/** What every group of endpoints works with. */
export interface KestroContext {
  db: KestroDatabase;
  sessions: Sessions;
  users: Users;
  catalog: Catalog;
  files: Files;
  visits: Visits;
  executions: Executions;
  idempotency: Idempotency;
  signInAttempts: SignInAttempts;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The user of the request's access token, set before any endpoint that needs one runs. */
    user: SignedInUser | null;
  }
}

export function signedInUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new KestroError(401, "Entre para acessar o Kestro.");
  return request.user;
}

/** A hook for endpoints that change registrations: refused before the body is even looked at. */
export const requirePermission = (permission: string) => async (request: FastifyRequest) => {
  if (!mayEdit(signedInUser(request), permission)) {
    throw new KestroError(403, "Você não tem permissão para este cadastro.");
  }
};

export const bearerTokenOf = (request: FastifyRequest): string | undefined => {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
};
