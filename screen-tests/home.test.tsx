/*
 * Runs the home screen inside a test router against a real local Kestro server, checking what it
 * shows before and after the account answers. Each test signs in through the client's own
 * functions, edits or deletes the profile cached in the secure store, and then renders the screen.
 * Holding the account request freezes the moment in between, when just the cache can be shown. The
 * server and the loaded modules are shared by the tests, so mocks, stored session and faults are
 * cleared after each one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Text } from "react-native";
import { act, screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { startKestro, type RunningKestro } from "../backend/app";
import { DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { clearSecureStore, deleteItem } from "../server/secureStore.node";

const USER = "velmo_mobile_user";
/**
 * The two accounts differ in what the tests need: this one may register and gets the card, while
 * the other may not.
 */
const ANA = "tecnico@velmo.example";
const BRUNO = "campo@velmo.example";

let kestro: RunningKestro;
let dataDir: string;
/**
 * Filled in by `beforeAll`. A normal import would load the client before the server's address is
 * known; the `typeof import` types below load nothing.
 */
let Home: () => React.JSX.Element;
let signIn: typeof import("../server/endpoints").signIn;
let session: typeof import("../server/session");

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "kestro-home-"));
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started.
  kestro = await startKestro({ port: 0, dataDir, faultControl: true, log: false });
  // The client reads its base address when it loads, so the screen loads after the server is up.
  process.env.EXPO_PUBLIC_KESTRO_URL = kestro.url;
  Home = jest.requireActual<typeof import("../routes/inicio")>("../routes/inicio").default;
  ({ signIn } = jest.requireActual<typeof import("../server/endpoints")>("../server/endpoints"));
  session = jest.requireActual<typeof import("../server/session")>("../server/session");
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
  // The fault set below has no count, so it would go on dropping requests in later tests. Its
  // prefix does not cover this address, so the request gets through.
  await fetch(`${kestro.url}/__kestro/faults`, { method: "DELETE" });
});

async function signInAs(email: string) {
  await session.setMobileSession(await signIn(email, DEMO_PASSWORD_DEFAULT));
}

/** Holds the answers of "/auth/me" until released; the requests still reach the real server. */
function holdAccountAnswers() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Taken before the spy is installed; otherwise the mock would call itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // The wait comes before the real call, so an account request goes out once the gate opens.
    // Other addresses pass straight through, and after the release nothing is held any more.
    if (String(input).endsWith("/api/auth/me")) await gate;
    return realFetch(input, init);
  });
  return { release: () => act(async () => release()) };
}

function showHome() {
  return renderRouter(
    {
      index: () => <Text>formulário de entrada</Text>,
      inicio: Home,
      cadastros: () => <Text>cadastros</Text>,
    },
    { initialUrl: "/inicio" },
  );
}

const registrationCard = () => screen.queryByRole("button", { name: /^Criar cadastro/ });
// The stand-in is hidden from screen readers, so the query has to look at hidden elements too.
const placeholder = () =>
  screen.queryByTestId("registration-placeholder", { includeHiddenElements: true });

describe("home screen", () => {
  it("greets with the cached profile before the account answers, then with the server's", async () => {
    await signInAs(ANA);
    const cached = await session.getCachedUser();
    // The cached name is made to differ from the server's, so the greeting tells which source is
    // on screen: "Aninha" from the cache, "Ana" from the server.
    await session.setCachedUser({ ...cached!, nome: "Aninha Souza" });
    const account = holdAccountAnswers();
    showHome();

    expect(await screen.findByText("Olá, Aninha!")).toBeOnTheScreen();
    expect(screen.getByText("A")).toBeOnTheScreen();
    expect(registrationCard()).toBeOnTheScreen();

    await account.release();
    expect(await screen.findByText("Olá, Ana!")).toBeOnTheScreen();
    // The server's profile must also replace the cached one, so that the next start greets with
    // it.
    expect((await session.getCachedUser())?.nome).toBe("Ana Paula Souza");
  });

  it.each([
    { case: "a user who may register", email: ANA, greeting: "Olá, Ana!", hasCard: true },
    { case: "a user who may not", email: BRUNO, greeting: "Olá, Bruno!", hasCard: false },
  ])(
    "without a cached profile keeps the registration card's place until it knows $case",
    async ({ email, greeting, hasCard }) => {
      await signInAs(email);
      // Removes the profile but keeps the session, so the user is signed in and nothing yet tells
      // whether they may register.
      await deleteItem(USER);
      const account = holdAccountAnswers();
      showHome();

      expect(await screen.findByText("Olá, técnico!")).toBeOnTheScreen();
      expect(placeholder()).toBeOnTheScreen();
      // The placeholder is mounted but invisible: it holds the card's space without offering a
      // button that may have to disappear.
      expect(placeholder()).not.toBeVisible();
      expect(registrationCard()).toBeNull();

      await account.release();
      expect(await screen.findByText(greeting)).toBeOnTheScreen();
      expect(placeholder()).toBeNull();
      expect(registrationCard() !== null).toBe(hasCard);
    },
  );

  it("gives the place up when the account cannot be reached and nothing is cached", async () => {
    await signInAs(ANA);
    await deleteItem(USER);
    await fetch(`${kestro.url}/__kestro/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ prefix: "/velmo/api/", drop: true }),
    });
    showHome();

    expect(
      await screen.findByText(
        "Não foi possível atualizar os dados da conta. Verifique a conexão e tente novamente.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("Olá, técnico!")).toBeOnTheScreen();
    expect(placeholder()).toBeNull();
    expect(registrationCard()).toBeNull();
  });

  it("sends a signed-out device to sign-in without waiting for the server", async () => {
    const account = holdAccountAnswers();
    const router = showHome();

    // The account's answer is still held at this point, so reaching sign-in proves that the screen
    // did not wait for it.
    expect(await screen.findByText("formulário de entrada")).toBeOnTheScreen();
    expect(router.getPathname()).toBe("/");
    await account.release();
  });
});
