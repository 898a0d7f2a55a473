// The Node.js versions the dependencies run on, as package.json declares them in `engines`.
import { readFileSync } from "node:fs";
import path from "node:path";

type Version = [number, number, number];

const parse = (text: string): Version | undefined => {
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(text.trim().replace(/^v/, ""));
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
};

const compare = (a: Version, b: Version): number => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** One alternative of the range: "^20.19.4" (same major, at least that) or ">=25.0.0". */
function fits(version: Version, alternative: string): boolean {
  const text = alternative.trim();
  const least = parse(text.replace(/^(\^|>=)/, ""));
  if (!least) return false;
  if (text.startsWith(">=")) return compare(version, least) >= 0;
  if (text.startsWith("^")) return version[0] === least[0] && compare(version, least) >= 0;
  return compare(version, least) === 0;
}

export const isSupportedNode = (version: string, range: string): boolean => {
  const parsed = parse(version);
  return !!parsed && range.split("||").some((alternative) => fits(parsed, alternative));
};

export function declaredNodeRange(): string {
  const manifest = JSON.parse(
    readFileSync(path.join(__dirname, "..", "..", "package.json"), "utf8"),
  ) as {
    engines?: { node?: string };
  };
  return manifest.engines?.node ?? ">=0.0.0";
}

/** Stops an entry point early, with a clear message, on a Node.js the dependencies do not run on. */
export function requireSupportedNode(version = process.versions.node): void {
  const range = declaredNodeRange();
  if (isSupportedNode(version, range)) return;
  console.error(
    `O servidor Kestro precisa do Node.js ${range} (este é o ${version}). Instale uma versão compatível e rode "npm ci" de novo.`,
  );
  process.exit(1);
}
