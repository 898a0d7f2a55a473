import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const ROOT = path.join(__dirname, "..", "..");

/**
 * A production web export built for the origin the benchmark serves it from. BENCH_WEB_EXPORT
 * names an export already built (another checkout's, say) to measure instead.
 */
export function buildWebExport(origin: string): string {
  const given = process.env.BENCH_WEB_EXPORT;
  if (given) return path.resolve(given);
  const outputDir = path.join(ROOT, "test-artifacts", "bench-web");
  execFileSync(
    path.join(ROOT, "node_modules", ".bin", "expo"),
    // --clear: Metro caches inlined EXPO_PUBLIC_ values, and this build needs the bench origin.
    ["export", "-p", "web", "--clear", "--output-dir", outputDir],
    {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_KESTRO_URL: origin, CI: "1" },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  return outputDir;
}

export interface ExportFile {
  name: string;
  bytes: number;
  brotli11: number;
}

/** Every script and wasm file of the export, with its size once Brotli-compressed at quality 11. */
export function exportFiles(exportDir: string): ExportFile[] {
  const found: ExportFile[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder)) {
      const full = path.join(folder, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(js|wasm)$/.test(entry)) {
        const content = readFileSync(full);
        const brotli11 = zlib.brotliCompressSync(content, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
        }).length;
        found.push({ name: path.relative(exportDir, full), bytes: content.length, brotli11 });
      }
    }
  };
  walk(exportDir);
  return found;
}
