// A look at the screen as a screen reader gets it: Chromium's own accessibility tree.
import type { Page } from "playwright-core";

const CONTROL_ROLES: ReadonlySet<string> = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "checkbox",
  "radio",
  "switch",
  "combobox",
  "slider",
  "spinbutton",
  "menuitem",
  "tab",
]);

interface AxValue {
  value?: unknown;
}

interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
}

const textOf = (value: AxValue | undefined): string =>
  typeof value?.value === "string" ? value.value.replace(/\s+/g, " ").trim() : "";

/** "Sim Sim" or "Salvar, Salvar": one name said twice over. */
function isRepeated(name: string): boolean {
  const words = name.split(/[\s,]+/).filter(Boolean);
  if (words.length < 2 || words.length % 2 !== 0) return false;
  const half = words.length / 2;
  return words.slice(0, half).join(" ") === words.slice(half).join(" ");
}

/** Fields whose only name is their hint ("DD/MM/AAAA"), which says nothing of what is asked. */
export function fieldsNamedByHint(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("input, textarea"))
      .filter((field) => {
        const hint = field.getAttribute("placeholder");
        return hint !== null && field.getAttribute("aria-label") === hint;
      })
      .map((field) => `textbox "${field.getAttribute("placeholder")}": só o texto de exemplo`),
  );
}

/**
 * What a screen reader would stumble on: a control without a name, a control inside another
 * control (its text is said once for each), and a name said twice over.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const isControl = (node: AxNode) => !node.ignored && CONTROL_ROLES.has(textOf(node.role));
    const describe = (node: AxNode) => `${textOf(node.role)} "${textOf(node.name)}"`;
    const faults: string[] = [];
    for (const node of nodes.filter(isControl)) {
      const name = textOf(node.name);
      if (!name) faults.push(`${textOf(node.role)} sem nome`);
      else if (isRepeated(name)) faults.push(`${describe(node)}: nome repetido`);
      for (let up = byId.get(node.parentId ?? ""); up; up = byId.get(up.parentId ?? "")) {
        if (isControl(up)) {
          faults.push(`${describe(node)} dentro de ${describe(up)}`);
          break;
        }
      }
    }
    return faults;
  } finally {
    await session.detach();
  }
}
