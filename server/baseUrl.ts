// Builds the app's base URL from the configured server origin. Tokens and passwords travel on
// every call, so plain HTTP is only accepted where the traffic never leaves the machine (or the
// Android emulator's alias for it).

const HTTP_HOSTS = new Set(["localhost", "[::1]", "10.0.2.2"]);
/** The mark the local Kestro server puts in the web app's page when it serves it itself. */
const SAME_ORIGIN_SELECTOR = 'meta[name="kestro-api"][content="same-origin"]';

function isLocalHost(hostname: string): boolean {
  return HTTP_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function parseOrigin(origin: string): URL | null {
  try {
    return new URL(origin);
  } catch {
    return null;
  }
}

interface PageGlobals {
  document?: { querySelector?: (selector: string) => unknown };
  location?: { origin?: string };
}

/**
 * The origin of the web page, when the Kestro server itself served it: the page then calls the
 * host name it was opened with (localhost as well as 127.0.0.1), not the one of the build.
 */
export function servingOrigin(page: PageGlobals = globalThis as PageGlobals): string | undefined {
  if (typeof page.document?.querySelector !== "function") return undefined;
  return page.document.querySelector(SAME_ORIGIN_SELECTOR) ? page.location?.origin : undefined;
}

function checkedBaseUrl(origin: string): string {
  const url = parseOrigin(origin.trim());
  const isOrigin =
    url !== null &&
    (url.protocol === "https:" || url.protocol === "http:") &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "";
  if (!url || !isOrigin) {
    throw new Error(
      'O endereço do servidor Kestro (EXPO_PUBLIC_KESTRO_URL) deve ser só a origem, como "https://kestro.exemplo.com.br", sem caminho nem credenciais.',
    );
  }
  if (url.protocol === "http:" && !isLocalHost(url.hostname)) {
    throw new Error(
      "O endereço do servidor Kestro (EXPO_PUBLIC_KESTRO_URL) precisa usar HTTPS, para que senhas e tokens não trafeguem abertos. HTTP só é aceito para localhost, 127.0.0.1, ::1 e 10.0.2.2 (emulador Android).",
    );
  }
  return `${url.origin}/velmo`;
}

/**
 * The configured origin, or the page's own when the Kestro server served the page and that
 * origin passes the same checks (a page opened over plain HTTP elsewhere keeps the configured one).
 */
export function baseUrlFrom(origin: string, pageOrigin = servingOrigin()): string {
  if (pageOrigin) {
    try {
      return checkedBaseUrl(pageOrigin);
    } catch {
      // Falls through to the configured origin.
    }
  }
  return checkedBaseUrl(origin);
}
