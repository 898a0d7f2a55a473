// The server of the mixed-load benchmark, in a process of its own so that the load generator
// never shares its event loop. Prints one JSON line with the origin and the big checklist's id.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { startKestro } from "../backend/app";
import type { Question } from "../backend/checklists/checklistTypes";
import { openDataFolder } from "../backend/data/database";
import { DEMO_PASSWORD_DEFAULT } from "../backend/demo/demoData";
import { writeDemoData } from "../backend/demo/seed";

export const BIG_CHECKLIST_ID = "bench-0000-4000-8000-000000000180";
export const BIG_CHECKLIST_SIZE = 180;

/**
 * The benchmark's `answerValue` relies on this order to give each question a value of its type.
 */
const TYPES = ["TEXTO", "NUMERO", "BOOLEANO", "ALTERNATIVA", "DATA"] as const;

/**
 * Gives the same list on every call. The server process stores it and the load process builds its
 * answers from it, so the keys `q0` to `q179` match on both sides. Each type occurs 36 times.
 */
export const bigChecklistQuestions = (): Question[] =>
  Array.from({ length: BIG_CHECKLIST_SIZE }, (_, index) => ({
    chave: `q${index}`,
    rotulo: `Pergunta ${index + 1} do checklist grande de carga`,
    tipo: TYPES[index % TYPES.length],
    obrigatorio: false,
    ...(TYPES[index % TYPES.length] === "ALTERNATIVA"
      ? { opcoes: ["Bom", "Regular", "Ruim"] }
      : {}),
  }));

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kestro-bench-"));
  // The data is written through a connection of its own, closed before the server starts on the
  // same folder.
  const { db } = openDataFolder(dataDir);
  await writeDemoData(db, DEMO_PASSWORD_DEFAULT);
  db.prepare(
    `INSERT INTO checklists (id, ordem, nome, descricao, publicado, ativo, exige_assinatura, perguntas, secoes, condicoes)
     VALUES (?, 99, 'Checklist de carga', NULL, 1, 1, 0, ?, '[]', '[]')`,
  ).run(BIG_CHECKLIST_ID, JSON.stringify(bigChecklistQuestions()));
  db.close();
  // Port 0 lets the system pick a free port, so the parent has to learn the origin from the line
  // printed next.
  const kestro = await startKestro({ port: 0, dataDir, log: false });
  process.stdout.write(`${JSON.stringify({ url: kestro.url, dataDir })}\n`);
  process.once("SIGTERM", () => kestro.close().then(() => process.exit(0)));
}

// The benchmark imports this module for its constants, which must not start a server.
if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    // Exiting before any line is printed makes the waiting parent reject.
    process.exit(1);
  });
}
