/*
 * Tests the offline copy in two steps: writing, reading and dropping it directly on the device,
 * then filling it from a test server. The first suite also counts the stored records, which shows
 * what an interrupted or partial write leaves behind. The second loads the refresh code in a
 * module registry of its own, signs in there, and makes the server fail on demand. Throughout, a
 * copy that was complete must stay readable until a newer one can take its place.
 */
import { startTestServer, type TestServer } from "../backend/testing/testKit";
import { DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { dropOfflineCopy, readOfflineCopy, writeOfflineCopy } from "./offlineCopy";
import { keys } from "./recordStore";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

prepareTemporaryDevice();

/**
 * Replaces the pause between parts, so that the tests do not wait.
 */
const noPause = async () => {};
const client = (id: string) => ({ id, nome: `Cliente ${id}` });
const asset = (id: number) => ({
  id: `a${id}`,
  clienteId: "c1",
  localId: "l1",
  nome: `Equipamento ${id}`,
});
const at = (iso: string) => () => new Date(iso);

describe("the offline copy on the device", () => {
  it("reads back what was written, in parts, and keeps each user's copy apart", async () => {
    const ativos = Array.from({ length: 620 }, (_, index) => asset(index));
    await writeOfflineCopy(
      "ana",
      { clientes: [client("c1")], ativos },
      { now: at("2026-12-26T10:00:00.000Z"), pause: noPause },
    );

    const copy = readOfflineCopy("ana", ["clientes", "ativos"]);
    expect(copy?.sections.ativos).toEqual(ativos);
    expect(copy?.savedAt).toBe("2026-12-26T10:00:00.000Z");
    // One record besides the parts, one part for the single customer and three for the 620 pieces
    // of equipment.
    expect(keys("ana", "copia-offline").length).toBe(1 + 1 + 3);
    expect(readOfflineCopy("bruno", ["clientes"])).toBeNull();
    // A section never written is no copy of it.
    expect(readOfflineCopy("ana", ["clientes", "checklists"])).toBeNull();
  });

  it("keeps the previous copy whole when a refresh stops half-way, and tidies up after it", async () => {
    await writeOfflineCopy(
      "ana",
      { clientes: [client("old")], ativos: [asset(1)] },
      { pause: noPause },
    );
    let parts = 0;
    // Throws at the second pause, so the write stops with some parts stored and the rest still to
    // come.
    const failing = async () => {
      parts += 1;
      if (parts === 2) throw new Error("o aplicativo foi fechado");
    };
    const many = Array.from({ length: 600 }, (_, index) => asset(index));
    await expect(
      writeOfflineCopy("ana", { clientes: [client("new")], ativos: many }, { pause: failing }),
    ).rejects.toThrow("o aplicativo foi fechado");

    expect(readOfflineCopy("ana", ["clientes", "ativos"])?.sections).toEqual({
      clientes: [client("old")],
      ativos: [asset(1)],
    });
    // The old copy's three records, plus the two parts stored before the stop. Those two are on
    // the device but must not be visible to a reader.
    expect(keys("ana", "copia-offline").length).toBe(3 + 2);

    // Writes only customers: the equipment must carry over from the old copy, not from the refresh
    // that stopped.
    await writeOfflineCopy("ana", { clientes: [client("new")] }, { pause: noPause });
    expect(readOfflineCopy("ana", ["clientes", "ativos"])?.sections).toEqual({
      clientes: [client("new")],
      ativos: [asset(1)],
    });
    // The stopped refresh's parts and the replaced customers are gone.
    expect(keys("ana", "copia-offline").length).toBe(3);
  });

  it("dates a partly renewed copy by its oldest section, and drops it whole", async () => {
    await writeOfflineCopy(
      "ana",
      { clientes: [client("c1")], ativos: [asset(1)] },
      { now: at("2026-12-20T08:00:00.000Z"), pause: noPause },
    );
    await writeOfflineCopy(
      "ana",
      { ativos: [asset(2)] },
      { now: at("2026-12-26T08:00:00.000Z"), pause: noPause },
    );
    // The date depends on the sections asked for. Customers date from the 20th and equipment from
    // the 26th, so both together give the 20th, while equipment alone gives the 26th.
    expect(readOfflineCopy("ana", ["clientes", "ativos"])?.savedAt).toBe(
      "2026-12-20T08:00:00.000Z",
    );
    expect(readOfflineCopy("ana", ["ativos"])?.savedAt).toBe("2026-12-26T08:00:00.000Z");

    dropOfflineCopy("ana");
    expect(readOfflineCopy("ana", ["ativos"])).toBeNull();
    // An empty key list shows that the parts went too, not just the record that makes them
    // readable.
    expect(keys("ana", "copia-offline")).toEqual([]);
  });
});

describe("refreshing the copy from the server", () => {
  let server: TestServer;
  let refresh: typeof import("./offlineCopyRefresh");

  beforeAll(async () => {
    // `faultControl` is asked for because the tests below order failures through the server's
    // fault address.
    server = await startTestServer({ faultControl: true });
    // Must come before the modules are loaded below, because the address is read at that moment.
    process.env.EXPO_PUBLIC_KESTRO_URL = server.url;
    let session!: typeof import("../server/session");
    let endpoints!: typeof import("../server/endpoints");
    // The client reads its server address once, when it is loaded.
    jest.isolateModules(() => {
      // All three are loaded in the same isolated registry, so the refresh uses the very session
      // module that is signed in below. A session set through an ordinary import would belong to
      // another instance.
      refresh = jest.requireActual<typeof import("./offlineCopyRefresh")>("./offlineCopyRefresh");
      session = jest.requireActual<typeof import("../server/session")>("../server/session");
      endpoints = jest.requireActual<typeof import("../server/endpoints")>("../server/endpoints");
    });
    await session.setMobileSession(
      await endpoints.signIn("tecnico@velmo.example", DEMO_PASSWORD_DEFAULT),
    );
  });

  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_KESTRO_URL;
    await server.close();
  });

  // Orders a failure from the server: which paths it hits, the status it answers with and how many
  // times.
  const fault = (body: object) =>
    fetch(`${server.url}/__kestro/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });

  it("copies the published checklists with their questions, sections and conditions", async () => {
    await refresh.refreshOfflineCopy("ana", { pause: noPause });
    // This reader comes from the ordinary imports and the refresh from the isolated ones, so they
    // share no module state and the data must have passed through the device's storage.
    const copy = readOfflineCopy("ana", ["clientes", "locais", "ativos", "checklists"]);

    expect(copy?.sections.clientes.length).toBeGreaterThan(0);
    expect(copy?.sections.locais.length).toBeGreaterThan(0);
    expect(copy?.sections.ativos.length).toBeGreaterThan(0);
    const checklists = copy?.sections.checklists ?? [];
    expect(checklists.length).toBeGreaterThan(0);
    // A form counts as active unless `ativo` is exactly false, so one without the field passes.
    expect(checklists.every((form) => form.publicado && form.ativo !== false)).toBe(true);
    for (const form of checklists) {
      // A form without `perguntas` gives undefined here, which fails the comparison just as an
      // empty list does.
      expect(form.perguntas?.length).toBeGreaterThan(0);
      expect(Array.isArray(form.secoes)).toBe(true);
      expect(Array.isArray(form.condicoes)).toBe(true);
    }
  });

  it("keeps the previous copy when one of the lists fails", async () => {
    await writeOfflineCopy(
      "ana",
      { clientes: [client("antigo")], checklists: [] },
      { pause: noPause },
    );
    // Only one request for checklists is made to fail. The customers can still arrive, and the
    // check below shows that they are not stored on their own.
    await fault({ prefix: "/velmo/api/checklists", status: 503, count: 1 });

    await expect(refresh.refreshOfflineCopy("ana", { pause: noPause })).rejects.toMatchObject({
      status: 503,
    });
    expect(readOfflineCopy("ana", ["clientes"])?.sections.clientes).toEqual([client("antigo")]);
  });
});
