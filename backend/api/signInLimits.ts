import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import LocalStore from "@fastify/rate-limit/store/LocalStore";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { KestroError } from "../http/envelope";
import { normalizedEmail } from "../data/users";

export const SIGN_IN_LIMITS = {
  failuresPerEmail: 5,
  failuresPerAddress: 20,
  windowMs: 15 * 60 * 1000,
} as const;

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;
type StoreOptions = { continueExceeding?: boolean; exponentialBackoff?: boolean; cache?: number };

/**
 * Failed sign-ins, counted per e-mail and per client address by the rate-limit plugin. Each
 * attempt is counted before its password is hashed, so a locked-out flood costs no hashing; a
 * successful one is then taken back, and clears its e-mail's count.
 */
export async function installSignInLimits(app: FastifyInstance) {
  const stores: SignInAttempts[] = [];
  class SignInAttempts extends LocalStore {
    constructor(options: StoreOptions) {
      super(options.continueExceeding ?? false, options.exponentialBackoff ?? false, options.cache);
      stores.push(this);
    }
    child(options: StoreOptions): SignInAttempts {
      return new SignInAttempts(options);
    }
  }
  // The plugin's typings declare a shorter incr than the one its own store has.
  const store = SignInAttempts as unknown as FastifyRateLimitStoreCtor;
  await app.register(rateLimit, { global: false, store });

  const emailKey = (request: FastifyRequest) =>
    `e-mail:${normalizedEmail((request.body as { email: string }).email)}`;
  const addressKey = (request: FastifyRequest) => `endereco:${request.ip}`;
  const limiters: Limiter[] = [
    app.createRateLimit({
      max: SIGN_IN_LIMITS.failuresPerEmail,
      timeWindow: SIGN_IN_LIMITS.windowMs,
      keyGenerator: emailKey,
    }),
    app.createRateLimit({
      max: SIGN_IN_LIMITS.failuresPerAddress,
      timeWindow: SIGN_IN_LIMITS.windowMs,
      keyGenerator: addressKey,
    }),
  ];

  return {
    async admit(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      for (const limiter of limiters) {
        const count = await limiter(request);
        if (count.isAllowed || !count.isExceeded) continue;
        const minutes = Math.max(1, Math.ceil(count.ttlInSeconds / 60));
        reply.header("Retry-After", String(count.ttlInSeconds));
        throw new KestroError(
          429,
          `Muitas tentativas de entrada sem sucesso. Aguarde ${minutes} ${minutes === 1 ? "minuto" : "minutos"} e tente de novo.`,
        );
      }
    },

    succeeded(request: FastifyRequest): void {
      const email = emailKey(request);
      const address = addressKey(request);
      for (const store of stores) {
        store.lru.delete(email);
        const counted = store.lru.get(address);
        if (counted && counted.current > 0) counted.current -= 1;
      }
    },
  };
}
