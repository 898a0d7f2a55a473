// Our own checklist for the execution screen's tests: two steps holding every typed question
// type, written into a data folder beside the demo data before the server first starts.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ChecklistDefinition } from "../../backend/checklists/checklistTypes";
import { openDataFolder } from "../../backend/data/database";
import { DEMO_PASSWORD_DEFAULT } from "../../backend/demo/demoData";
import { writeDemoData } from "../../backend/demo/seed";

/** Two steps of four questions each, every typed type among them, and the signature step. */
export const FIELD_CHECKLIST: ChecklistDefinition = {
  id: "5b0c3f0e-2d7a-4c1e-9a51-6f1e0c9d7a01",
  nome: "Visita de campo em duas etapas",
  descricao: "Checklist dos testes da tela de execução.",
  publicado: true,
  ativo: true,
  exigeAssinatura: false,
  secoes: [
    { chave: "geral", titulo: "Dados gerais" },
    { chave: "medicoes", titulo: "Medições" },
  ],
  perguntas: [
    {
      chave: "responsavel",
      rotulo: "Responsável",
      tipo: "TEXTO",
      obrigatorio: true,
      secaoChave: "geral",
    },
    {
      chave: "leitura",
      rotulo: "Leitura",
      tipo: "NUMERO",
      obrigatorio: false,
      secaoChave: "geral",
    },
    { chave: "data", rotulo: "Data", tipo: "DATA", obrigatorio: true, secaoChave: "geral" },
    {
      chave: "ligado",
      rotulo: "Ligado?",
      tipo: "BOOLEANO",
      obrigatorio: false,
      secaoChave: "geral",
    },
    { chave: "hora", rotulo: "Hora", tipo: "HORA", obrigatorio: true, secaoChave: "medicoes" },
    {
      chave: "momento",
      rotulo: "Momento",
      tipo: "DATA_HORA",
      obrigatorio: false,
      secaoChave: "medicoes",
    },
    {
      chave: "estado",
      rotulo: "Estado",
      tipo: "ALTERNATIVA",
      obrigatorio: true,
      opcoes: ["Bom", { valor: "RUIM" }],
      secaoChave: "medicoes",
    },
    {
      chave: "sinais",
      rotulo: "Sinais",
      tipo: "ALTERNATIVA",
      obrigatorio: false,
      opcoes: ["Zumbido", "Estalo", "Cheiro"],
      permiteMultiplas: true,
      permiteEvidencias: true,
      secaoChave: "medicoes",
    },
  ],
  condicoes: [],
};

/** The demo data plus our own checklist, written before the server first starts. */
export async function dataDirWithFieldChecklist(): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "kestro-execution-"));
  const { db } = openDataFolder(dataDir);
  await writeDemoData(db, DEMO_PASSWORD_DEFAULT);
  const form = FIELD_CHECKLIST;
  db.prepare(
    `INSERT INTO checklists (id, ordem, nome, descricao, publicado, ativo, exige_assinatura, perguntas, secoes, condicoes)
     VALUES (?, 99, ?, ?, 1, 1, 0, ?, ?, ?)`,
  ).run(
    form.id,
    form.nome,
    form.descricao,
    JSON.stringify(form.perguntas),
    JSON.stringify(form.secoes),
    JSON.stringify(form.condicoes),
  );
  db.close();
  return dataDir;
}
