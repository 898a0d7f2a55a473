// The one road from the screens to the Kestro server for JSON calls: attaches the stored token,
// renews the session before it runs out and once after a rejection, unwraps the envelope and
// turns every failure into an ApiError whose message screens show unchanged.
import { baseUrlFrom } from "./baseUrl";
import { errorDetails, firstMessage, parseEnvelope, type Envelope } from "./envelope";
import { isObject } from "./json";
import type { SignInResult } from "./records";
import {
  readLegacyToken,
  readSession,
  setMobileSession,
  setToken,
  type SessionRecord,
} from "./session";

/** Read as `process.env.EXPO_PUBLIC_KESTRO_URL` so that Expo writes the value in at build time. */
export const API_URL = baseUrlFrom(process.env.EXPO_PUBLIC_KESTRO_URL || "http://127.0.0.1:8787");

const LAUNCH_COMMAND = "npm run android";
const RENEWAL_MARGIN_MS = 30000;
const JSON_TYPE = "application/json";
const REFRESH_PATH = "/auth/mobile/refresh";
const LOGOUT_PATH = "/auth/mobile/logout";
const TOKEN_FREE_PATHS = new Set(["/auth/mobile/login", REFRESH_PATH, LOGOUT_PATH]);

export class ApiError extends Error {
  readonly status: number;
  readonly details?: string[];

  constructor(message: string, status: number, details?: string[]) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.details = details;
  }
}

export interface RequestOptions {
  method?: string;
  body?: string | FormData;
  headers?: Record<string, string>;
}

function unreachableServer(): ApiError {
  return new ApiError(
    `Não foi possível acessar o servidor Kestro em ${API_URL}. Confirme que o backend está rodando no terminal e, no Android, use "${LAUNCH_COMMAND}" para criar o túnel local.`,
    0,
  );
}

function sessionOver(): ApiError {
  return new ApiError("Entre novamente para acessar o Kestro.", 401);
}

function withoutHeaders(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())),
  );
}

function requestHeaders(options: RequestOptions, token: string | null): Record<string, string> {
  const headers = withoutHeaders(options.headers ?? {}, ["accept", "authorization"]);
  headers.Accept = JSON_TYPE;
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
  // A multipart form gets its boundary from the HTTP layer, so it never receives a type here.
  if (typeof options.body === "string" && !hasContentType) headers["Content-Type"] = JSON_TYPE;
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export interface Answer {
  status: number;
  envelope: Envelope;
}

interface Exchange {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** Sends one request and reads its answer; when no answer arrives, raises `unreachable()`. */
export async function exchange(
  url: string,
  request: Exchange,
  unreachable: () => ApiError,
): Promise<Answer> {
  let status: number;
  let body: string;
  try {
    const response = await fetch(url, request);
    status = response.status;
    // An answer cut off before its end is treated like no answer at all.
    body = await response.text();
  } catch {
    throw unreachable();
  }
  return { status, envelope: parseEnvelope(body) };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The failure of an answer: the server's first message, else `fallback`. */
export function answerFailure({ status, envelope }: Answer, fallback: string): ApiError {
  return new ApiError(firstMessage(envelope) || fallback, status, errorDetails(envelope));
}

/** One exchange with the server, without renewal or repeat. */
export async function requestData<T = unknown>(
  path: string,
  options: RequestOptions,
  token: string | null,
): Promise<T | undefined> {
  const answer = await exchange(
    `${API_URL}/api${path}`,
    {
      method: options.method ?? "GET",
      headers: requestHeaders(options, token),
      body: options.body,
    },
    unreachableServer,
  );
  if (isSuccessStatus(answer.status) && answer.envelope.success !== false) {
    return answer.envelope.data as T | undefined;
  }
  throw answerFailure(answer, `Falha na comunicação com o servidor (${answer.status}).`);
}

/** For answers the app cannot go on without: a success without the expected `data` fails. */
export function requireResult<T>(data: unknown, isExpected: (data: unknown) => data is T): T {
  if (!isExpected(data)) {
    throw new ApiError("O servidor Kestro respondeu sem os dados esperados.", 200, []);
  }
  return data;
}

export function isSignInResult(data: unknown): data is SignInResult {
  if (!isObject(data)) return false;
  const { accessToken, refreshToken } = data;
  return (
    typeof accessToken === "string" &&
    accessToken !== "" &&
    typeof refreshToken === "string" &&
    refreshToken !== ""
  );
}

let pendingRenewal: Promise<string> | null = null;
// A renewal may only store its tokens when no sign-out ran while it was under way: the epoch
// moves when a sign-out starts clearing and again when it has cleared.
let signOutsRunning = 0;
let signOutEpoch = 0;

async function renewSession(): Promise<string> {
  const epoch = signOutEpoch;
  const session = await readSession();
  if (!session) throw sessionOver();
  let result: SignInResult;
  try {
    const data = await requestData(
      REFRESH_PATH,
      { method: "POST", body: JSON.stringify({ refreshToken: session.refreshToken }) },
      null,
    );
    result = requireResult(data, isSignInResult);
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) await setToken(null);
    throw error;
  }
  if (signOutsRunning > 0 || signOutEpoch !== epoch) throw sessionOver();
  await setMobileSession(result);
  return result.accessToken;
}

/** Renews the session; while one renewal runs, every caller shares it. */
export function refreshMobileSession(): Promise<string> {
  if (!pendingRenewal) {
    const renewal = renewSession();
    pendingRenewal = renewal;
    const forget = () => {
      if (pendingRenewal === renewal) pendingRenewal = null;
    };
    renewal.then(forget, forget);
  }
  return pendingRenewal;
}

function isDue(session: SessionRecord): boolean {
  const { expiresAt } = session;
  return typeof expiresAt !== "number" || expiresAt <= Date.now() + RENEWAL_MARGIN_MS;
}

interface CallToken {
  token: string | null;
  /** The stored session the token came from; a legacy token or none has nothing to renew with. */
  session: SessionRecord | null;
}

async function tokenForCall(): Promise<CallToken> {
  const session = await readSession();
  if (!session) return { token: await readLegacyToken(), session };
  if (!isDue(session)) return { token: session.accessToken, session };
  try {
    return { token: await refreshMobileSession(), session };
  } catch (error) {
    // Only a refused renewal stops the call; an unreachable one leaves the old token to try.
    if (error instanceof ApiError && error.status === 401) throw error;
    return { token: session.accessToken, session };
  }
}

/** The token to send now: the stored one, renewed first when the session is due. */
export async function currentToken(): Promise<string | null> {
  return (await tokenForCall()).token;
}

/**
 * Runs one call with the current token, and once more with a renewed token when the server
 * refused it with 401. Calls that bypass `api`, such as the upload, share this.
 */
export async function withCurrentToken<T>(send: (token: string | null) => Promise<T>): Promise<T> {
  const { token, session } = await tokenForCall();
  try {
    return await send(token);
  } catch (error) {
    // A legacy token has nothing to renew with, so its 401 goes straight to the caller.
    if (!session || !(error instanceof ApiError) || error.status !== 401) throw error;
  }
  return send(await refreshMobileSession());
}

export async function api<T = unknown>(
  path: string,
  options: RequestOptions = {},
): Promise<T | undefined> {
  if (TOKEN_FREE_PATHS.has(path)) return requestData<T>(path, options, null);
  return withCurrentToken((token) => requestData<T>(path, options, token));
}

function sendLogout(refreshToken: string): void {
  // Nobody waits for this request: the device is signed out whatever the server answers.
  fetch(`${API_URL}/api${LOGOUT_PATH}`, {
    method: "POST",
    headers: { Accept: JSON_TYPE, "Content-Type": JSON_TYPE },
    body: JSON.stringify({ refreshToken }),
  })
    .then((response) => response.text())
    .catch(() => undefined);
}

export async function signOutMobile(): Promise<void> {
  if (pendingRenewal) await pendingRenewal.catch(() => undefined);
  signOutsRunning += 1;
  signOutEpoch += 1;
  let session: SessionRecord | null;
  try {
    session = await readSession();
    await setToken(null);
  } finally {
    signOutsRunning -= 1;
    signOutEpoch += 1;
  }
  if (session) sendLogout(session.refreshToken);
}
