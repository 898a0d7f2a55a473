/*
 * Fills a database with the demo users, clients, locations, assets, checklists and past visits.
 * Passwords are hashed first, then all rows are written in a single transaction, so a failure
 * partway leaves none of them behind. The visits are computed from fixed dates and an index, which
 * makes them the same on each run.
 */
import { createCatalog } from "../data/catalog";
import type { KestroDatabase } from "../data/database";
import { DEMO_CHECKLIST_DEFINITIONS } from "./demoChecklists";
import {
  DEMO_ASSETS,
  DEMO_CLIENTS,
  DEMO_HISTORY_LENGTH,
  DEMO_LOCATIONS,
  DEMO_USERS,
} from "./demoData";
import { hashPassword } from "../data/passwords";
import { insertUser } from "../data/users";

/**
 * Months count from zero in Date.UTC, so 5 is June: 2 June 2025, 12:00 UTC.
 */
const HISTORY_START = Date.UTC(2025, 5, 2, 12, 0, 0);
const WEEK = 7 * 24 * 60 * 60 * 1000;
const HISTORY_KINDS = ["INSPECAO", "MANUTENCAO_PREVENTIVA", "MANUTENCAO_CORRETIVA"];

/** Past visits of the equipment with a history, one a week back from June 2025, newest first. */
function pastVisit(index: number) {
  // Index 0 starts at 12:00 on 2 June, is created at 11:30, checked out at 13:30 and titled
  // "Visita 35".
  const started = HISTORY_START - index * WEEK;
  // True for indexes 4, 13, 22 and 31, so four of the 35 visits are cancelled and have no
  // check-out time.
  const isCancelled = index % 9 === 4;
  return {
    id: `00000000-0000-4000-8000-${String(index + 1).padStart(12, "0")}`,
    titulo: `Visita ${DEMO_HISTORY_LENGTH - index} · ${DEMO_ASSETS.transformador.nome}`,
    tipoServico: HISTORY_KINDS[index % HISTORY_KINDS.length],
    status: isCancelled ? "CANCELADO" : "CONCLUIDO",
    criadoEm: new Date(started - 30 * 60 * 1000).toISOString(),
    checkinEm: new Date(started).toISOString(),
    checkoutEm: isCancelled ? null : new Date(started + 90 * 60 * 1000).toISOString(),
  };
}

export async function writeDemoData(db: KestroDatabase, password: string): Promise<void> {
  // Hashing is asynchronous and the transaction callback is not, so the hashes must be ready
  // beforehand.
  const users = await Promise.all(
    DEMO_USERS.map(async (user) => ({ ...user, hash: await hashPassword(password) })),
  );
  const insertChecklist = db.prepare(
    `INSERT INTO checklists (id, ordem, nome, descricao, publicado, ativo, exige_assinatura, perguntas, secoes, condicoes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVisit = db.prepare(
    `INSERT INTO atendimentos (id, usuario_id, cliente_id, local_id, ativo_id, formulario_id, titulo,
       tipo_servico, status, criado_em, checkin_em, checkin_origem, checkout_em)
     VALUES (@id, @usuarioId, @clienteId, @localId, @ativoId, NULL, @titulo, @tipoServico, @status,
       @criadoEm, @checkinEm, 'APP', @checkoutEm)`,
  );
  db.transaction(() => {
    // Copying permissoes turns the readonly demo tuple into the mutable array that insertUser
    // accepts.
    for (const { hash, ...user } of users)
      insertUser(db, { ...user, permissoes: [...user.permissoes] }, hash);
    const catalog = createCatalog(db);
    // Clients go first because locations carry a client id, and assets carry both a client and a
    // location id.
    Object.values(DEMO_CLIENTS).forEach(catalog.addClient);
    Object.values(DEMO_LOCATIONS).forEach(catalog.addLocation);
    Object.values(DEMO_ASSETS).forEach(catalog.addAsset);
    // The array position is stored in ordem, and the flags become 0 or 1.
    DEMO_CHECKLIST_DEFINITIONS.forEach((form, order) =>
      insertChecklist.run(
        form.id,
        order,
        form.nome,
        form.descricao,
        Number(form.publicado),
        Number(form.ativo),
        Number(form.exigeAssinatura),
        JSON.stringify(form.perguntas),
        JSON.stringify(form.secoes),
        JSON.stringify(form.condicoes),
      ),
    );
    for (let index = 0; index < DEMO_HISTORY_LENGTH; index++) {
      insertVisit.run({
        ...pastVisit(index),
        usuarioId: DEMO_USERS[0].id,
        clienteId: DEMO_ASSETS.transformador.clienteId,
        localId: DEMO_ASSETS.transformador.localId,
        ativoId: DEMO_ASSETS.transformador.id,
      });
    }
  })();
}
