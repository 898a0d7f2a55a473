/*
 * Drives the registration screens in a browser as a technician would: a customer, then a site of
 * that customer, then an equipment at that site, and last a search for the equipment through the
 * manual choice. It is a single test because each form picks the record saved by the one before,
 * by its name. The page opened in beforeAll stays signed in throughout, and the window grows to
 * desktop size just for screenshots before going back to phone size.
 */
import type { Page } from "playwright-core";
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../backend/demo/demoData";
import { closeBrowser, openApp, type BrowserRun } from "./harness";

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const textbox = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Fills the fields one after another in the order given. Filling replaces what a field held, so a
 * value can be corrected by filling it again.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) await textbox(page, label).fill(text);
}

describe("quick registrations in the browser", () => {
  let run: BrowserRun;

  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run.close();
    await closeBrowser();
  });

  it("registers a customer, a site and an equipment, then finds it through the manual choice", async () => {
    const { page } = run;
    await page.setViewportSize(PHONE);
    await button(page, "Entrar na Velmo").waitFor();
    await run.audit("sign-in");
    await fill(page, { "E-mail": DEMO_USERS[0].email, Senha: DEMO_PASSWORD_DEFAULT });
    await button(page, "Entrar na Velmo").click();
    await page.getByText("Criar cadastro").waitFor();
    await run.audit("home");
    await page.getByText("Criar cadastro").click();
    await page.waitForURL("**/cadastros");
    await button(page, "Cadastrar equipamento").waitFor();
    await run.screenshot("cadastros-menu-phone");
    await page.setViewportSize(DESKTOP);
    await run.screenshot("cadastros-menu-desktop");
    await page.setViewportSize(PHONE);

    // The menu entry and the form's submit button have the same name, so this locator opens the
    // form here and sends it further down.
    await button(page, "Cadastrar cliente").click();
    await fill(page, {
      "Nome do cliente *": "  Cooperativa Vale Verde ",
      CNPJ: "45.678.901/0001-23",
      "Nome do contato": "Joana Prado",
    });
    // The server's refusal shows with its field line, and the corrected form goes through.
    await textbox(page, "Endereço").fill("x".repeat(2001));
    // The address is 2001 characters long, and the refusal is expected to name the field.
    await button(page, "Cadastrar cliente").click();
    await page.getByText("endereco: Texto longo demais.").waitFor();
    await run.screenshot("cadastros-cliente-recusado-phone");
    // Only the address is filled again. The name must have survived the refusal, because the site
    // form later picks this customer by it.
    await textbox(page, "Endereço").fill("Estrada Vale Verde, km 4");
    await button(page, "Cadastrar cliente").click();
    await page.getByText("Cliente cadastrado.").waitFor();
    // A saved form empties itself, so the next customer does not start from the last one's name.
    expect(await textbox(page, "Nome do cliente *").inputValue()).toBe("");
    await run.screenshot("cadastros-cliente-phone");
    await button(page, "Voltar").click();

    await button(page, "Cadastrar local").click();
    // The site needs its owner: the list opened here must already hold the customer just saved.
    await page.getByText("Selecione um cliente").click();
    await run.screenshot("cadastros-pick-cliente-phone");
    await page.getByText("Cooperativa Vale Verde").click();
    await fill(page, { "Nome do local *": "Estação de bombeamento", Setor: "Casa de bombas" });
    await button(page, "Cadastrar local").click();
    await page.getByText("Local cadastrado.").waitFor();
    await button(page, "Voltar").click();

    await button(page, "Cadastrar equipamento").click();
    // The customer comes before the site, and the site picked next is the one registered under
    // that customer.
    await page.getByText("Cooperativa Vale Verde").click();
    await page.getByText("Selecione um local").click();
    await page.getByText("Estação de bombeamento").click();
    await fill(page, {
      "Nome do equipamento *": "Motobomba MB-3",
      Tipo: "Motobomba",
      "Número de série": "MB3-7781",
    });
    await run.screenshot("cadastros-equipamento-phone");
    await page.setViewportSize(DESKTOP);
    await run.screenshot("cadastros-equipamento-desktop");
    await page.setViewportSize(PHONE);
    await button(page, "Cadastrar equipamento").click();
    await page.getByText("Equipamento cadastrado.").waitFor();
    // The placeholder is back, which shows that the site choice was cleared after saving.
    await page.getByText("Selecione um local").waitFor();
    await run.screenshot("cadastros-equipamento-salvo-phone");

    // Two steps back: from the form to the menu, and from the menu to the home screen.
    await button(page, "Voltar").click();
    await button(page, "Voltar").click();
    await page.waitForURL((url) => url.pathname === "/inicio");

    await page.getByText("Escolher manualmente").click();
    // Searches with part of the name in lower case, so the match must ignore case.
    await textbox(page, "Buscar cliente").fill("vale verde");
    await page.getByText("Cooperativa Vale Verde").click();
    await page.getByText("Motobomba MB-3").waitFor();
    // This line joins type, site and serial number, so it proves the equipment was stored with its
    // link to the site.
    await page.getByText("Motobomba · Estação de bombeamento · Série MB3-7781").waitFor();
    await run.screenshot("cadastros-manual-phone");
  });
});
