// What the two command-line entry points share: settings, the printed notes, the shutdown.
import type { KestroOptions, RunningKestro } from "../app";
import { DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../demo/demoData";

function numberSetting(name: string, fallback: number, least = 0): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < least) {
    const kind = least === 0 ? "não negativo" : `de pelo menos ${least}`;
    throw new Error(`${name} deve ser um número inteiro ${kind} (recebido: "${text}").`);
  }
  return value;
}

/** "1": a proxy on this machine; a list of addresses or subnets: those proxies; unset or "0": none. */
function trustProxySetting(text: string | undefined): boolean | string {
  const value = text?.trim() ?? "";
  if (value === "" || value === "0") return false;
  return value === "1" ? true : value;
}

/** The server's settings from the environment, with the defaults of a development machine. */
export function settingsFromEnvironment(
  argv: string[],
): KestroOptions & { host: string; port: number } {
  return {
    host: process.env.KESTRO_HOST || "127.0.0.1",
    port: numberSetting("KESTRO_PORT", 8787),
    dataDir: process.env.KESTRO_DATA_DIR || ".kestro-data",
    demoPassword: process.env.KESTRO_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    tokenSeconds: numberSetting("KESTRO_TOKEN_SECONDS", 900, 1),
    webRoot: process.env.KESTRO_WEB_ROOT || undefined,
    faultControl: process.env.KESTRO_FAULTS === "1",
    trustProxy: trustProxySetting(process.env.KESTRO_TRUST_PROXY),
    requestTimeoutMs: numberSetting("KESTRO_REQUEST_TIMEOUT_SECONDS", 30, 1) * 1000,
    reset: argv.includes("--reset"),
    log: true,
  };
}

/** Tells who can sign in, without ever printing a password that was set by hand. */
export function demoCredentialsText(): string {
  const password = process.env.KESTRO_DEMO_PASSWORD
    ? "o valor de KESTRO_DEMO_PASSWORD"
    : `"${DEMO_PASSWORD_DEFAULT}" (padrão; mude com KESTRO_DEMO_PASSWORD)`;
  const users = DEMO_USERS.map((user) => `  ${user.email}  (${user.nome})`).join("\n");
  return `Usuários de demonstração:\n${users}\nSenha: ${password}`;
}

export function closeOnSignal(kestro: RunningKestro): void {
  const stop = () => {
    kestro.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

export function exitOnFailure(error: unknown): never {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
