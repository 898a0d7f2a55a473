import type { Page } from "playwright-core";
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../backend/demoData";
import { closeBrowser, openApp, type BrowserRun } from "./harness";

const ana = DEMO_USERS.find((user) => user.email === "tecnico@velmo.example")!;
const bruno = DEMO_USERS.find((user) => user.email === "campo@velmo.example")!;

async function signIn(page: Page, email: string, password = DEMO_PASSWORD_DEFAULT) {
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
}

const signInButton = (page: Page) => page.getByRole("button", { name: "Entrar na Velmo" });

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
    await expectVisible(page.getByText("A", { exact: true }));
    await expectVisible(page.getByText("Criar cadastro"));
    await page.waitForLoadState("networkidle");
    expect(await page.getByText("Tentar novamente").count()).toBe(0);
    await run.screenshot("home");
  });

  it("hides the registration card from a user without registration permissions", async () => {
    const { page } = run;
    await signIn(page, bruno.email);
    await page.getByText("Olá, Bruno!").waitFor();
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
    await notice.waitFor({ state: "detached" });
    await expectVisible(page.getByText("Olá, Ana!"));
  });

  it("renews an access token that expired on the server without the user noticing", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    await run.expireTokens(ana.email);
    const renewals: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/velmo/api/auth/mobile/refresh")) renewals.push(request.url());
    });
    await page.reload();
    await page.getByText("Olá, Ana!").waitFor();
    await page.waitForLoadState("networkidle");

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
      await page.getByRole("button", { name: new RegExp(`^${card}`) }).click();
      await page.waitForURL(`**${path}`);
      await page.getByRole("button", { name: "Voltar" }).click();
      await page.waitForURL((url) => url.pathname === "/inicio");
    }
  });

  it("signs out to the form, and a reload still shows the form", async () => {
    const { page } = run;
    await signIn(page, ana.email);
    await page.getByText("Olá, Ana!").waitFor();

    await page.getByRole("button", { name: "Sair da conta" }).click();
    await signInButton(page).waitFor();
    await page.reload();
    await signInButton(page).waitFor();
    expect(await page.getByText("Olá, Ana!").count()).toBe(0);
  });
});

async function expectVisible(locator: ReturnType<Page["getByText"]>) {
  await locator.first().waitFor({ state: "visible" });
}
