// The technician's moves on the road, as taps and typing in the browser.
import type { Locator, Page } from "playwright-core";
import { DEMO_PASSWORD_DEFAULT } from "../../backend/demo/demoData";

export const TECHNICIAN = "tecnico@velmo.example";

export async function signIn(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill(TECHNICIAN);
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
  await page.getByRole("button", { name: "Entrar na Velmo" }).click();
  await page.getByText("Olá, Ana!").waitFor();
}

export const homeCard = (page: Page, title: string): Locator =>
  page.getByRole("button", { name: new RegExp(`^${title}`) });

/** The fake camera is allowed and shows the label, so the scanner reads it at once. */
export async function scanLabel(page: Page): Promise<void> {
  await homeCard(page, "Escanear QR Code").click();
  await page.waitForURL((url) => url.pathname === "/checklists", { timeout: 30000 });
}

export async function startChecklist(page: Page, formName: string): Promise<URLSearchParams> {
  const start = page.getByRole("button", { name: "Começar inspeção" });
  // The innermost block holding both the form's name and a start button is the form's card.
  await page
    .locator("div")
    .filter({ has: page.getByText(formName, { exact: true }) })
    .filter({ has: start })
    .last()
    .getByRole("button", { name: "Começar inspeção" })
    .click();
  await page.waitForURL((url) => url.pathname === "/execucao");
  await page.getByText("ETAPAS DO CHECKLIST").waitFor();
  return new URL(page.url()).searchParams;
}

export const question = (page: Page, key: string): Locator => page.getByTestId(`question-${key}`);

/** The typed-entry field named by its question's title, as a screen reader finds it. */
export const field = (page: Page, title: string): Locator =>
  page.getByRole("textbox", { name: title, exact: true });

export const fill = (page: Page, title: string, text: string): Promise<void> =>
  field(page, title).fill(text);

export const pick = (
  page: Page,
  key: string,
  role: "radio" | "checkbox",
  label: string,
): Promise<void> => question(page, key).getByRole(role, { name: label, exact: true }).click();

export async function isShown(page: Page, key: string): Promise<boolean> {
  return (await question(page, key).count()) > 0;
}

export const nextStep = (page: Page): Promise<void> =>
  page.getByRole("button", { name: "Próxima etapa" }).click();

/** Picks a file through the chooser that the button opens, as the browser's file dialog would. */
export async function chooseThrough(page: Page, button: Locator, file: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), button.click()]);
  await chooser.setFiles(file);
}

/** The answer of a browser alert: the button of our own dialog on top of the page. */
export async function answerAlert(page: Page, title: string, choice: string): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: title });
  await dialog.getByRole("button", { name: choice, exact: true }).click();
}

/** The box once the sheet has slid into place. */
export async function restingBox(page: Page, locator: Locator) {
  let previous = await locator.boundingBox();
  for (let attempt = 0; attempt < 40; attempt += 1) {
    await page.waitForTimeout(100);
    const current = await locator.boundingBox();
    if (previous && current && JSON.stringify(previous) === JSON.stringify(current)) return current;
    previous = current;
  }
  throw new Error("the signature pad kept moving");
}

/** A name written with the mouse: a few strokes across the middle of the pad. */
export async function drawSignature(page: Page, pad: Locator): Promise<void> {
  const box = await restingBox(page, pad);
  const strokes = [
    [0.15, 0.6, 0.3, 0.3, 0.45, 0.65],
    [0.5, 0.4, 0.65, 0.7, 0.85, 0.35],
  ];
  for (const [x1, y1, x2, y2, x3, y3] of strokes) {
    await page.mouse.move(box.x + box.width * x1, box.y + box.height * y1);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * x2, box.y + box.height * y2, { steps: 8 });
    await page.mouse.move(box.x + box.width * x3, box.y + box.height * y3, { steps: 8 });
    await page.mouse.up();
  }
}
