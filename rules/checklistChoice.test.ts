/*
 * Pins which forms are offered and the exact Portuguese texts on the cards and history rows. Each
 * case passes plain values to one pure function and compares the whole result, so a changed
 * separator or fallback text fails here. The expected dates depend on the time zone the tests run
 * in.
 */
import {
  assetPath,
  historyDetail,
  historyStatus,
  modelCaption,
  questionCount,
  visibleForms,
} from "./checklistChoice";

describe("the forms offered", () => {
  it("keeps published forms that are not switched off, in the server's order", () => {
    // The two flags are read differently: `publicado` must be truthy, so 1 passes and a missing
    // one fails, while `ativo` excludes a form just when it is exactly false. Form 6 therefore
    // stays and form 5 goes.
    const forms = [
      { id: "1", publicado: true, ativo: true },
      { id: "2", publicado: true, ativo: false },
      { id: "3", publicado: true },
      { id: "4", publicado: false, ativo: true },
      { id: "5" },
      { id: "6", publicado: 1, ativo: null },
    ];
    expect(visibleForms(forms).map(({ id }) => id)).toEqual(["1", "3", "6"]);
  });

  it.each([
    [1, "MODELO 01"],
    [10, "MODELO 10"],
    [11, "MODELO 11"],
    [100, "MODELO 100"],
  ] satisfies [number, string][])("numbers card %i as %s", (position, caption) => {
    expect(modelCaption(position)).toBe(caption);
  });

  it.each([
    { perguntas: undefined, label: "—" },
    { perguntas: [], label: "0 perguntas" },
    { perguntas: [{}], label: "1 pergunta" },
    { perguntas: [{}, {}, {}], label: "3 perguntas" },
  ] satisfies { perguntas: unknown[] | undefined; label: string }[])(
    "counts $label",
    ({ perguntas, label }) => {
      expect(questionCount({ perguntas })).toBe(label);
    },
  );
});

describe("the equipment's path", () => {
  // An empty path counts as missing and falls back to customer and site. Blank parts are removed
  // before joining, so no row ends in a dangling " > ".
  it.each([
    {
      path: "Solaris > Usina > Subestação",
      cliente: "Solaris",
      local: "Usina",
      shown: "Solaris > Usina > Subestação",
    },
    { path: "", cliente: "Solaris", local: "Usina", shown: "Solaris > Usina" },
    { path: undefined, cliente: "Solaris", local: undefined, shown: "Solaris" },
    { path: undefined, cliente: undefined, local: "Usina", shown: "Usina" },
    { path: undefined, cliente: "", local: null, shown: "" },
  ] satisfies {
    path: string | undefined;
    cliente: string | undefined;
    local: string | null | undefined;
    shown: string;
  }[])("reads “$shown”", ({ path, cliente, local, shown }) => {
    expect(assetPath(path, cliente, local)).toBe(`Caminho do ativo: ${shown}`);
  });
});

describe("a history row", () => {
  // Tests run in Tokyo: 20:30 on 14 March in UTC is already the 15th there.
  it.each([
    {
      entry: { tipoServico: "INSPECAO", iniciadoEm: "2026-03-14T20:30:00Z" },
      detail: "INSPECAO · 15/03/2026",
    },
    {
      entry: { iniciadoEm: null, finalizadoEm: "2026-01-02T01:00:00Z" },
      detail: "Atendimento técnico · 02/01/2026",
    },
    { entry: { tipoServico: "manutenção_preventiva" }, detail: "manutenção_preventiva" },
    { entry: { tipoServico: "", iniciadoEm: "não é data" }, detail: "Atendimento técnico" },
  ])("reads “$detail”", ({ entry, detail }) => {
    // `finalizadoEm` steps in only when `iniciadoEm` is missing or empty. A filled but unreadable
    // start gives no day at all.
    expect(historyDetail(entry)).toBe(detail);
  });

  it("shows a status with spaces between its words, and nothing when missing", () => {
    // Two underscores are needed here, since a replacement of just the first would pass with one.
    expect(historyStatus("EM_ANDAMENTO_FINAL")).toBe("EM ANDAMENTO FINAL");
    expect(historyStatus(undefined)).toBe("");
  });
});
