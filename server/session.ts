// The signed-in technician's tokens and last known profile, kept in the secure store and
// nowhere else: every read goes to the store, so the app reopens without a new sign-in.
import { isObject, parseJson } from "./json";
import type { SignInResult, UserProfile } from "./records";
import { deleteItem, getItem, setItem } from "./secureStore";

const SESSION_KEY = "velmo_mobile_session";
const USER_KEY = "velmo_mobile_user";
const LEGACY_TOKEN_KEY = "velmo_access_token";

export interface SessionRecord {
  accessToken: string;
  refreshToken: string;
  /** Milliseconds since the Unix epoch; null when the server gave no lifetime. */
  expiresAt: number | null;
}

function isFilledText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The stored session when both tokens are there; unreadable text is left in place. */
export async function readSession(): Promise<SessionRecord | null> {
  const text = await getItem(SESSION_KEY);
  if (!text) return null;
  const record = parseJson(text);
  if (
    !isObject(record) ||
    !isFilledText(record.accessToken) ||
    !isFilledText(record.refreshToken)
  ) {
    return null;
  }
  return record as unknown as SessionRecord;
}

export async function readLegacyToken(): Promise<string | null> {
  return (await getItem(LEGACY_TOKEN_KEY)) || null;
}

export async function setMobileSession(result: SignInResult): Promise<void> {
  const lifetime = result.expiresInSeconds;
  const session: SessionRecord = {
    accessToken: result.accessToken,
    refreshToken: result.refreshToken,
    expiresAt: typeof lifetime === "number" ? Date.now() + lifetime * 1000 : null,
  };
  await setItem(SESSION_KEY, JSON.stringify(session));
  await deleteItem(LEGACY_TOKEN_KEY);
  if (result.usuario) await setCachedUser(result.usuario);
}

/** With a token, stores it as the legacy token; without one, signs out locally. */
export async function setToken(token: string | null | undefined): Promise<void> {
  if (token) {
    await setItem(LEGACY_TOKEN_KEY, token);
    return;
  }
  // All three deletions run to the end even when one fails; the first failure is then raised.
  const outcomes = await Promise.allSettled([
    deleteItem(SESSION_KEY),
    deleteItem(USER_KEY),
    deleteItem(LEGACY_TOKEN_KEY),
  ]);
  const failure = outcomes.find(
    (outcome): outcome is PromiseRejectedResult => outcome.status === "rejected",
  );
  if (failure) throw failure.reason;
}

export async function getToken(): Promise<string | null> {
  const session = await readSession();
  return session ? session.accessToken : readLegacyToken();
}

export async function hasMobileSession(): Promise<boolean> {
  return (await readSession()) !== null;
}

export async function getCachedUser(): Promise<UserProfile | null> {
  const text = await getItem(USER_KEY);
  if (!text) return null;
  const user = parseJson(text);
  return isObject(user) ? (user as UserProfile) : null;
}

export async function setCachedUser(user: UserProfile): Promise<void> {
  await setItem(USER_KEY, JSON.stringify(user));
}
