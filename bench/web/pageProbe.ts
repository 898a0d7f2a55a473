// Timing inside the page, so that no round trip to the test process is counted. Installed
// before any script of the page runs; every time is on the page's own clock (performance.now()).
import type { CDPSession, Page } from "playwright-core";

// Plain JavaScript source: the test process's compiler rewrites async functions with helpers
// that do not exist inside the page.
const PROBE = `(() => {
  const bench = {
    lastInput: 0,
    afterPaint: () => new Promise((resolve) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    })),
    whenShown: (selector) => new Promise((resolve) => {
      const check = () => {
        const element = document.querySelector(selector);
        const box = element && element.getBoundingClientRect();
        // A box kept laid out but invisible (under visibility: hidden) is not shown yet.
        const isVisible = box && element.checkVisibility({ visibilityProperty: true });
        if (isVisible && box.width > 0 && box.height > 0 && !element.disabled) {
          // Found in a frame's rAF: that frame paints it, and the next task runs after the paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    }),
  };
  addEventListener("pointerdown", (event) => (bench.lastInput = event.timeStamp), true);
  addEventListener("keydown", (event) => (bench.lastInput = event.timeStamp), true);
  window.__bench = bench;
})()`;

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(PROBE);
}

/** Milliseconds from navigation start to the selector's first painted frame. */
export async function shownSinceStart(page: Page, selector: string): Promise<number> {
  return page.evaluate(`window.__bench.whenShown(${JSON.stringify(selector)})`);
}

/** Starts watching for the selector; the promise is awaited by `shownSinceInput`. */
export async function armShown(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    `void (window.__bench.armed = window.__bench.whenShown(${JSON.stringify(selector)}))`,
  );
}

/** Milliseconds from the last tap or key to the armed promise's painted frame. */
export async function shownSinceInput(page: Page): Promise<number> {
  return page.evaluate("window.__bench.armed.then((at) => at - window.__bench.lastInput)");
}

/** One key into the focused field: keydown to the frame painted after its input event. */
export async function timedKey(page: Page, key: string): Promise<number> {
  await page.evaluate(
    `void (window.__bench.armed = new Promise((resolve) => addEventListener("input",
      () => window.__bench.afterPaint().then(resolve), { once: true, capture: true })))`,
  );
  await page.keyboard.press(key);
  return shownSinceInput(page);
}

export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}
