/*
 * Drives sign-in, the session and the home screen through a real browser against a local server.
 * Each test gets its own run from openApp, and the browser itself is closed once at the end. Most
 * tests sign in through the form, wait for the greeting, then change one condition (a dropped or
 * delayed API, expired tokens, a missing cached profile) and reload to see what the app makes of
 * it. Faults and listeners must be in place before that reload, or the requests they are meant for
 * have already gone by.
 */
import type { Page } from "playwright-core";
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../backend/demo/demoData";
import { closeBrowser, openApp, type BrowserRun } from "./harness";

/**
 * An address missing from the demo data would leave this undefined, and the tests would fail on
 * reading its email.
 */
const ana = DEMO_USERS.find((user) => user.email === "tecnico@velmo.example")!;
const bruno = DEMO_USERS.find((user) => user.email === "campo@velmo.example")!;

/**
 * Returns right after the click, whatever the server answers, so the caller must wait for the text
 * it expects before going on.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD_DEFAULT) {
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
}

const signInButton = (page: Page) => page.getByRole("button", { name: "Entrar na Velmo" });

/**
 * Looks at the focus once, with no retry, unlike the waits on locators.
 */
const isFocused = (locator: ReturnType<Page["getByRole"]>) =>
  locator.evaluate((element) => element === document.activeElement);

/** Drops the profile kept with the session from the web build's secure store. */
function forgetCachedUser(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("velmo-cofre");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const change = opening.result.transaction("valores", "readwrite");
          change.objectStore("valores").delete("velmo_mobile_user");
          // Settles on the transaction rather than on the delete request, so the removal is
          // committed before the caller reloads the page.
          change.oncomplete = () => resolve();
          change.onerror = () => reject(change.error);
        };
      }),
  );
}

describe("sign-in and home in the browser", () => {
  let run: BrowserRun;

  beforeEach(async () => {
    run = await openApp();
  });
  afterEach(async () => {
    await run.close();
  });
  afterAll(closeBrowser);

  it("shows the server's message for a wrong password and keeps the form usable", async () => {
    const { page } = run;
    await signIn(page, ana.email, "senha-errada");
    await page.getByText("E-mail ou senha inválidos.").waitFor();
    await run.screenshot("sign-in-wrong-password");

    // Refills the password alone: the sign-in that follows passes only if the form kept the e-mail
    // after the refusal.
    await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    await signInButton(page).click();
    await page.getByText("Olá, Ana!").waitFor();
  });

  it("opens home with the first name, the initial and the registration card", async () => {
    const { page } = run;
    await signInButton(page).waitFor();
    await run.screenshot("sign-in");
    await signIn(page, ana.email);

    await page.getByText("Olá, Ana!").waitFor();
    // Without exact, "A" would match as a case-insensitive substring, and nearly any text on the
    // screen would do.
    await expectVisible(page.getByText("A", { exact: true }));
    await expectVisible(page.getByText("Criar cadastro"));
    // A count does not wait, so the requests must settle first; otherwise a retry button that
    // appears late would be missed.
    await page.waitForLoadState("networkidle");
    expect(await page.getByText("Tentar novamente").count()).toBe(0);
    await run.screenshot("home");
  });

  it("hides the registration card from a user without registration permissions", async () => {
    const { page } = run;
    await signIn(page, bruno.email);
    await page.getByText("Olá, Bruno!").waitFor();
    // Waiting for another card first shows that the cards are drawn, so the zero count below does
    // not come from an empty screen.
    await expectVisible(page.getByText("Escolher manualmente"));
    expect(await page.getByText("Criar cadastro").count()).toBe(0);
  });

  it("keeps the session across a reload without showing the form", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    await page.reload();
    await page.getByText("Olá, Ana!").waitFor();
    expect(await signInButton(page).count()).toBe(0);
  });

  it("works offline with the cached user and recovers with Tentar novamente", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    // The prefix covers the API alone, so the reload can still fetch the app itself from the same
    // server.
    await run.addFault({ prefix: "/velmo/api/", drop: true });
    await page.reload();
    const notice = page.getByText(
      "Não foi possível atualizar os dados da conta. Verifique a conexão e tente novamente.",
    );
    await notice.waitFor();
    await expectVisible(page.getByText("Olá, Ana!"));
    await run.screenshot("home-offline");

    await run.clearFaults();
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    // The notice must leave the page, which shows that the retry got through and not merely that
    // the greeting stayed.
    await notice.waitFor({ state: "detached" });
    await expectVisible(page.getByText("Olá, Ana!"));
  });

  it("renews an access token that expired on the server without the user noticing", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    // Expired after the greeting, so the page already holds a session and the reload has to use a
    // token the server no longer takes.
    await run.expireTokens(ana.email);
    const renewals: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/velmo/api/auth/mobile/refresh")) renewals.push(request.url());
    });
    await page.reload();
    await page.getByText("Olá, Ana!").waitFor();
    await page.waitForLoadState("networkidle");

    // Exactly one: none would mean the expired token was never renewed, and two that the page
    // renewed it again during the same load.
    expect(renewals).toHaveLength(1);
    expect(await signInButton(page).count()).toBe(0);
    expect(await page.getByText("Tentar novamente").count()).toBe(0);
  });

  it("opens each home card's screen, and back returns home", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    for (const [card, path] of [
      ["Escanear QR Code", "/scan"],
      ["Escolher manualmente", "/manual"],
      ["Criar cadastro", "/cadastros"],
    ]) {
      // Anchored at the start only, because a card's accessible name may go on after its title.
      await page.getByRole("button", { name: new RegExp(`^${card}`) }).click();
      await page.waitForURL(`**${path}`);
      await page.getByRole("button", { name: "Voltar" }).waitFor();
      await run.audit(path);
      await page.getByRole("button", { name: "Voltar" }).click();
      // The next card is looked up on home, so the loop must be back there before its next turn.
      await page.waitForURL((url) => url.pathname === "/inicio");
    }
  });

  it("moves from the e-mail to the password on Enter, and signs in on Enter there", async () => {
    const { page } = run;
    const email = page.getByRole("textbox", { name: "E-mail", exact: true });
    const password = page.getByRole("textbox", { name: "Senha", exact: true });
    await email.fill(ana.email);
    await email.press("Enter");
    expect(await isFocused(password)).toBe(true);
    // Enter in the e-mail field must move on without submitting; a form sent with no password
    // could raise an alert here.
    expect(await page.getByRole("alert").count()).toBe(0);

    // Typed into whatever holds the focus, not into a chosen field, so the sign-in also depends on
    // Enter having moved it.
    await page.keyboard.type(DEMO_PASSWORD_DEFAULT);
    await page.keyboard.press("Enter");
    await page.getByText("Olá, Ana!").waitFor();
  });

  it("shows the server's field details under its message", async () => {
    const { page } = run;
    await signInButton(page).waitFor();
    // Starts listening before the click and is awaited after it, so a fast answer cannot slip by.
    const answer = page.waitForResponse((response) =>
      response.url().endsWith("/velmo/api/auth/mobile/login"),
    );
    // Both fields are still empty, which is what makes the server answer with field details.
    await signInButton(page).click();
    const body = (await (await answer).json()) as {
      errors: { field: string; message: string }[];
    };

    const alert = page.getByRole("alert");
    await alert.getByText("Revise os campos informados.").waitFor();
    // With an empty list the loop below would check nothing and pass.
    expect(body.errors.length).toBeGreaterThan(0);
    for (const { field, message } of body.errors) {
      await expectVisible(alert.getByText(`${field}: ${message}`, { exact: true }));
    }
    expect(body.errors.map(({ field }) => field)).toContain("email");
    await run.screenshot("sign-in-field-details");
  });

  it("greets with the cached profile at once while the account is being refreshed", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    // Every text the page ever shows is kept, so a greeting that flashes by is caught too.
    await page.addInitScript(() => {
      // An init script runs again on each load, before the page's own scripts, so the list starts
      // empty at the reload.
      const seen: string[] = [];
      Object.assign(window, { greetingsSeen: seen });
      new MutationObserver(() => {
        // The name part may be empty: "Olá, !" matches as well as "Olá, Ana!", so a greeting drawn
        // before the name is known is recorded.
        const match = document.body?.innerText.match(/Olá, [^!\n]*!/);
        // Repeats in a row are kept once, but a change is added: "Olá, !" followed by "Olá, Ana!"
        // gives two entries and fails the final check.
        if (match && seen.at(-1) !== match[0]) seen.push(match[0]);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    let hasAccountAnswered = false;
    page.on("response", (response) => {
      if (response.url().endsWith("/velmo/api/auth/me")) hasAccountAnswered = true;
    });
    await run.addFault({ prefix: "/velmo/api/auth/me", delayMs: 2500 });
    await page.reload();

    await page.getByText("Olá, Ana!").waitFor();
    await expectVisible(page.getByText("Criar cadastro"));
    // Holds only if the greeting and the card came up within the 2500 ms delay, thus from what the
    // browser had stored.
    expect(hasAccountAnswered).toBe(false);
    // Can still catch the answer because the check above has just shown that it had not arrived.
    await page.waitForResponse((response) => response.url().endsWith("/velmo/api/auth/me"));
    await page.waitForLoadState("networkidle");
    expect(
      await page.evaluate(() => (window as unknown as { greetingsSeen: string[] }).greetingsSeen),
    ).toEqual(["Olá, Ana!"]);
  });

  it("keeps the cards in place while a profile that is not cached loads", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();
    // Removes the profile but not the session, so the reload comes back to home with no name to
    // greet until the delayed answer.
    await forgetCachedUser(page);
    await run.addFault({ prefix: "/velmo/api/auth/me", delayMs: 2500 });
    await page.reload();

    const signOut = page.getByRole("button", { name: "Sair da conta" });
    await signOut.waitFor();
    // The card's place is kept by an unseen stand-in that neither takes taps nor is announced.
    await page.getByTestId("registration-placeholder").waitFor();
    expect(await page.getByRole("button", { name: /^Criar cadastro/ }).count()).toBe(0);
    // Measured while the placeholder stands in for the card, then compared at the end: a card of
    // another height would shift the button and change its box.
    const whileLoading = await signOut.boundingBox();
    await run.screenshot("home-loading-uncached");

    await page.getByText("Olá, Ana!").waitFor();
    await expectVisible(page.getByText("Criar cadastro"));
    expect(await signOut.boundingBox()).toEqual(whileLoading);
  });

  it.each([
    { case: "signed in", signsIn: true, lands: "/inicio" },
    { case: "signed out", signsIn: false, lands: "/" },
  ])(
    "takes Voltar on a screen opened directly to $lands when $case",
    async ({ signsIn, lands }) => {
      const { page, kestro } = run;
      if (signsIn) {
        await signIn(page, ana.email);
        await page.getByText("Olá, Ana!").waitFor();
      }
      // Loads the app directly on this screen instead of reaching it from a home card, so Voltar
      // cannot rely on home having been opened first in this load.
      await page.goto(`${kestro.url}/manual`);

      await page.getByRole("button", { name: "Voltar" }).click();

      await page.waitForURL((url) => url.pathname === lands);
      // The path can change before the screen is drawn, so the content that belongs to it is
      // awaited too.
      await (signsIn ? page.getByText("Olá, Ana!") : signInButton(page)).waitFor();
    },
  );

  it("signs out to the form, and a reload still shows the form", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    await page.getByRole("button", { name: "Sair da conta" }).click();
    await signInButton(page).waitFor();
    // The reload rebuilds the app from what the browser has stored, so a session left behind by
    // the sign-out would show up here.
    await page.reload();
    await signInButton(page).waitFor();
    expect(await page.getByText("Olá, Ana!").count()).toBe(0);
  });
});

/**
 * Takes the first match, since a text found in several places would make a plain wait throw; a
 * text that never shows fails by timeout.
 */
async function expectVisible(locator: ReturnType<Page["getByText"]>) {
  await locator.first().waitFor({ state: "visible" });
}
