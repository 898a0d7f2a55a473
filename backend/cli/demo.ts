import "./requireNode";
import { spawnSync } from "node:child_process";
import path from "node:path";
import { startKestro } from "../app";
import { localOrigin } from "../http/origin";
import {
  closeOnSignal,
  demoCredentialsText,
  exitOnFailure,
  settingsFromEnvironment,
} from "./settings";

// `npm run demo`: builds the web app for this server's origin, then serves it with demo data.
const REPO_ROOT = path.resolve(__dirname, "..", "..");
const WEB_EXPORT = path.join(REPO_ROOT, "dist");

function exportWebApp(origin: string): void {
  console.log(`Gerando o aplicativo web para ${origin}…`);
  // --clear: Metro caches the inlined EXPO_PUBLIC_ values, and an earlier build may carry another origin.
  const exportArgs = ["expo", "export", "-p", "web", "--clear", "--output-dir", WEB_EXPORT];
  const result = spawnSync("npx", exportArgs, {
    cwd: REPO_ROOT,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_KESTRO_URL: origin },
  });
  if (result.status !== 0) {
    throw new Error(
      `A geração do aplicativo web falhou (código ${result.status ?? result.signal}).`,
    );
  }
}

async function main() {
  const settings = settingsFromEnvironment(process.argv.slice(2));
  // The web build carries the server's address, so it must be known before the build.
  if (settings.port === 0) throw new Error("Para o demo, defina uma porta fixa em KESTRO_PORT.");
  exportWebApp(localOrigin(settings.host, settings.port));
  const kestro = await startKestro({ ...settings, webRoot: WEB_EXPORT });
  console.log("");
  console.log(`Abra ${kestro.url} no navegador.`);
  console.log(demoCredentialsText());
  closeOnSignal(kestro);
}

main().catch(exitOnFailure);
