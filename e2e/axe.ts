// The axe-core engine, run in the page on each screen a browser test looks at.
import type { AxeResults, Result } from "axe-core";
import type { Page } from "playwright-core";

const AXE_SCRIPT = require.resolve("axe-core/axe.min.js");
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];
// The palette is the design's own: its contrast findings are counted, not refused.
const CONTRAST_RULES: ReadonlySet<string> = new Set(["color-contrast", "color-contrast-enhanced"]);
const REFUSED_IMPACTS: ReadonlySet<string> = new Set(["serious", "critical"]);

export interface ScreenAudit {
  screen: string;
  path: string;
  /** Serious and critical findings other than contrast, one line each. */
  refused: string[];
  /** Elements axe found with too little contrast. */
  contrast: number;
}

function describe(rule: Result): string[] {
  return rule.nodes.map(
    (node) => `${rule.id} (${rule.impact}): ${node.target.join(" ")} ${node.html.slice(0, 160)}`,
  );
}

export async function auditScreen(page: Page, screen: string): Promise<ScreenAudit> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe.run(
        document,
        { runOnly: { type: "tag", values: tags }, resultTypes: ["violations"] },
      ),
    WCAG_TAGS,
  )) as AxeResults;
  const contrast = results.violations.filter((rule) => CONTRAST_RULES.has(rule.id));
  return {
    screen,
    path: new URL(page.url()).pathname,
    refused: results.violations
      .filter((rule) => !CONTRAST_RULES.has(rule.id) && REFUSED_IMPACTS.has(rule.impact ?? ""))
      .flatMap(describe),
    contrast: contrast.reduce((sum, rule) => sum + rule.nodes.length, 0),
  };
}

const audits: ScreenAudit[] = [];
const visited = new Set<string>();
const passedThrough = new Set<string>();

/** Notes every screen the page goes to, so that none of them escapes the audit. */
export function noteVisits(page: Page): void {
  page.on("framenavigated", (frame) => {
    const address = new URL(frame.url());
    if (frame === page.mainFrame() && address.protocol.startsWith("http"))
      visited.add(address.pathname);
  });
}

/** Audits the screen shown; a serious or critical finding other than contrast fails the test. */
export async function audit(page: Page, screen: string): Promise<void> {
  const found = await auditScreen(page, screen);
  audits.push(found);
  if (found.refused.length > 0)
    throw new Error(`axe em "${screen}" (${found.path}):\n${found.refused.join("\n")}`);
}

/** A screen the file only passes through (it leaves it by itself); another file audits it. */
export function passesThrough(path: string): void {
  passedThrough.add(path);
}

// Once per test file: the contrast findings stay in sight, and a screen the file went to but
// never looked at fails it.
afterAll(() => {
  const total = audits.reduce((sum, item) => sum + item.contrast, 0);
  const perScreen = new Map<string, number>();
  for (const { screen, contrast } of audits)
    perScreen.set(screen, Math.max(perScreen.get(screen) ?? 0, contrast));
  const shown = [...perScreen].map(([screen, count]) => `${screen} ${count}`).join(", ");
  console.log(`axe: ${total} achados de contraste em ${audits.length} auditorias (${shown})`);
  const audited = new Set(audits.map((item) => item.path));
  const missed = [...visited].filter((path) => !audited.has(path) && !passedThrough.has(path));
  if (missed.length > 0) throw new Error(`Telas visitadas sem auditoria axe: ${missed.join(", ")}`);
});
