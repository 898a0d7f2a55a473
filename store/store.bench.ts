/*
 * Times the record store's put and get against the same SQL run directly on better-sqlite3, each
 * side on its own file in a temporary folder. All the puts come first, since the gets read back
 * the rows they wrote. The times add up per side and operation, and the report gives the ratio of
 * the two sums.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { get, put, SET_UP_SCRIPT } from "./recordStore";

// 10,000 puts and 10,000 gets through the store against the same work on raw prepared
// better-sqlite3 statements, on a file with the same set-up. Rounds alternate between the two
// so that drift of the disk or the machine falls on both alike.
const COUNT = 10_000;
const ROUNDS = 10;
const PER_ROUND = COUNT / ROUNDS;
/**
 * The highest store-to-raw time ratio aimed for: at 1.25 the store takes a quarter longer. It is
 * printed beside the result and not asserted.
 */
const GOAL = 1.25;

const folder = mkdtempSync(join(tmpdir(), "kestro-bench-"));
// Importing the record store opens nothing: its database is opened by the first get below, after
// this is set.
process.env.KESTRO_DATABASE_DIR = folder;

function draftOf(index: number) {
  return {
    respostas: { p1: "sim", p2: index, p3: "Observação do técnico em campo" },
    sync: index % 2 === 0,
    salvoEm: "2025-03-04T00:30:05.007Z",
  };
}

function timed(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  // The subtraction is done on bigints, so only the small difference becomes a number; 2,500,000
  // ns gives 2.5 ms.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

afterAll(() => rmSync(folder, { recursive: true, force: true }));

it("store put/get against raw prepared statements", () => {
  const raw = new Database(join(folder, "raw.db"));
  raw.exec(SET_UP_SCRIPT);
  const rawPut = raw.prepare(
    `INSERT INTO dados_locais (usuario, categoria, chave, dados) VALUES (?, ?, ?, ?)
     ON CONFLICT (usuario, categoria, chave) DO UPDATE SET dados = excluded.dados`,
  );
  const rawGet = raw.prepare(
    "SELECT dados FROM dados_locais WHERE usuario = ? AND categoria = ? AND chave = ? LIMIT 1",
  );
  // Both sides open their file and compile their statements before the clock starts.
  get("u1", "rascunho", "aquecimento");
  rawGet.get("u1", "rascunho", "aquecimento");

  const totals = { storePut: 0, rawPut: 0, storeGet: 0, rawGet: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    // Round 3 covers indexes 3000 to 3999, so no key repeats between rounds and each put inserts a
    // new row.
    const from = round * PER_ROUND;
    totals.storePut += timed(() => {
      for (let i = from; i < from + PER_ROUND; i += 1) put("u1", "rascunho", `e${i}`, draftOf(i));
    });
    totals.rawPut += timed(() => {
      for (let i = from; i < from + PER_ROUND; i += 1) {
        // Serialized inside the timed work, because put does the same on the store's side.
        rawPut.run("u1", "rascunho", `e${i}`, JSON.stringify(draftOf(i)));
      }
    });
  }
  let checksum = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const from = round * PER_ROUND;
    totals.storeGet += timed(() => {
      for (let i = from; i < from + PER_ROUND; i += 1) {
        // The store's gets add each p2 and the raw ones subtract it. Both sides sum 0 to 9999,
        // which is 49,995,000, so the checksum returns to zero when they read the same values.
        checksum += get<ReturnType<typeof draftOf>>("u1", "rascunho", `e${i}`)?.respostas.p2 ?? 0;
      }
    });
    totals.rawGet += timed(() => {
      for (let i = from; i < from + PER_ROUND; i += 1) {
        const row = rawGet.get("u1", "rascunho", `e${i}`) as { dados: string };
        checksum -= (JSON.parse(row.dados) as ReturnType<typeof draftOf>).respostas.p2;
      }
    });
  }
  raw.close();

  const storeTotal = totals.storePut + totals.storeGet;
  const rawTotal = totals.rawPut + totals.rawGet;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    [
      `Armazenamento local, ${COUNT} put + ${COUNT} get (WAL, synchronous FULL)`,
      `  put: store ${ms(totals.storePut)}, bruto ${ms(totals.rawPut)}`,
      `  get: store ${ms(totals.storeGet)}, bruto ${ms(totals.rawGet)}`,
      `  razão store/bruto: ${(storeTotal / rawTotal).toFixed(3)} (meta: até ${GOAL})`,
    ].join("\n"),
  );
  expect(checksum).toBe(0);
});
