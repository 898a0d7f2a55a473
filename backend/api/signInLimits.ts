import type { FastifyReply, FastifyRequest } from "fastify";
import type { SignInAttempts } from "../data/signInAttempts";
import { normalizedEmail } from "../data/users";
import { KestroError } from "../http/envelope";

export const SIGN_IN_LIMITS = {
  /** One client guessing one e-mail. */
  failuresPerEmailAndClient: 5,
  /** One client trying many e-mails. */
  failuresPerClient: 20,
  /** Guesses at one e-mail spread over many clients. */
  failuresPerEmail: 50,
  windowMs: 15 * 60 * 1000,
} as const;

/**
 * Failed sign-ins, counted per e-mail and client together, per client and per e-mail. A client
 * is locked out of an e-mail by its own failures only, below the e-mail's much higher ceiling.
 * Each attempt is counted before its password is hashed, so a locked-out flood costs no
 * hashing; a successful one is then taken back, and clears its e-mail and client's count.
 */
export function signInLimits(attempts: SignInAttempts) {
  const keysOf = (request: FastifyRequest) => {
    const email = normalizedEmail((request.body as { email: string }).email);
    return {
      pair: `e-mail e cliente:${email}\n${request.ip}`,
      client: `cliente:${request.ip}`,
      email: `e-mail:${email}`,
    };
  };

  return {
    admit(request: FastifyRequest, reply: FastifyReply): void {
      const keys = keysOf(request);
      const waitMs = attempts.admit([
        { key: keys.pair, max: SIGN_IN_LIMITS.failuresPerEmailAndClient },
        { key: keys.client, max: SIGN_IN_LIMITS.failuresPerClient },
        { key: keys.email, max: SIGN_IN_LIMITS.failuresPerEmail },
      ]);
      if (waitMs === undefined) return;
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      const minutes = Math.max(1, Math.ceil(seconds / 60));
      reply.header("Retry-After", String(seconds));
      throw new KestroError(
        429,
        `Muitas tentativas de entrada sem sucesso. Aguarde ${minutes} ${minutes === 1 ? "minuto" : "minutos"} e tente de novo.`,
      );
    },

    succeeded(request: FastifyRequest): void {
      const keys = keysOf(request);
      attempts.clear(keys.pair);
      attempts.takeBack(keys.client);
      attempts.takeBack(keys.email);
    },
  };
}
