/*
 * Opens, renews, checks and ends sign-in sessions. A session owns short-lived access tokens and
 * 30-day refresh tokens, issued in pairs; callers hold the plain tokens, while lookups go by hash.
 * Renewing marks the refresh token as used and issues another pair in the same session. Revoking
 * the session row ends them all at once.
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { KestroDatabase } from "./database";
import { KestroError } from "../http/envelope";

/**
 * Each renewal issues a refresh token with a full new term, so a session in regular use does not
 * run out.
 */
const REFRESH_SECONDS = 30 * 24 * 60 * 60;
/** A renewal whose answer was lost is sent again with the old token: that is no theft within this. */
export const REFRESH_GRACE_MS = 30 * 1000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

/** Tokens are random and only their hashes are stored, so a copy of the database opens no session. */
const hashOf = (token: string): string => createHash("sha256").update(token).digest("hex");
const newToken = (): string => randomBytes(32).toString("base64url");

/**
 * Unknown, revoked, expired and reused tokens all end in this same error, so the caller cannot
 * tell them apart.
 */
const sessionOver = (): KestroError =>
  new KestroError(401, "Sessão expirada ou encerrada. Entre novamente para acessar o Kestro.");

export function createSessions(db: KestroDatabase, tokenSeconds: number) {
  const insertSession = db.prepare(
    "INSERT INTO sessoes (id, usuario_id, criada_em) VALUES (?, ?, ?)",
  );
  const insertAccess = db.prepare(
    "INSERT INTO tokens_acesso (hash, sessao_id, expira_em) VALUES (?, ?, ?)",
  );
  const insertRefresh = db.prepare(
    "INSERT INTO tokens_renovacao (hash, sessao_id, expira_em) VALUES (?, ?, ?)",
  );
  // Use, expiry and revocation are returned instead of filtered out, because refresh has to tell a
  // reused token from an unknown one.
  const findRefresh = db.prepare(
    `SELECT r.sessao_id AS sessionId, r.usado AS isUsed, r.usado_em AS usedAt, r.expira_em AS expiresAt,
            s.usuario_id AS userId, s.revogada AS isRevoked
       FROM tokens_renovacao r JOIN sessoes s ON s.id = r.sessao_id WHERE r.hash = ?`,
  );
  // The last condition keeps the time of the first use, so repeats do not extend the grace window.
  // A token used at 0 s and repeated at 20 s is still refused at 40 s.
  const markUsed = db.prepare(
    "UPDATE tokens_renovacao SET usado = 1, usado_em = ? WHERE hash = ? AND usado = 0",
  );
  const revoke = db.prepare("UPDATE sessoes SET revogada = 1 WHERE id = ?");
  const dropAccess = db.prepare("DELETE FROM tokens_acesso WHERE sessao_id = ?");
  const findAccess = db.prepare(
    `SELECT s.usuario_id AS userId FROM tokens_acesso a JOIN sessoes s ON s.id = a.sessao_id
      WHERE a.hash = ? AND a.expira_em > ? AND s.revogada = 0`,
  );
  const expireUser = db.prepare(
    `UPDATE tokens_acesso SET expira_em = ?
      WHERE sessao_id IN (SELECT id FROM sessoes WHERE usuario_id = ?)`,
  );
  const pruneAccess = db.prepare("DELETE FROM tokens_acesso WHERE expira_em <= ?");

  // The plain tokens exist only in the returned pair. Expiry is kept in milliseconds: a
  // tokenSeconds of 900 adds 900000 to the current time.
  function issuePair(sessionId: string): TokenPair {
    const accessToken = newToken();
    const refreshToken = newToken();
    const now = Date.now();
    insertAccess.run(hashOf(accessToken), sessionId, now + tokenSeconds * 1000);
    insertRefresh.run(hashOf(refreshToken), sessionId, now + REFRESH_SECONDS * 1000);
    return { accessToken, refreshToken, expiresInSeconds: tokenSeconds };
  }

  // The refresh tokens stay in their table, so a later renewal finds them and is refused through
  // the revoked flag.
  const revokeSession = db.transaction((sessionId: string) => {
    revoke.run(sessionId);
    dropAccess.run(sessionId);
  });

  return {
    open: db.transaction((userId: string): TokenPair => {
      // Expired access tokens of all users are cleared at each sign-in; renewals do not do this.
      pruneAccess.run(Date.now());
      const sessionId = randomUUID();
      insertSession.run(sessionId, userId, new Date().toISOString());
      return issuePair(sessionId);
    }),

    /**
     * Rotates the pair. A refresh token used again within the grace window gets a fresh pair of the
     * same session; used again later, it has leaked, so its whole session ends.
     */
    refresh: (refreshToken: string): { userId: string; pair: TokenPair } => {
      const hash = hashOf(refreshToken);
      const found = findRefresh.get(hash) as
        | {
            sessionId: string;
            isUsed: number;
            usedAt: number | null;
            expiresAt: number;
            userId: string;
            isRevoked: number;
          }
        | undefined;
      if (!found || found.isRevoked) throw sessionOver();
      const now = Date.now();
      // A used token without a time of use counts as used at 0, far outside the window, so it is
      // treated as leaked.
      const isRepeat = found.isUsed === 1 && now - (found.usedAt ?? 0) <= REFRESH_GRACE_MS;
      if (found.isUsed && !isRepeat) {
        // This also cuts off newer pairs of the session, whoever holds them.
        revokeSession(found.sessionId);
        throw sessionOver();
      }
      if (found.expiresAt <= now) throw sessionOver();
      // Both writes succeed or neither does, so a failure while issuing leaves the old token
      // unused. A repeat adds a pair without cancelling the earlier one.
      const pair = db.transaction(() => {
        markUsed.run(now, hash);
        return issuePair(found.sessionId);
      })();
      return { userId: found.userId, pair };
    },

    logout: (refreshToken: string): void => {
      // An unknown token is ignored, so signing out does not fail on it.
      const found = findRefresh.get(hashOf(refreshToken)) as { sessionId: string } | undefined;
      if (found) revokeSession(found.sessionId);
    },

    /** The id of the user an access token belongs to, or nothing when it is not valid now. */
    userOf: (accessToken: string): string | undefined =>
      (findAccess.get(hashOf(accessToken), Date.now()) as { userId: string } | undefined)?.userId,

    expireAccessOf: (userId: string): void => {
      // One millisecond in the past is already invalid for userOf. Refresh tokens are untouched,
      // so the client can still renew.
      expireUser.run(Date.now() - 1, userId);
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;
