import type { FastifyInstance } from "fastify";
import type { SignInResult } from "../../server/records";
import { signedInUser, type KestroContext } from "./context";
import { KestroError, success } from "../http/envelope";
import { isPasswordCorrect, UNKNOWN_USER_HASH } from "../data/passwords";
import { signInLimits } from "./signInLimits";
import { profileOf } from "../data/users";
import { bodySchema, requiredText } from "../http/validation";

const refreshBody = { body: bodySchema({ refreshToken: { ...requiredText, maxLength: 200 } }) };
// Capped before anything is hashed: an e-mail address has at most 254 characters.
const signInBody = bodySchema({
  email: { ...requiredText, maxLength: 254 },
  senha: { type: "string", minLength: 1, maxLength: 256 },
});
// These three are reached without an access token.
const isPublic = { isPublic: true };
// Their bodies are a few short texts: anything bigger is refused before it is even parsed.
const AUTH_BODY_LIMIT = 16 * 1024;

export async function authRoutes(
  app: FastifyInstance,
  { sessions, users, signInAttempts }: KestroContext,
) {
  const limits = signInLimits(signInAttempts);

  app.post<{ Body: { email: string; senha: string } }>(
    "/auth/mobile/login",
    {
      config: isPublic,
      bodyLimit: AUTH_BODY_LIMIT,
      schema: { body: signInBody },
    },
    async (request, reply) => {
      limits.admit(request, reply);
      const found = users.withCredentials(request.body.email);
      const isCorrect = await isPasswordCorrect(
        request.body.senha,
        found?.passwordHash ?? (await UNKNOWN_USER_HASH),
      );
      if (!found || !isCorrect) throw new KestroError(401, "E-mail ou senha inválidos.");
      limits.succeeded(request);
      const result: SignInResult = {
        ...sessions.open(found.user.id),
        usuario: profileOf(found.user),
      };
      return success(result);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    "/auth/mobile/refresh",
    { config: isPublic, bodyLimit: AUTH_BODY_LIMIT, schema: refreshBody },
    async (request) => {
      const { userId, pair } = sessions.refresh(request.body.refreshToken);
      const user = users.byId(userId);
      if (!user) throw new KestroError(401, "Entre novamente para acessar o Kestro.");
      const result: SignInResult = { ...pair, usuario: profileOf(user) };
      return success(result);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    "/auth/mobile/logout",
    { config: isPublic, bodyLimit: AUTH_BODY_LIMIT, schema: refreshBody },
    async (request) => {
      sessions.logout(request.body.refreshToken);
      return success(null, "Sessão encerrada.");
    },
  );

  app.get("/auth/me", async (request) => success(profileOf(signedInUser(request))));
}
