/*
 * Exercises the labels page and the label pictures over HTTP, and checks the label text by calling
 * its function directly. One server is started for the whole suite and shared, so the equipment
 * registered by the first test stays in its catalog for the later ones. A case that needs the
 * proxy setting starts a server of its own and closes it in a finally block, even when an
 * expectation fails.
 */
import { equipmentIdFromLabel } from "../../rules/qrLabel";
import { DEMO_ASSETS, DEMO_CLIENTS, DEMO_LOCATIONS } from "../demo/demoData";
import { labelText } from "./labels";
import { startTestServer, type TestServer } from "../testing/testKit";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe("the demo's QR labels", () => {
  it("lists every equipment with its label, its name written as text", async () => {
    const { accessToken } = await server.signIn("tecnico@velmo.example");
    const registered = await server.call("POST", "/ativos", {
      token: accessToken,
      body: {
        clienteId: DEMO_CLIENTS.solar.id,
        localId: DEMO_LOCATIONS.usina.id,
        nome: '<img src=x onerror="alert(1)">',
        tipo: null,
        marca: null,
        modelo: null,
        numeroSerie: null,
        patrimonio: null,
        estado: "NAO_INFORMADO",
      },
    });
    // Checked first, because without the registered name the negative check on the raw tag below
    // would hold for no reason.
    expect(registered.status).toBe(201);

    const page = await fetch(`${server.url}/etiquetas`);
    const html = await page.text();
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    for (const asset of Object.values(DEMO_ASSETS)) {
      expect(html).toContain(`src="/etiquetas/${asset.id}.png"`);
    }
    // Angle brackets and double quotes are both replaced, since the name also goes into the alt
    // attribute, where a bare quote would end the value.
    expect(html).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(html).not.toContain("<img src=x");
  });

  it("draws one PNG per equipment and refuses an unknown one", async () => {
    const label = await fetch(`${server.url}/etiquetas/${DEMO_ASSETS.quadro.id}.png`);
    expect(label.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await label.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);

    // The first name changes the letter case of the id, the second leaves out the suffix, which
    // the route turns into an empty id without a lookup.
    for (const file of [`${DEMO_ASSETS.quadro.id.toUpperCase()}.png`, DEMO_ASSETS.quadro.id]) {
      expect((await fetch(`${server.url}/etiquetas/${file}`)).status).toBe(404);
    }
  });

  it("carries a text the app's label rule reads back as the equipment's id", () => {
    for (const { id } of Object.values(DEMO_ASSETS)) {
      expect(equipmentIdFromLabel(labelText(id))).toBe(id);
    }
  });
});

describe("the labels' address check behind a proxy", () => {
  const forwardedFrom = (url: string, client: string) =>
    fetch(`${url}/etiquetas`, { headers: { "X-Forwarded-For": client } });

  it("never takes a forwarded address unless told to trust a proxy", async () => {
    expect((await forwardedFrom(server.url, "203.0.113.9")).status).toBe(200);
  });

  it.each([
    { client: "203.0.113.9", status: 403 },
    { client: "127.0.0.1", status: 200 },
  ])("with KESTRO_TRUST_PROXY, shows them to $client: $status", async ({ client, status }) => {
    const proxied = await startTestServer({ trustProxy: true });
    try {
      const answer = await forwardedFrom(proxied.url, client);
      expect(answer.status).toBe(status);
      // Only the refusal is JSON; the allowed answer is the HTML page.
      if (status === 403) {
        expect(((await answer.json()) as { messages: { text: string }[] }).messages).toEqual([
          { text: "As etiquetas só são exibidas nesta máquina." },
        ]);
      }
    } finally {
      await proxied.close();
    }
  });
});
