/*
 * Checks what the session functions read, write and delete under their three secure store keys. A
 * test usually puts raw text under a key with setItem, calls a session function, then compares its
 * result and what the store holds afterwards, one key at a time or as a whole through
 * secureStoreContents. The tests share one store and one clock, so both are reset before each of
 * them. A failure is armed with failNextSecureStore after the setup writes, so that it hits the
 * call under test and not the setup.
 */
import type { UserProfile } from "./records";
import { getItem, setItem } from "./secureStore";
import { clearSecureStore, failNextSecureStore, secureStoreContents } from "./secureStore.node";
import {
  getCachedUser,
  getToken,
  hasMobileSession,
  readSession,
  setCachedUser,
  setMobileSession,
  setToken,
} from "./session";

/**
 * Spelled out again because session.ts does not export its keys. Renaming one there fails these
 * tests, as it should: a session already stored under the old name would no longer be found.
 */
const SESSION = "velmo_mobile_session";
const USER = "velmo_mobile_user";
const LEGACY = "velmo_access_token";
const NOW = Date.UTC(2025, 2, 14, 12, 0, 0);

const technician: UserProfile = {
  id: "u-1",
  nome: "Ana Souza",
  permissoes: ["clientes.editar"],
  cargo: "Técnica",
};

beforeEach(() => {
  clearSecureStore();
  // setMobileSession adds the lifetime to Date.now(), so a fixed clock lets expiry times be
  // compared exactly. Awaiting still works, as native promises do not run on the faked timers.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => jest.useRealTimers());

describe("readSession and the session-based reads", () => {
  type Row = { label: string; stored: string | null; session: object | null };
  // Both tokens must be non-empty strings, or the whole record counts as no session. The expiry is
  // not judged: a session that ended 60 seconds before NOW comes back as stored, and it is left to
  // the caller to compare expiresAt with the clock.
  it.each([
    { label: "nothing stored", stored: null, session: null },
    { label: "an empty text", stored: "", session: null },
    { label: "text that is not JSON", stored: "{accessToken:", session: null },
    { label: "JSON null", stored: "null", session: null },
    { label: "a JSON array", stored: '["a","r"]', session: null },
    { label: "no refresh token", stored: '{"accessToken":"a","expiresAt":1}', session: null },
    {
      label: "an empty refresh token",
      stored: '{"accessToken":"a","refreshToken":"","expiresAt":1}',
      session: null,
    },
    {
      label: "an empty access token",
      stored: '{"accessToken":"","refreshToken":"r","expiresAt":1}',
      session: null,
    },
    {
      label: "an expired session",
      stored: `{"accessToken":"a","refreshToken":"r","expiresAt":${NOW - 60_000}}`,
      session: { accessToken: "a", refreshToken: "r", expiresAt: NOW - 60_000 },
    },
    {
      label: "a session without expiry",
      stored: '{"accessToken":"a","refreshToken":"r","expiresAt":null}',
      session: { accessToken: "a", refreshToken: "r", expiresAt: null },
    },
  ] satisfies Row[])("with $label", async ({ stored, session }) => {
    // A null row leaves the key unwritten, which is a different case from the row that stores an
    // empty text.
    if (stored !== null) await setItem(SESSION, stored);
    // With a legacy token present in each row, the result of getToken shows which path it took:
    // "a" comes from the session, "legado" from the fallback.
    await setItem(LEGACY, "legado");

    await expect(readSession()).resolves.toEqual(session);
    await expect(hasMobileSession()).resolves.toBe(session !== null);
    await expect(getToken()).resolves.toBe(session ? "a" : "legado");
    // Unreadable text stays where it was until the next write or clear.
    await expect(getItem(SESSION)).resolves.toBe(stored);
  });

  it("gives no token when neither a session nor a legacy token is stored", async () => {
    // An empty legacy token counts as none, because readLegacyToken turns any falsy text into
    // null.
    await setItem(LEGACY, "");
    await expect(getToken()).resolves.toBeNull();
  });
});

describe("setMobileSession", () => {
  it("writes the three members in order, drops the legacy token and caches the user", async () => {
    await setItem(LEGACY, "legado");
    await setMobileSession({
      accessToken: "a1",
      refreshToken: "r1",
      expiresInSeconds: 900,
      usuario: technician,
    });
    // The session is compared as text, so the order of its members counts too. 900 seconds become
    // 900 * 1000 = 900,000 ms on top of NOW. Comparing the whole store also proves that the legacy
    // key is gone, since an extra key would fail the match.
    expect(secureStoreContents()).toEqual({
      [SESSION]: `{"accessToken":"a1","refreshToken":"r1","expiresAt":${NOW + 900_000}}`,
      [USER]: JSON.stringify(technician),
    });
    await expect(getCachedUser()).resolves.toEqual(technician);
  });

  it("keeps the cached user when the result carries none, and still drops the legacy token", async () => {
    await setCachedUser(technician);
    await setItem(LEGACY, "legado");
    // Without usuario, setCachedUser is not called, so the profile stored earlier is neither
    // replaced nor removed.
    await setMobileSession({ accessToken: "a1", refreshToken: "r1", expiresInSeconds: 60 });
    await expect(getItem(LEGACY)).resolves.toBeNull();
    await expect(getCachedUser()).resolves.toEqual(technician);
  });

  // Only a real number gives an expiry. Without the type check, "900" would be coerced into a
  // valid time, and null would count as 0 and make the session expire at once.
  it.each([
    { label: "missing", lifetime: undefined },
    { label: "a text", lifetime: "900" },
    { label: "null", lifetime: null },
  ] satisfies { label: string; lifetime: unknown }[])(
    "stores expiresAt as null when expiresInSeconds is $label",
    async ({ lifetime }) => {
      const result = { accessToken: "a1", refreshToken: "r1", expiresInSeconds: lifetime };
      await setMobileSession(result as unknown as Parameters<typeof setMobileSession>[0]);
      await expect(getItem(SESSION)).resolves.toBe(
        '{"accessToken":"a1","refreshToken":"r1","expiresAt":null}',
      );
    },
  );
});

describe("setToken", () => {
  it("with a token stores only the legacy key", async () => {
    await setMobileSession({ accessToken: "a1", refreshToken: "r1", expiresInSeconds: 60 });
    await setToken("legado");
    // The session stays beside the new legacy token, and getToken would still prefer it and return
    // "a1". Both lists are sorted because the order of the keys does not matter here.
    expect(Object.keys(secureStoreContents()).sort()).toEqual([SESSION, LEGACY].sort());
    await expect(getItem(LEGACY)).resolves.toBe("legado");
  });

  // An empty string takes the same path as null and undefined: it signs out and is not stored as a
  // token.
  it.each([null, undefined, ""])("with %p deletes all three keys", async (nothing) => {
    await setMobileSession({
      accessToken: "a1",
      refreshToken: "r1",
      expiresInSeconds: 60,
      usuario: technician,
    });
    await setItem(LEGACY, "legado");
    await setToken(nothing);
    expect(secureStoreContents()).toEqual({});
  });

  it("clears an empty store without failing", async () => {
    await expect(setToken(null)).resolves.toBeUndefined();
  });

  it("finishes the other deletions when one fails, then raises that failure", async () => {
    const failure = new Error("cofre travado");
    await setItem(SESSION, '{"accessToken":"a","refreshToken":"r","expiresAt":1}');
    await setItem(USER, JSON.stringify(technician));
    await setItem(LEGACY, "legado");
    // Armed once for three deletions, so one is rejected while the other two still remove their
    // entries. That leaves 3 - 2 = 1 key; which one it is goes unchecked.
    failNextSecureStore("delete", failure);
    await expect(setToken(null)).rejects.toBe(failure);
    expect(Object.keys(secureStoreContents())).toHaveLength(1);
  });
});

describe("cached user", () => {
  // A profile that cannot be parsed reads as absent instead of raising an error, and reading does
  // not delete it.
  it.each([
    { label: "nothing stored", stored: null },
    { label: "an empty text", stored: "" },
    { label: "text that is not JSON", stored: "{nome:" },
  ] satisfies { label: string; stored: string | null }[])(
    "reads $label as no user and leaves it stored",
    async ({ stored }) => {
      if (stored !== null) await setItem(USER, stored);
      await expect(getCachedUser()).resolves.toBeNull();
      await expect(getItem(USER)).resolves.toBe(stored);
    },
  );
});

describe("failures of the secure store", () => {
  // A store that fails is not the same as an empty one: getToken must reject here, not fall back
  // to the legacy token or answer null. For setMobileSession the failing write is its first step,
  // the session itself.
  it.each([
    { label: "getToken", operation: "read", run: () => getToken() },
    { label: "hasMobileSession", operation: "read", run: () => hasMobileSession() },
    { label: "getCachedUser", operation: "read", run: () => getCachedUser() },
    { label: "setCachedUser", operation: "write", run: () => setCachedUser(technician) },
    {
      label: "setMobileSession",
      operation: "write",
      run: () => setMobileSession({ accessToken: "a", refreshToken: "r", expiresInSeconds: 1 }),
    },
    { label: "setToken with a token", operation: "write", run: () => setToken("t") },
  ] satisfies {
    label: string;
    operation: "read" | "write";
    /**
     * A function and not a promise, so that the call starts only after the failure has been armed.
     */
    run: () => Promise<unknown>;
  }[])("reach the caller of $label unchanged", async ({ operation, run }) => {
    const failure = new Error("cofre indisponível");
    failNextSecureStore(operation, failure);
    // Compares by identity, so wrapping the error or rebuilding it with the same message would
    // fail.
    await expect(run()).rejects.toBe(failure);
  });
});
