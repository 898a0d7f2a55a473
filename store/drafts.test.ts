/*
 * Covers the life of one draft: saving it to the table, loading it back, falling back to a
 * rascunho.json in the execution's folder, and clearing both. Files are planted through the device
 * helper, so each test decides which of the two sources exists before it calls the store. The
 * asynchronous save is checked for its order relative to calls made right after it, not just for
 * its result.
 */
import { clearDraft, loadDraft, saveDraft, saveDraftAsync } from "./drafts";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();
const FOLDER = ["inspecoes", "u1", "e1"];

describe("loadDraft", () => {
  it("returns the saved draft even when a rascunho.json exists too", () => {
    device.writeDocument([...FOLDER, "rascunho.json"], '{"origem":"arquivo"}');
    saveDraft("u1", "e1", { origem: "tabela", respostas: { p1: "sim" } });
    expect(loadDraft("u1", "e1")).toEqual({ origem: "tabela", respostas: { p1: "sim" } });
  });

  it("falls back to rascunho.json when the table holds no draft", () => {
    device.writeDocument([...FOLDER, "rascunho.json"], '{"origem":"arquivo","sync":true}');
    expect(loadDraft("u1", "e1")).toEqual({ origem: "arquivo", sync: true });
    // The fallback looks in the asking user's own folder, so u1's file is no draft for u2.
    expect(loadDraft("u2", "e1")).toBeNull();
  });

  it("yields null when there is neither", () => {
    device.writeDocument([...FOLDER, "checklist.json"], "{}");
    expect(loadDraft("u1", "e1")).toBeNull();
    expect(loadDraft("u1", "e-sem-pasta")).toBeNull();
  });

  it("fails with the parse failure of a damaged rascunho.json", () => {
    device.writeDocument([...FOLDER, "rascunho.json"], '{"cortado":');
    // The parse error is passed on instead of becoming null, which a caller would take for "no
    // draft yet".
    expect(() => loadDraft("u1", "e1")).toThrow(SyntaxError);
  });
});

describe("saveDraft", () => {
  it("replaces the earlier draft and writes no file", () => {
    saveDraft("u1", "e1", { versao: 1 });
    saveDraft("u1", "e1", { versao: 2 });
    expect(loadDraft("u1", "e1")).toEqual({ versao: 2 });
    // Null means not even the folder was created; the draft lives in the table alone.
    expect(device.namesIn(["inspecoes"])).toBeNull();
  });
});

describe("saveDraftAsync", () => {
  it("is ordered at the call: a load right after sees it, a clear right after removes it", async () => {
    const written = saveDraftAsync("u1", "e1", { versao: 1 });
    // Read before the promise is awaited: the write must already count at the call.
    expect(loadDraft("u1", "e1")).toEqual({ versao: 1 });
    await expect(written).resolves.toBeUndefined();

    const rewritten = saveDraftAsync("u1", "e1", { versao: 2 });
    clearDraft("u1", "e1");
    // Awaited before the load, so a write that landed after the clear would be caught.
    await rewritten;
    expect(loadDraft("u1", "e1")).toBeNull();
  });

  it("refuses an id that cannot name a folder at once, writing nothing", () => {
    // The throw is synchronous because saveDraftAsync is not an async function; making it one
    // would turn this into a rejected promise and fail here.
    expect(() => saveDraftAsync("u1", "../e1", { versao: 1 })).toThrow(/Identificador de execução/);
    const raw = device.openRaw();
    try {
      expect(raw.prepare("SELECT COUNT(*) AS n FROM dados_locais").get()).toEqual({ n: 0 });
    } finally {
      raw.close();
    }
  });
});

describe("clearDraft", () => {
  it("drops the draft and every entry of the folder but checklist.json", () => {
    saveDraft("u1", "e1", { versao: 1 });
    device.writeDocument([...FOLDER, "checklist.json"], '{"execution":{"id":"e1"}}');
    device.writeDocument([...FOLDER, "rascunho.json"], "{}");
    device.writeDocument([...FOLDER, "0b7c2f4e-anexo"], "bytes");
    // A folder entry goes along with its contents.
    device.writeDocument([...FOLDER, "sub", "outro.txt"], "x");
    // A neighbouring execution of the same user, which the clear must leave alone.
    device.writeDocument(["inspecoes", "u1", "e2", "rascunho.json"], '{"outra":true}');

    clearDraft("u1", "e1");

    expect(loadDraft("u1", "e1")).toBeNull();
    expect(device.namesIn(FOLDER)).toEqual(["checklist.json"]);
    expect(loadDraft("u1", "e2")).toEqual({ outra: true });
  });

  it("drops the table draft when there is no folder, creating none", () => {
    saveDraft("u1", "e1", { versao: 1 });
    clearDraft("u1", "e1");
    expect(loadDraft("u1", "e1")).toBeNull();
    expect(device.namesIn(["inspecoes"])).toBeNull();
  });
});
