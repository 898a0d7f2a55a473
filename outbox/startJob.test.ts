/*
 * Checks that a visit start interrupted on the device carries on instead of beginning again. The
 * test stores a start job with its keys already chosen, makes the first two server calls itself
 * under those keys without recording the replies, and then runs the job. Comparing the server's
 * database before and after shows whether anything was created twice.
 */
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { DEMO_ASSETS, DEMO_CHECKLISTS } from "../backend/demo/demoData";
import type { CopiedChecklist } from "../store/offlineCopy";
import type { StartJob } from "../store/startedOffline";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { startFieldServer, type FieldServer } from "./testing/fieldServer";

prepareTemporaryDevice();
let field: FieldServer;

beforeAll(async () => {
  field = await startFieldServer();
});
afterAll(() => field.close());

const asset = DEMO_ASSETS.quadro;
const form = DEMO_CHECKLISTS.rapida;

/**
 * Reads the server's own database file, so the result does not depend on what the app believes.
 * The execution count per visit exposes a duplicate execution that the visits alone would hide.
 */
function serverVisits(): { id: string; checkin_em: string | null; executions: number }[] {
  const db = new Database(join(field.kestro.dataDir, "kestro.db"), { readonly: true });
  try {
    return (
      db.prepare("SELECT id, checkin_em FROM atendimentos WHERE ativo_id = ?").all(asset.id) as {
        id: string;
        checkin_em: string | null;
      }[]
    ).map((visit) => ({
      ...visit,
      executions: (
        db
          .prepare("SELECT COUNT(*) AS n FROM execucoes WHERE atendimento_id = ?")
          .get(visit.id) as {
          n: number;
        }
      ).n,
    }));
  } finally {
    db.close();
  }
}

describe("a kept visit start", () => {
  it("goes on under its kept keys after a run cut off before its replies were written down", async () => {
    const { started, startJob, endpoints } = field.app;
    // Visits the asset already has are left out of the comparison, so the check does not need an
    // empty table.
    const before = serverVisits().map(({ id }) => id);
    const deviceId = started.newDeviceId(randomUUID);
    // Used both in the stored job and in the direct call below, so the two requests carry the same
    // body under the same key.
    const body = {
      clienteId: asset.clienteId,
      localId: asset.localId,
      ativoId: asset.id,
      formularioId: form.id,
      titulo: `${form.nome} · ${asset.nome}`,
    };
    // The progress has keys but no visit id, and isCheckedIn is false: as far as the device knows,
    // nothing has been sent.
    const job: StartJob = {
      userId: field.userId,
      deviceId,
      visit: body,
      progress: {
        visitKey: randomUUID(),
        checkInKey: randomUUID(),
        executionKey: randomUUID(),
        isCheckedIn: false,
      },
      execution: started.executionFromChecklist(deviceId, {
        id: form.id,
        nome: form.nome,
      } as CopiedChecklist),
      titulo: form.nome,
      since: new Date().toISOString(),
    };
    // Must come before the run, which receives only the device id and throws when no job is stored
    // under it.
    started.writeStartJob(job);
    // The first run reached the check-in on the server; the app closed before writing more.
    const visit = await endpoints.createVisit(body, job.progress.visitKey);
    await endpoints.checkIn(visit.id, job.progress.checkInKey);

    const done = await startJob.runStartJob(deviceId);

    expect(done.progress.visitId).toBe(visit.id);
    const added = serverVisits().filter(({ id }) => !before.includes(id));
    // One new visit with one execution: had a repeated call been taken as new, a second entry or a
    // higher count would show here. A null check-in fails the match too.
    expect(added).toEqual([{ id: visit.id, checkin_em: expect.any(String), executions: 1 }]);
  });
});
