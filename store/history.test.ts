/*
 * Checks how equipment details are cached per user for offline display, and how the device
 * remembers its current user and the equipment cached last. Caching writes three things: the
 * user's snapshot, a device-wide pointer to it, and the current user. The tests read them back
 * through the history functions, and count raw rows where the number of writes matters. The clock
 * is frozen for each test, so the moment of caching can be compared exactly.
 */
import type { AssetDetail, HistoryEntry } from "../server/records";
import {
  cachedEquipmentHistory,
  cacheEquipmentHistory,
  latestCachedEquipmentHistory,
  rememberedUser,
  rememberUser,
} from "./history";
import { put } from "./recordStore";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();

// 09:30:05.007 in Tokyo, where the tests run, is 00:30:05.007 UTC.
const CACHED_AT = new Date("2025-03-04T09:30:05.007+09:00");

/**
 * Numbered ids make both order and cut visible: entries(35) runs from h1 to h35, and its first
 * twenty end at h20.
 */
function entries(count: number): HistoryEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `h${index + 1}`,
    status: "CONCLUIDA",
  }));
}

/**
 * The given fields are spread last, so an explicit undefined overrides the default. That is how
 * the path cases below take a field away.
 */
function detail(fields: Partial<AssetDetail> = {}): AssetDetail {
  return {
    id: "ativo-1",
    nome: "Gerador 3",
    clienteId: "c1",
    clienteNome: "Usina Norte",
    localId: "l1",
    localNome: "Casa de máquinas",
    caminhoAtivo: "Usina Norte > Casa de máquinas > Gerador 3",
    tipo: "GERADOR",
    marca: "Marca",
    modelo: "M-10",
    numeroSerie: "SN-1",
    patrimonio: "P-7",
    historico: entries(2),
    ...fields,
  };
}

/**
 * Counts the rows of all users and categories over a separate connection, so a write that the
 * history functions would not reveal is counted too.
 */
function rowCount(): number {
  const raw = device.openRaw();
  try {
    return (raw.prepare("SELECT COUNT(*) AS n FROM dados_locais").get() as { n: number }).n;
  } finally {
    // Closed even when the query throws, so no connection stays open on the test's database.
    raw.close();
  }
}

beforeEach(() => {
  // Freezes Date at CACHED_AT. nextTick and setImmediate stay real, so work queued on them still
  // runs without the test advancing a clock.
  jest.useFakeTimers({ now: CACHED_AT, doNotFake: ["nextTick", "setImmediate"] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("cacheEquipmentHistory", () => {
  it("stores the snapshot's fields in their order, with the moment of caching in UTC", () => {
    // Neither extra field is among those a snapshot copies, so both must be missing from the
    // result below.
    cacheEquipmentHistory("u1", { ...detail(), ignorado: "não guardado", contatos: [] });

    const snapshot = cachedEquipmentHistory("u1", "ativo-1");
    expect(snapshot).toEqual({ ...detail(), atualizadoEm: "2025-03-04T00:30:05.007Z" });
    // toEqual ignores the order of keys, so the order needs this check of its own. The path stands
    // between clienteNome and localId.
    expect(Object.keys(snapshot ?? {})).toEqual([
      "id",
      "nome",
      "clienteId",
      "clienteNome",
      "caminhoAtivo",
      "localId",
      "localNome",
      "tipo",
      "marca",
      "modelo",
      "numeroSerie",
      "patrimonio",
      "historico",
      "atualizadoEm",
    ]);
  });

  it("keeps the first 20 history entries in the server's order", () => {
    cacheEquipmentHistory("u1", detail({ historico: entries(35) }));
    expect(cachedEquipmentHistory("u1", "ativo-1")?.historico).toEqual(entries(20));
  });

  it("leaves out the fields the detail lacks and stores an empty history for none", () => {
    cacheEquipmentHistory("u1", { id: "ativo-2", nome: "Só nome" });
    expect(cachedEquipmentHistory("u1", "ativo-2")).toEqual({
      id: "ativo-2",
      nome: "Só nome",
      caminhoAtivo: "",
      historico: [],
      atualizadoEm: "2025-03-04T00:30:05.007Z",
    });
  });

  // An empty text counts as missing, both for the path the server sent and for the names joined in
  // its place. With an empty customer the result is therefore the site alone, without a leading "
  // > ".
  it.each([
    { case: "path given", fields: {}, path: "Usina Norte > Casa de máquinas > Gerador 3" },
    {
      case: "empty path",
      fields: { caminhoAtivo: "" },
      path: "Usina Norte > Casa de máquinas",
    },
    {
      case: "no path",
      fields: { caminhoAtivo: undefined },
      path: "Usina Norte > Casa de máquinas",
    },
    {
      case: "customer only",
      fields: { caminhoAtivo: undefined, localNome: undefined },
      path: "Usina Norte",
    },
    {
      case: "site only, customer empty",
      fields: { caminhoAtivo: undefined, clienteNome: "" },
      path: "Casa de máquinas",
    },
    {
      case: "neither",
      fields: { caminhoAtivo: undefined, clienteNome: undefined, localNome: undefined },
      path: "",
    },
  ] satisfies { case: string; fields: Partial<AssetDetail>; path: string }[])(
    "builds the path: $case",
    ({ fields, path }) => {
      cacheEquipmentHistory("u1", detail(fields));
      expect(cachedEquipmentHistory("u1", "ativo-1")?.caminhoAtivo).toBe(path);
    },
  );

  it.each([
    { case: "an empty user id", userId: "", asset: detail() },
    { case: "no detail", userId: "u1", asset: undefined },
    { case: "a null detail", userId: "u1", asset: null },
    { case: "a detail without id", userId: "u1", asset: { nome: "x" } as AssetDetail },
  ] satisfies { case: string; userId: string; asset: AssetDetail | null | undefined }[])(
    "writes nothing, not even the current user, for $case",
    ({ userId, asset }) => {
      // Starts from no remembered user, so the zero rows below also prove that the refusal comes
      // before the user is recorded.
      expect(rememberedUser()).toBeNull();
      cacheEquipmentHistory(userId, asset);
      expect(rowCount()).toBe(0);
    },
  );

  it("replaces the earlier snapshot of the same user and equipment", () => {
    cacheEquipmentHistory("u1", detail({ nome: "Antigo" }));
    cacheEquipmentHistory("u1", detail({ nome: "Novo" }));
    expect(cachedEquipmentHistory("u1", "ativo-1")?.nome).toBe("Novo");
    // One snapshot, one pointer and one current user: the second call overwrites all three rows
    // instead of adding to them.
    expect(rowCount()).toBe(3);
  });
});

describe("latestCachedEquipmentHistory", () => {
  it("offers only the equipment cached last", () => {
    cacheEquipmentHistory("u1", detail({ id: "E1" }));
    cacheEquipmentHistory("u1", detail({ id: "E2" }));

    // There is a single pointer for the device, and caching E2 moved it. The snapshot of E1 stays
    // readable for a caller who names the user.
    expect(latestCachedEquipmentHistory("E1")).toBeNull();
    expect(latestCachedEquipmentHistory("E2")?.id).toBe("E2");
    expect(cachedEquipmentHistory("u1", "E1")?.id).toBe("E1");
  });

  it("compares the equipment id exactly, letter case included", () => {
    cacheEquipmentHistory("u1", detail({ id: "Ativo-9" }));
    expect(latestCachedEquipmentHistory("ativo-9")).toBeNull();
    expect(latestCachedEquipmentHistory("Ativo-9")?.id).toBe("Ativo-9");
  });

  it("forgets the pointer when another user is remembered, keeping the snapshot", () => {
    cacheEquipmentHistory("A", detail({ id: "E" }));
    // "B" differs from the remembered "A", so the pointer is discarded, while the snapshot stays
    // because it is stored under "A".
    rememberUser("B");

    expect(latestCachedEquipmentHistory("E")).toBeNull();
    expect(cachedEquipmentHistory("A", "E")?.id).toBe("E");
  });

  it("keeps the pointer when the same user is remembered again", () => {
    cacheEquipmentHistory("A", detail({ id: "E" }));
    rememberUser("A");
    expect(latestCachedEquipmentHistory("E")?.id).toBe("E");
  });

  it("moves to the new user's equipment when another user caches", () => {
    cacheEquipmentHistory("A", detail({ id: "E" }));
    // Both users hold a snapshot of equipment "E". The pointer carries the user id as well, which
    // is what makes the lookup return B's snapshot and not A's.
    cacheEquipmentHistory("B", detail({ id: "E", nome: "De B" }));
    expect(latestCachedEquipmentHistory("E")?.nome).toBe("De B");
    expect(rememberedUser()).toBe("B");
  });
});

describe("rememberUser and rememberedUser", () => {
  it("yields null before any user and the last one after", () => {
    expect(rememberedUser()).toBeNull();
    rememberUser("u1");
    rememberUser("u2");
    expect(rememberedUser()).toBe("u2");
  });

  it("cachedEquipmentHistory yields null when the user or the equipment id is empty", () => {
    // Records really are stored under the empty ids, so the null results must come from the check
    // on the ids and not from an absent record.
    put("", "historico-equipamento", "x", { id: "x" });
    put("A", "historico-equipamento", "", { id: "" });
    expect(cachedEquipmentHistory("", "x")).toBeNull();
    expect(cachedEquipmentHistory("A", "")).toBeNull();
  });
});
