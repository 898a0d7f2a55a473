/*
 * Takes a service visit from ABERTO through EM_ANDAMENTO to CONCLUIDO in the atendimentos table.
 * Check-in and check-out first load the row through openVisit, which itself goes through
 * ownedVisit, so ownership and closure are tested before anything is written. After each write the
 * row is read again and returned as stored. The guards look at the check-in and check-out times.
 */
import { randomUUID } from "node:crypto";
import type { KestroDatabase } from "./database";
import { KestroError, notFound } from "../http/envelope";

export interface VisitRow {
  id: string;
  usuario_id: string;
  cliente_id: string;
  local_id: string;
  ativo_id: string;
  formulario_id: string | null;
  titulo: string;
  tipo_servico: string;
  status: string;
  criado_em: string;
  checkin_em: string | null;
  checkin_latitude: number | null;
  checkin_longitude: number | null;
  checkin_origem: string | null;
  checkout_em: string | null;
  observacao: string | null;
}

/**
 * Property names double as the named parameters of the insert statement, so renaming one means
 * renaming it in the SQL too.
 */
export interface NewVisit {
  userId: string;
  clienteId: string;
  localId: string;
  ativoId: string;
  formularioId: string;
  titulo: string;
  tipoServico: string;
}

/**
 * Leaves out usuario_id and the check-in coordinates and origin, so callers of this record do not
 * receive them.
 */
export const visitRecord = (row: VisitRow) => ({
  id: row.id,
  clienteId: row.cliente_id,
  localId: row.local_id,
  ativoId: row.ativo_id,
  formularioId: row.formulario_id,
  titulo: row.titulo,
  tipoServico: row.tipo_servico,
  status: row.status,
  criadoEm: row.criado_em,
  checkinEm: row.checkin_em,
  checkoutEm: row.checkout_em,
  observacao: row.observacao,
});

export function createVisits(db: KestroDatabase) {
  const insert = db.prepare(
    `INSERT INTO atendimentos (id, usuario_id, cliente_id, local_id, ativo_id, formulario_id, titulo,
       tipo_servico, status, criado_em)
     VALUES (@id, @userId, @clienteId, @localId, @ativoId, @formularioId, @titulo, @tipoServico, 'ABERTO', @criadoEm)`,
  );
  const owned = db.prepare("SELECT * FROM atendimentos WHERE id = ? AND usuario_id = ?");
  // Matches on id alone, as does the check-out update; ownership rests on openVisit having run
  // first.
  const checkin = db.prepare(
    `UPDATE atendimentos SET status = 'EM_ANDAMENTO', checkin_em = ?, checkin_latitude = ?,
       checkin_longitude = ?, checkin_origem = ? WHERE id = ?`,
  );
  const checkout = db.prepare(
    "UPDATE atendimentos SET status = 'CONCLUIDO', checkout_em = ?, observacao = ? WHERE id = ?",
  );

  /** Visits are private to the technician who opened them; anyone else gets "not found". */
  function ownedVisit(userId: string, id: string): VisitRow {
    // The statement takes the visit id before the user id, the reverse of this function's
    // parameters.
    const row = owned.get(id, userId) as VisitRow | undefined;
    if (!row) throw notFound("Atendimento não encontrado.");
    return row;
  }

  function openVisit(userId: string, id: string): VisitRow {
    const row = ownedVisit(userId, id);
    if (row.checkout_em) throw new KestroError(409, "Este atendimento já foi encerrado.");
    return row;
  }

  return {
    ownedVisit,
    openVisit,

    create(visit: NewVisit): VisitRow {
      const id = randomUUID();
      insert.run({ ...visit, id, criadoEm: new Date().toISOString() });
      // Reading back also picks up the status set in the SQL and the columns the insert left
      // unset.
      return ownedVisit(visit.userId, id);
    },

    checkIn(
      userId: string,
      id: string,
      place: { latitude: number | null; longitude: number | null; origem: string | null },
    ): VisitRow {
      const row = openVisit(userId, id);
      // A second check-in would overwrite the time and place of the first.
      if (row.checkin_em) throw new KestroError(409, "O check-in deste atendimento já foi feito.");
      checkin.run(new Date().toISOString(), place.latitude, place.longitude, place.origem, id);
      return ownedVisit(userId, id);
    },

    checkOut(userId: string, id: string, observacao: string | null): VisitRow {
      const row = openVisit(userId, id);
      // A visit cannot go straight from open to closed, so a finished visit has both times.
      if (!row.checkin_em) {
        throw new KestroError(409, "Faça o check-in antes de encerrar o atendimento.");
      }
      checkout.run(new Date().toISOString(), observacao, id);
      return ownedVisit(userId, id);
    },
  };
}

export type Visits = ReturnType<typeof createVisits>;
