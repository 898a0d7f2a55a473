/*
 * Stores checklist executions with their answers and signatures. Executions are looked up by id
 * and owner together, so another user's execution looks the same as a missing one. An execution
 * starts open at revision 1; saving answers or concluding adds one, and both need the revision the
 * caller last saw. That revision is compared with the loaded row and again inside the UPDATE, so a
 * write based on an old copy ends in a 409. Concluding closes the execution to further answers.
 */
import { randomUUID } from "node:crypto";
import type {
  ChecklistDefinition,
  ExecutionRecord,
  Question,
  SignatureRecord,
  StoredAnswer,
} from "../checklists/checklistTypes";
import { conclusionCheck } from "../checklists/conclusion";
import { KestroError, notFound } from "../http/envelope";
import type { KestroDatabase } from "./database";

/**
 * Flags arrive as 0 or 1 and the snapshots and answers as JSON text; recordOf converts them. The
 * visible questions and the conclusion time stay null until the execution is concluded.
 */
interface ExecutionRow {
  id: string;
  atendimento_id: string;
  usuario_id: string;
  ativo_id: string;
  formulario_id: string;
  titulo: string;
  status: string;
  revisao: number;
  exige_assinatura: number;
  snapshot_perguntas: string;
  snapshot_secoes: string;
  snapshot_condicoes: string;
  respostas: string;
  perguntas_visiveis: string | null;
  criado_em: string;
  atualizado_em: string;
  concluido_em: string | null;
}

/**
 * A null execucao_id means the signature counts for the whole visit.
 */
interface SignatureRow {
  id: string;
  execucao_id: string | null;
  assinante_nome: string;
  assinante_documento: string | null;
  arquivo_id: string;
  assinado_em: string;
}

/**
 * The INSERT below spells out the same word, so the two must change together. Any other status is
 * treated as closed.
 */
const OPEN = "ABERTA";

const signatureRecord = (row: SignatureRow): SignatureRecord => ({
  id: row.id,
  nome: row.assinante_nome,
  assinanteNome: row.assinante_nome,
  assinanteDocumento: row.assinante_documento,
  assinadoEm: row.assinado_em,
  arquivoId: row.arquivo_id,
  execucaoId: row.execucao_id,
});

// The revision is opaque to the app, which sends back whatever it got; a number or its text both match.
const isCurrent = (sent: unknown, row: ExecutionRow): boolean =>
  String(sent) === String(row.revisao);

// A conclusion is the last change of an execution and adds one to its revision.
const isConcludedFrom = (sent: unknown, row: ExecutionRow): boolean =>
  row.status !== OPEN && (isCurrent(sent, row) || String(sent) === String(row.revisao - 1));

/**
 * The message quotes the revision of the row it is given, so after a failed update the callers
 * pass a freshly read row.
 */
function staleRevision(row: ExecutionRow): KestroError {
  return new KestroError(
    409,
    `Esta inspeção foi alterada depois de carregada (revisão atual ${row.revisao}). Recarregue e tente de novo.`,
  );
}

/**
 * The statements are prepared once, here, so the tables must already exist when this is called.
 */
export function createExecutions(db: KestroDatabase) {
  // Answers start as an empty JSON list, not NULL, so recordOf can parse them from the first read.
  const insert = db.prepare(
    `INSERT INTO execucoes (id, atendimento_id, usuario_id, ativo_id, formulario_id, titulo, status,
       revisao, exige_assinatura, snapshot_perguntas, snapshot_secoes, snapshot_condicoes, respostas,
       criado_em, atualizado_em)
     VALUES (@id, @visitId, @userId, @assetId, @formId, @titulo, 'ABERTA', 1, @exigeAssinatura,
       @perguntas, @secoes, @condicoes, '[]', @now, @now)`,
  );
  const owned = db.prepare("SELECT * FROM execucoes WHERE id = ? AND usuario_id = ?");
  // The id breaks ties between signatures made at the same instant, which keeps their order
  // stable.
  const signaturesOf = db.prepare(
    `SELECT * FROM assinaturas WHERE atendimento_id = ? AND (execucao_id = ? OR execucao_id IS NULL)
      ORDER BY assinado_em, id`,
  );
  const insertSignature = db.prepare(
    `INSERT INTO assinaturas (id, atendimento_id, execucao_id, assinante_nome, assinante_documento,
       arquivo_id, assinado_em) VALUES (@id, @visitId, @executionId, @signerName, @signerDocument,
       @fileId, @signedAt)`,
  );
  const signatureById = db.prepare("SELECT * FROM assinaturas WHERE id = ?");
  // The revision in the WHERE clause makes the write conditional. With the row at revision 3, the
  // first save moves it to 4, and a second one still holding 3 changes no rows.
  const saveAnswers = db.prepare(
    "UPDATE execucoes SET respostas = ?, revisao = revisao + 1, atualizado_em = ? WHERE id = ? AND revisao = ?",
  );
  // isConcludedFrom relies on this adding exactly one to the revision.
  const conclude = db.prepare(
    `UPDATE execucoes SET status = 'CONCLUIDA', perguntas_visiveis = ?, revisao = revisao + 1,
       atualizado_em = ?, concluido_em = ? WHERE id = ? AND revisao = ?`,
  );

  function ownedRow(userId: string, id: string): ExecutionRow {
    const row = owned.get(id, userId) as ExecutionRow | undefined;
    if (!row) throw notFound("Execução não encontrada.");
    return row;
  }

  // The status is tested before the revision, so a concluded execution is reported as concluded
  // even when the caller's revision is old too.
  function openRow(userId: string, id: string, revision: unknown): ExecutionRow {
    const row = ownedRow(userId, id);
    if (row.status !== OPEN) {
      throw new KestroError(409, "Esta inspeção já foi concluída e não aceita mais alterações.");
    }
    if (!isCurrent(revision, row)) throw staleRevision(row);
    return row;
  }

  // Signatures are queried on each call, since they live in their own table. The perguntasVisiveis
  // key is left out, not set to null, while no conclusion has stored it.
  function recordOf(row: ExecutionRow): ExecutionRecord {
    const signatures = signaturesOf.all(row.atendimento_id, row.id) as SignatureRow[];
    return {
      id: row.id,
      atendimentoId: row.atendimento_id,
      ativoId: row.ativo_id,
      formularioId: row.formulario_id,
      titulo: row.titulo,
      status: row.status,
      revisao: row.revisao,
      exigeAssinatura: row.exige_assinatura === 1,
      snapshotPerguntas: JSON.parse(row.snapshot_perguntas),
      snapshotSecoes: JSON.parse(row.snapshot_secoes),
      snapshotCondicoes: JSON.parse(row.snapshot_condicoes),
      ...(row.perguntas_visiveis ? { perguntasVisiveis: JSON.parse(row.perguntas_visiveis) } : {}),
      respostas: JSON.parse(row.respostas),
      assinaturas: signatures.map(signatureRecord),
      criadoEm: row.criado_em,
      atualizadoEm: row.atualizado_em,
      concluidoEm: row.concluido_em,
    };
  }

  return {
    create(
      userId: string,
      visitId: string,
      assetId: string,
      form: ChecklistDefinition,
    ): ExecutionRecord {
      const id = randomUUID();
      // The questions, sections and conditions are copied as JSON, so later changes to the
      // checklist do not alter an execution already begun. The flag goes through Number because
      // better-sqlite3 cannot bind a boolean.
      insert.run({
        id,
        visitId,
        userId,
        assetId,
        formId: form.id,
        titulo: form.nome,
        exigeAssinatura: Number(form.exigeAssinatura),
        perguntas: JSON.stringify(form.perguntas),
        secoes: JSON.stringify(form.secoes),
        condicoes: JSON.stringify(form.condicoes),
        now: new Date().toISOString(),
      });
      return recordOf(ownedRow(userId, id));
    },

    get: (userId: string, id: string): ExecutionRecord => recordOf(ownedRow(userId, id)),

    /** Checks that the execution can still take a signature and gives its visit. */
    openForSignature(userId: string, id: string): string {
      // No revision is asked for, because adding a signature leaves the execution's revision
      // unchanged.
      const row = ownedRow(userId, id);
      if (row.status !== OPEN) {
        throw new KestroError(
          409,
          "Esta inspeção já foi concluída; a assinatura não pode ser alterada.",
        );
      }
      return row.atendimento_id;
    },

    /** Shown in the execution it names, or in every execution of the visit when it names none. */
    addSignature(signature: {
      visitId: string;
      executionId: string | null;
      signerName: string;
      signerDocument: string | null;
      fileId: string;
    }): SignatureRecord {
      const id = randomUUID();
      // Neither owner nor status is checked here; openForSignature does that and supplies the
      // visit id. The file's row must already be written, since arquivo_id refers to it.
      insertSignature.run({ ...signature, id, signedAt: new Date().toISOString() });
      return signatureRecord(signatureById.get(id) as SignatureRow);
    },

    /**
     * Replaces the stored answers with those made from the execution's questions: the app sends
     * every shown question.
     */
    saveAnswers(
      userId: string,
      id: string,
      revision: unknown,
      answersFor: (questions: Question[]) => StoredAnswer[],
    ): ExecutionRecord {
      const row = openRow(userId, id, revision);
      // The answers are built from the questions copied at creation, not from the current
      // checklist. If the callback throws, nothing has been written yet.
      const answers = answersFor(JSON.parse(row.snapshot_perguntas));
      // This mirrors what the UPDATE does to the row, so a column added to that statement must be
      // set here as well.
      const saved = {
        ...row,
        respostas: JSON.stringify(answers),
        revisao: row.revisao + 1,
        atualizado_em: new Date().toISOString(),
      };
      // The revision compared is the loaded number, not the caller's value, which may be text.
      const changed = saveAnswers.run(saved.respostas, saved.atualizado_em, id, row.revisao);
      if (changed.changes === 0) throw staleRevision(ownedRow(userId, id));
      // The row as just written: no second read on the busiest write.
      return recordOf(saved);
    },

    conclude(userId: string, id: string, revision: unknown): ExecutionRecord {
      // The phone concludes again when its check-out failed or the answer was lost: the same
      // conclusion gets the concluded record again, so the visit can still be checked out.
      const current = ownedRow(userId, id);
      // An execution concluded at revision 4 is stored as 5, so a repeat sending 4 or 5 gets the
      // record back. One sending 3 goes on to openRow, which refuses it with a 409.
      if (isConcludedFrom(revision, current)) return recordOf(current);
      const row = openRow(userId, id, revision);
      // The check sees the answers as last saved, so pending ones must be saved before concluding.
      // Missing answers stop it here with nothing written.
      const { visibleKeys, missing } = conclusionCheck(recordOf(row));
      if (missing.length) {
        throw new KestroError(
          422,
          "Responda as perguntas obrigatórias antes de concluir.",
          missing,
        );
      }
      const now = new Date().toISOString();
      const changed = conclude.run(JSON.stringify(visibleKeys), now, now, id, row.revisao);
      if (changed.changes === 0) throw staleRevision(ownedRow(userId, id));
      // Read again because the UPDATE changed several columns, the status among them.
      return recordOf(ownedRow(userId, id));
    },
  };
}

export type Executions = ReturnType<typeof createExecutions>;
