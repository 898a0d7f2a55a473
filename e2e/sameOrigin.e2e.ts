import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../backend/demo/demoData";
import { closeBrowser, openApp, type BrowserRun } from "./harness";

const ana = DEMO_USERS[0];

describe("the web app served by the local Kestro server", () => {
  let run: BrowserRun;

  beforeEach(async () => {
    run = await openApp();
  });
  afterEach(async () => {
    await run.close();
  });
  afterAll(closeBrowser);

  it("signs in when opened at localhost, although it was built for 127.0.0.1", async () => {
    const { page } = run;
    const calls: string[] = [];
    // Attached before the navigation, so that calls made while the page loads are recorded too.
    page.on("request", (request) => {
      if (request.url().includes("/velmo/api/")) calls.push(new URL(request.url()).origin);
    });
    const origin = run.kestro.url.replace("127.0.0.1", "localhost");
    await page.goto(origin);
    await page.getByRole("button", { name: "Entrar na Velmo" }).waitFor();
    await run.audit("sign-in");
    await page.getByRole("textbox", { name: "E-mail", exact: true }).fill(ana.email);
    await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
    await page.getByRole("button", { name: "Entrar na Velmo" }).click();
    await page.getByText("Olá, Ana!").waitFor();
    await run.audit("home");
    // Sets ignore how often an origin was called, yet a run with no recorded call still fails.
    expect(new Set(calls)).toEqual(new Set([origin]));
  });
});
