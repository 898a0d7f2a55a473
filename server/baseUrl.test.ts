import { baseUrlFrom, servingOrigin } from "./baseUrl";
import { loadServerModules } from "./testing/testKestro";

describe("base URL of the Kestro server", () => {
  it.each([
    { origin: "https://kestro.exemplo.com.br", base: "https://kestro.exemplo.com.br/velmo" },
    {
      origin: "https://kestro.exemplo.com.br:8443/",
      base: "https://kestro.exemplo.com.br:8443/velmo",
    },
    { origin: "http://127.0.0.1:8787", base: "http://127.0.0.1:8787/velmo" },
    { origin: "http://127.45.0.9:8787", base: "http://127.45.0.9:8787/velmo" },
    { origin: "http://localhost:8787", base: "http://localhost:8787/velmo" },
    { origin: "http://[::1]:8787", base: "http://[::1]:8787/velmo" },
    { origin: "http://10.0.2.2:8787", base: "http://10.0.2.2:8787/velmo" },
  ] satisfies { origin: string; base: string }[])("accepts $origin", ({ origin, base }) => {
    expect(baseUrlFrom(origin)).toBe(base);
  });

  it.each([
    "http://kestro.exemplo.com.br",
    "http://192.168.0.10:8787",
    "http://10.0.2.3:8787",
    "http://128.0.0.1:8787",
    "http://localhost.exemplo.com:8787",
  ])("refuses plain HTTP to %s, which would carry tokens in the clear", (origin) => {
    expect(() => baseUrlFrom(origin)).toThrow("precisa usar HTTPS");
  });

  it.each([
    "kestro.exemplo.com.br",
    "ftp://kestro.exemplo.com.br",
    "https://kestro.exemplo.com.br/velmo",
    "https://kestro.exemplo.com.br?x=1",
    "https://tecnico:senha123@kestro.exemplo.com.br",
  ])("refuses %s, which is not a bare origin, without repeating it", (origin) => {
    let message = "";
    try {
      baseUrlFrom(origin);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain("deve ser só a origem");
    expect(message).not.toContain("senha123");
  });

  describe("a web page served by the Kestro server itself", () => {
    const page = (origin: string, isMarked: boolean) => ({
      location: { origin },
      document: {
        querySelector: (selector: string) =>
          isMarked && selector === 'meta[name="kestro-api"][content="same-origin"]' ? {} : null,
      },
    });

    it.each([
      { origin: "http://localhost:8787", base: "http://localhost:8787/velmo" },
      { origin: "http://127.0.0.1:8787", base: "http://127.0.0.1:8787/velmo" },
      { origin: "https://kestro.exemplo.com.br", base: "https://kestro.exemplo.com.br/velmo" },
      // A page opened over plain HTTP from elsewhere keeps the configured origin.
      { origin: "http://192.168.0.10:8787", base: "http://127.0.0.1:8787/velmo" },
    ] satisfies { origin: string; base: string }[])(
      "opened at $origin calls $base",
      ({ origin, base }) => {
        expect(baseUrlFrom("http://127.0.0.1:8787", servingOrigin(page(origin, true)))).toBe(base);
      },
    );

    it.each([
      { case: "a page without the mark", globals: page("http://localhost:8787", false) },
      { case: "no page at all (a phone)", globals: {} },
    ])("keeps the configured origin for $case", ({ globals }) => {
      expect(servingOrigin(globals)).toBeUndefined();
      expect(baseUrlFrom("http://127.0.0.1:8787", servingOrigin(globals))).toBe(
        "http://127.0.0.1:8787/velmo",
      );
    });
  });

  it("points at the local Kestro server when no origin is configured", () => {
    expect(loadServerModules("").client.API_URL).toBe("http://127.0.0.1:8787/velmo");
  });

  it("keeps the client from loading against a plain HTTP server elsewhere", () => {
    expect(() => loadServerModules("http://kestro.exemplo.com.br")).toThrow("precisa usar HTTPS");
  });
});
