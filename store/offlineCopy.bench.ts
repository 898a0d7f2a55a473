/*
 * Measures the offline copy at two sizes, the demo data from a test server and a generated large
 * account, and prints the figures. Each copy is written under its own user into one temporary
 * database; the pauses between parts are used to time the parts, and the manual choice is then
 * listed ten times from what was stored. The demo lists must be loaded first, since the large
 * account takes its checklist from them.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_CHECKLISTS } from "../backend/demo/demoData";
import { startTestServer, type TestServer } from "../backend/testing/testKit";
import { visibleForms } from "../rules/checklistChoice";
import { searchIndex, searchRows } from "../rules/search";
import {
  readOfflineCopy,
  writeOfflineCopy,
  type CopiedChecklist,
  type CopySections,
} from "./offlineCopy";

// The offline copy's size, its write time (whole, and the longest single part, which is how
// long a screen can be held still by it) and the time to list the manual choice from it.
const folder = mkdtempSync(join(tmpdir(), "kestro-bench-copy-"));
// Set before the first write, so the database is made in the temporary folder and can be measured
// and removed there.
process.env.KESTRO_DATABASE_DIR = folder;
/**
 * Printed next to the measured median for comparison; no assertion holds the run to it.
 */
const LISTING_GOAL_MS = 50;

let server: TestServer;
let demo: CopySections;

beforeAll(async () => {
  server = await startTestServer();
  const { accessToken: token } = await server.signIn("tecnico@velmo.example");
  const list = async <T>(path: string) =>
    (await server.call<T[]>("GET", path, { token })).body.data ?? [];
  demo = {
    clientes: await list("/clientes"),
    locais: await list("/locais"),
    ativos: await list("/ativos"),
    checklists: visibleForms(await list<CopiedChecklist>("/checklists")),
  };
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds an account whose references agree. Equipment 1,500 belongs to customer 0 (1,500 % 500)
 * and site 500 (1,500 % 1,000), and site 500 belongs to customer 0 as well. This holds throughout
 * because 500 divides 1,000, and it gives each customer two sites and ten pieces of equipment.
 */
function largeAccount(): CopySections {
  const template = demo.checklists.find(({ id }) => id === DEMO_CHECKLISTS.extensa.id);
  if (!template) throw new Error("The 300-question checklist is missing from the demo data.");
  const clientes = Array.from({ length: 500 }, (_, index) => ({
    id: `cliente-${index}`,
    nome: `Cliente ${index} Energia Ltda.`,
    cnpj: `12.345.${String(index).padStart(3, "0")}/0001-90`,
    documento: null,
  }));
  const locais = Array.from({ length: 1_000 }, (_, index) => ({
    id: `local-${index}`,
    clienteId: `cliente-${index % 500}`,
    nome: `Subestação ${index}`,
    setor: "Utilidades",
    endereco: `Rua ${index}, São Paulo - SP`,
  }));
  const ativos = Array.from({ length: 5_000 }, (_, index) => ({
    id: `ativo-${index}`,
    clienteId: `cliente-${index % 500}`,
    localId: `local-${index % 1_000}`,
    nome: `Transformador ${index}`,
    tipo: "Transformador a óleo",
    numeroSerie: `TR-${index}`,
    localNome: `Subestação ${index % 1_000}`,
    clienteNome: `Cliente ${index % 500} Energia Ltda.`,
  }));
  // The copies share the template's nested objects in memory, but JSON writes them out in full for
  // each checklist.
  const checklists = Array.from({ length: 50 }, (_, index) => ({
    ...template,
    id: `checklist-${index}`,
    nome: `${template.nome} ${index}`,
  }));
  return { clientes, locais, ativos, checklists };
}

/**
 * For synchronous work only: with an async function the time would end when the promise is
 * returned, not when it settles.
 */
function timed<T>(work: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = work();
  return { ms: performance.now() - start, value };
}

async function measure(label: string, userId: string, copy: CopySections): Promise<string[]> {
  const bytes = Object.values(copy).reduce((sum, rows) => sum + JSON.stringify(rows).length, 0);
  let longestPart = 0;
  let partStart = performance.now();
  const started = performance.now();
  await writeOfflineCopy(userId, copy, {
    pause: async () => {
      // The time since the last pause ended is the length of one uninterrupted stretch of work.
      longestPart = Math.max(longestPart, performance.now() - partStart);
      // Gives the event loop a real turn. The clock for the next part starts after it, so this
      // wait counts towards the total but not towards any part.
      await new Promise((resolve) => setImmediate(resolve));
      partStart = performance.now();
    },
  });
  const writeMs = performance.now() - started;

  // The manual choice as it lists offline: read both sections, index them, pick one customer.
  const listings: number[] = [];
  for (let run = 0; run < 10; run += 1) {
    listings.push(
      timed(() => {
        // Read from the database in each run, so the time covers loading as well as indexing and
        // searching.
        const read = readOfflineCopy(userId, ["clientes", "ativos"]);
        const customers = searchRows(searchIndex(read?.sections.clientes ?? []), "");
        const chosen = customers[customers.length - 1];
        const ofChosen = (read?.sections.ativos ?? []).filter((a) => a.clienteId === chosen.id);
        return searchRows(searchIndex(ofChosen), "").length;
      }).ms,
    );
  }
  // Sorted as numbers, since the default sort compares text and would put 10 before 9. Of ten
  // values this takes index 5, the upper of the two in the middle.
  const median = [...listings].sort((a, b) => a - b)[Math.floor(listings.length / 2)];
  const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
  return [
    `${label}: ${copy.clientes.length} clientes, ${copy.locais.length} locais, ${copy.ativos.length} equipamentos, ${copy.checklists.length} checklists`,
    `  tamanho (JSON): ${kib(bytes)}`,
    `  gravação: ${writeMs.toFixed(0)} ms no total, maior parte ${longestPart.toFixed(1)} ms`,
    `  lista da escolha manual: ${median.toFixed(2)} ms (mediana de 10; meta: até ${LISTING_GOAL_MS} ms)`,
  ];
}

it("offline copy: size, write time and the manual choice listed from it", async () => {
  // Both copies end up in the same database file, so the file size printed last covers the two
  // together.
  const lines = [
    ...(await measure("Dados de demonstração", "demo", demo)),
    ...(await measure("Conta grande", "grande", largeAccount())),
    `  arquivo do banco: ${(statSync(join(folder, "kestro-local.db")).size / 1024 / 1024).toFixed(1)} MiB (mais o diário WAL)`,
  ];
  console.log(["Cópia offline", ...lines].join("\n"));
  // Confirms that the large copy was stored whole, so the times above belong to a complete write.
  expect(readOfflineCopy("grande", ["ativos"])?.sections.ativos).toHaveLength(5_000);
});
