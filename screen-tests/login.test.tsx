/*
 * Runs the sign-in screen inside a test router against a real local Kestro server, covering the
 * check of a stored session and the form itself. Tests first prepare the secure store, then set
 * faults on the server, and render the screen last, since it examines the session when it opens.
 * The outcome is read from the message or route shown, from what remains in the store, or from the
 * requests sent. Store, mocks and faults are cleared after each test because the server is shared.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Text } from "react-native";
import { fireEvent, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { startKestro, type RunningKestro } from "../backend/app";
import { DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import {
  clearSecureStore,
  deleteItem,
  failNextSecureStore,
  secureStoreContents,
  setItem,
} from "../server/secureStore.node";

const SESSION = "velmo_mobile_session";
const USER = "velmo_mobile_user";
const LEGACY = "velmo_access_token";

let kestro: RunningKestro;
let dataDir: string;
/**
 * Assigned in `beforeAll`, together with the functions below, since importing them at the top
 * would load the client before its address is set.
 */
let Login: () => React.JSX.Element;
let signIn: typeof import("../server/endpoints").signIn;
let setMobileSession: typeof import("../server/session").setMobileSession;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "kestro-login-"));
  kestro = await startKestro({ port: 0, dataDir, faultControl: true, log: false });
  // The client reads its base address when it loads, so the screen loads after the server is up.
  process.env.EXPO_PUBLIC_KESTRO_URL = kestro.url;
  Login = jest.requireActual<typeof import("../routes/index")>("../routes/index").default;
  ({ signIn } = jest.requireActual<typeof import("../server/endpoints")>("../server/endpoints"));
  ({ setMobileSession } =
    jest.requireActual<typeof import("../server/session")>("../server/session"));
});

afterAll(async () => {
  await kestro.close();
  rmSync(dataDir, { recursive: true, force: true });
});

afterEach(async () => {
  // The router's test renderer turns on fake timers; the server's sockets need real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
  clearSecureStore();
  await fetch(`${kestro.url}/__kestro/faults`, { method: "DELETE" });
});

/**
 * A rule with a status makes matching requests answer with it, and one with `drop` cuts them off.
 * Without a count the rule lasts until the faults are deleted after the test.
 */
async function fault(prefix: string, rule: { status?: number; drop?: boolean }) {
  await fetch(`${kestro.url}/__kestro/faults`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ prefix, ...rule }),
  });
}

async function storeRealSession() {
  // Signs in through the real endpoint, so the stored tokens are ones the server accepts. This
  // needs a working server and has to come before any fault.
  await setMobileSession(await signIn("tecnico@velmo.example", DEMO_PASSWORD_DEFAULT));
}

function showLogin() {
  // Home is replaced by a plain text, so finding "tela inicial" means the screen navigated there.
  return renderRouter({ index: Login, inicio: () => <Text>tela inicial</Text> });
}

const API = "/velmo/api";

describe("sign-in screen examining the stored session", () => {
  it("clears a legacy token and asks for a new sign-in", async () => {
    await setItem(LEGACY, "token-antigo");
    showLogin();

    expect(
      await screen.findByText("Entre novamente para atualizar seu acesso ao app."),
    ).toBeTruthy();
    // The whole store must be empty, not just the legacy key, so nothing is left to trigger the
    // same message at the next start.
    expect(secureStoreContents()).toEqual({});
  });

  it("reports a secure store that does not answer", async () => {
    // Set just before rendering, so the failing read is the screen's own look at the stored
    // session.
    failNextSecureStore("read", new Error("keystore indisponível"));
    showLogin();

    expect(
      await screen.findByText("Não foi possível recuperar o acesso guardado. Entre novamente."),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Entrar na Velmo" })).toBeTruthy();
  });

  // A refused renewal is what ends the session. A 403 or an unreachable server says nothing final
  // about the tokens, so the session stays for a later try.
  it.each([
    {
      case: "a 403 on the account",
      faults: [{ prefix: `${API}/auth/me`, status: 403 }],
      cachedUser: true,
      message: "Não foi possível validar sua sessão. Confira a conexão e tente novamente.",
      keepsSession: true,
    },
    {
      case: "an unreachable server and no cached user",
      faults: [{ prefix: `${API}/`, drop: true }],
      cachedUser: false,
      message: "Não foi possível validar sua sessão. Confira a conexão e tente novamente.",
      keepsSession: true,
    },
    {
      case: "a renewal answered 401",
      faults: [
        { prefix: `${API}/auth/me`, status: 401 },
        { prefix: `${API}/auth/mobile/refresh`, status: 401 },
      ],
      cachedUser: true,
      message: "Sua sessão expirou. Entre novamente.",
      keepsSession: false,
    },
  ])("shows the form after $case", async ({ faults, cachedUser, message, keepsSession }) => {
    await storeRealSession();
    // Storing the session also caches the user, so the case without one has to delete it
    // afterwards.
    if (!cachedUser) await deleteItem(USER);
    for (const rule of faults) await fault(rule.prefix, rule);
    showLogin();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(SESSION in secureStoreContents()).toBe(keepsSession);
  });

  it("goes home offline when a cached user exists", async () => {
    await storeRealSession();
    // Every API call is dropped, so the cached user is what lets the screen move on. Without one,
    // the same fault shows the form, as in the table above.
    await fault(`${API}/`, { drop: true });
    showLogin();

    expect(await screen.findByText("tela inicial")).toBeTruthy();
  });
});

describe("sign-in form", () => {
  it("signs in once from the password's return key, however often it is pressed", async () => {
    // The spy has no implementation of its own, so requests still reach the server and are merely
    // recorded.
    const sent = jest.spyOn(globalThis, "fetch");
    showLogin();
    // Checking the password takes the server real time, which the router's fake clock would
    // outrun while waiting for home.
    jest.useRealTimers();
    fireEvent.changeText(await screen.findByLabelText("E-mail"), "tecnico@velmo.example");
    const password = screen.getByLabelText("Senha");
    fireEvent.changeText(password, DEMO_PASSWORD_DEFAULT);

    fireEvent(password, "submitEditing");
    // Sent with no wait in between, so the second press arrives while the first sign-in is still
    // under way.
    fireEvent(password, "submitEditing");

    expect(await screen.findByText("tela inicial")).toBeTruthy();
    // Counts the login calls alone, as the spy records other requests made along the way too.
    const signIns = sent.mock.calls.filter(([address]) =>
      String(address).endsWith(`${API}/auth/mobile/login`),
    );
    expect(signIns).toHaveLength(1);
  });
});
