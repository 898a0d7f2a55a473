/*
 * Checks how the sign-in and home screens look and read: where things sit at phone and desktop
 * widths, what the accessibility tree names, and how busy and focused states show. Each test gets
 * a fresh run, while the browser is shared and closed after the last one. Layout checks measure a
 * box only once it has stopped moving, then compare boxes in viewport coordinates. Faults are
 * added after the page has loaded and cleared before a sign-in that must succeed.
 */
import type { Locator, Page } from "playwright-core";
import { DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { closeBrowser, openApp, type BrowserRun } from "./harness";

type Box = { x: number; y: number; width: number; height: number };

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };
const LOGO = "Velmo Soluções em Energia";

const signInButton = (page: Page) => page.getByRole("button", { name: "Entrar na Velmo" });

/**
 * Kept apart from signing in, so a test can fill the form, then break or delay the network, and
 * only then press the button.
 */
async function fillForm(page: Page) {
  await page.getByRole("textbox", { name: "E-mail", exact: true }).fill("tecnico@velmo.example");
  await page.getByRole("textbox", { name: "Senha", exact: true }).fill(DEMO_PASSWORD_DEFAULT);
}

async function signIn(page: Page) {
  await fillForm(page);
  await signInButton(page).click();
  await page.getByText("Olá, Ana!").waitFor();
}

/** The box once scrolling has come to rest. */
async function restingBox(page: Page, locator: Locator): Promise<Box> {
  // A box is null while the element is not visible. Two nulls do not count as rest, so the wait
  // goes on until a visible element stays put.
  let previous = await locator.boundingBox();
  // Thirty tries of 100 ms give the element about 3 seconds to settle before the error is thrown.
  for (let attempt = 0; attempt < 30; attempt += 1) {
    await page.waitForTimeout(100);
    const current = await locator.boundingBox();
    if (previous && current && JSON.stringify(previous) === JSON.stringify(current)) {
      return current;
    }
    previous = current;
  }
  throw new Error("the element kept moving");
}

/** Whether the element is what a tap would hit across its box: nothing covers any of it. */
function isUncovered(locator: Locator): Promise<boolean> {
  // This runs inside the page, where the box and elementFromPoint both use viewport coordinates. A
  // point outside the viewport finds no element, so an element scrolled out of view counts as
  // covered too.
  return locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    // Inside the rounded corners, near each edge and at the centre.
    const points = [
      [left + 16, top + 4],
      [left + width - 16, top + height - 4],
      [left + width / 2, top + height / 2],
    ];
    // Indexed rather than destructured: the test's compiler would call a helper the page lacks.
    return points.every((point) => element.contains(document.elementFromPoint(point[0], point[1])));
  });
}

const centreOf = (box: Box) => box.x + box.width / 2;

describe("sign-in and home at a first look", () => {
  let run: BrowserRun;

  beforeEach(async () => {
    run = await openApp();
  });
  afterEach(async () => {
    await run.close();
  });
  afterAll(closeBrowser);

  it("keeps the unreachable-server message and the button in view above the foot on a phone", async () => {
    const { page } = run;
    await page.setViewportSize(PHONE);
    await fillForm(page);
    // The drop covers only the API prefix, so the loaded page stays usable and the control route
    // can still clear the fault later.
    await run.addFault({ prefix: "/velmo/api/", drop: true });
    await signInButton(page).click();

    const alert = page.getByRole("alert");
    await alert.getByText(/servidor Kestro/).waitFor();
    // Measured after the alert has appeared, since its arrival can move the other elements.
    const button = await restingBox(page, signInButton(page));
    const message = await restingBox(page, alert);
    const foot = await restingBox(page, page.getByTestId("sign-in-foot"));
    await run.screenshot("sign-in-unreachable-390");

    // Read from top to bottom, the message starts inside the viewport, ends above the button, and
    // the button ends above the foot. Touching edges are allowed, overlaps are not.
    expect(message.y).toBeGreaterThanOrEqual(0);
    expect(message.y + message.height).toBeLessThanOrEqual(button.y);
    expect(button.y + button.height).toBeLessThanOrEqual(foot.y);
    expect(await isUncovered(alert)).toBe(true);
    expect(await isUncovered(signInButton(page))).toBe(true);

    // The button shown is the one that works: the next try goes through.
    await run.clearFaults();
    await signInButton(page).click();
    await page.getByText("Olá, Ana!").waitFor();
  });

  it("caps the form and the home cards at a phone's width, centred, on a desktop", async () => {
    const { page } = run;
    await page.setViewportSize(DESKTOP);
    await fillForm(page);
    await run.addFault({ prefix: "/velmo/api/", drop: true });
    await signInButton(page).click();
    await page.getByRole("alert").waitFor();
    await run.screenshot("sign-in-unreachable-1440");

    // The middle is 1440 / 2 = 720. A control 520 wide that starts at 460 has its centre at 460 +
    // 260 = 720 and passes.
    const centre = DESKTOP.width / 2;
    for (const control of [
      page.getByRole("textbox", { name: "E-mail", exact: true }),
      signInButton(page),
      page.getByRole("alert"),
    ]) {
      const box = await restingBox(page, control);
      expect(box.width).toBeLessThanOrEqual(520);
      // The sign-in controls may sit up to 24 pixels off the middle; the home cards below are
      // allowed only 1.
      expect(Math.abs(centreOf(box) - centre)).toBeLessThanOrEqual(24);
    }

    await run.clearFaults();
    await signInButton(page).click();
    await page.getByText("Olá, Ana!").waitFor();
    await page.getByText("Criar cadastro").waitFor();
    await run.screenshot("home-1440");
    for (const card of ["Escanear QR Code", "Escolher manualmente", "Criar cadastro"]) {
      const box = await restingBox(
        page,
        page.getByRole("button", { name: new RegExp(`^${card}`) }),
      );
      expect(box.width).toBeLessThanOrEqual(520);
      expect(Math.abs(centreOf(box) - centre)).toBeLessThanOrEqual(1);
    }
  });

  it("speaks Portuguese and names each picture once, without the cards' arrows", async () => {
    const { page } = run;
    await page.setViewportSize(PHONE);
    await signInButton(page).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("pt-BR");

    const signInTree = await page.locator("body").ariaSnapshot();
    // The snapshot writes a picture's name in quotes after "img", so a line that ends right after
    // "img" is a picture without a name.
    expect(signInTree).not.toMatch(/- img\s*$/m);
    // Splitting at the logo's name gives two pieces only when it occurs exactly once; none would
    // give one piece, and two would give three.
    expect(signInTree.split(`img "${LOGO}"`)).toHaveLength(2);
    expect(signInTree).toContain('link "Visite pernu.example"');

    await signIn(page);
    await page.getByText("Criar cadastro").waitFor();
    await run.screenshot("home-390");
    const homeTree = await page.locator("body").ariaSnapshot();
    expect(homeTree).not.toMatch(/- img\s*$/m);
    expect(homeTree.split(`img "${LOGO}"`)).toHaveLength(2);
    // Each card is named by what it shows, title first.
    for (const name of [
      "Escanear QR Code Leia a etiqueta e abra o equipamento direto.",
      "Escolher manualmente Selecione o cliente e o equipamento.",
      "Criar cadastro Cadastre cliente, local ou equipamento pelo celular.",
    ])
      expect(homeTree).toContain(`button "${name}"`);
    // The pattern stays between a button's quotes, so the arrow is refused only inside a button's
    // name.
    expect(homeTree).not.toMatch(/button "[^"]*›/);
  });

  it("marks the button busy while signing in", async () => {
    const { page } = run;
    // The login answer is held back for 1.5 seconds; without the delay the busy state could be
    // over before the checks below see it.
    await run.addFault({ prefix: "/velmo/api/auth/mobile/login", delayMs: 1500 });
    await fillForm(page);
    // The attribute may be absent or "false" before the press; both are accepted.
    expect(await signInButton(page).getAttribute("aria-busy")).not.toBe("true");

    await signInButton(page).click();

    await page.locator('[role="button"][aria-busy="true"]').waitFor();
    expect(await page.getByRole("button", { name: "Entrar na Velmo" }).isDisabled()).toBe(true);
    await page.getByText("Olá, Ana!").waitFor();
  });

  it("draws the keyboard focus on the field's rounded border, not on the inner input", async () => {
    const { page } = run;
    await page.setViewportSize(PHONE);
    const email = page.getByRole("textbox", { name: "E-mail", exact: true });
    await email.waitFor();

    // The number of stops before the field is not fixed, so Tab is pressed up to ten times. The
    // check after the loop fails if the field was never reached.
    for (let step = 0; step < 10; step += 1) {
      await page.keyboard.press("Tab");
      if (await email.evaluate((input) => input === document.activeElement)) break;
    }
    expect(await email.evaluate((input) => input === document.activeElement)).toBe(true);

    const ring = page.getByTestId("field-focus-ring");
    // Exactly one ring may exist at a time. The same count after the next Tab shows that the ring
    // leaves the first field instead of staying on both.
    expect(await ring.count()).toBe(1);
    // Computed styles are compared, so the colour is in the browser's rgb form and the lengths are
    // in pixels, however the app wrote them.
    const look = await ring.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        color: style.borderTopColor,
        width: style.borderTopWidth,
        radius: style.borderRadius,
      };
    });
    expect(look).toEqual({ color: "rgb(200, 16, 46)", width: "2px", radius: "14px" });
    // A width of 0 alone is not enough: the browser's "auto" focus ring ignores the width.
    expect(
      await email.evaluate((input) => {
        const { outlineStyle, outlineWidth } = getComputedStyle(input);
        return outlineStyle === "none" || (outlineWidth === "0px" && outlineStyle !== "auto");
      }),
    ).toBe(true);
    await run.screenshot("sign-in-focus-390");

    await page.keyboard.press("Tab");
    expect(await ring.count()).toBe(1);
    expect(
      await page
        .getByRole("textbox", { name: "Senha", exact: true })
        .evaluate((input) => input === document.activeElement),
    ).toBe(true);
  });
});
