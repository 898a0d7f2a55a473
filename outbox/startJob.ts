// Runs a visit start kept on this phone: the calls still to be made, each under its kept key. A
// start that stops short is written down with what went through, so the next run resumes at the
// call that failed; one cut off before that (the app closed mid-way) asks again under the same
// keys, and the server recognises what it already did.
import { startVisit } from "../server/visitStart";
import { startJobOf, writeStartJob, type StartJob } from "../store/startedOffline";
import { FINAL_REFUSALS } from "./refusals";

const NOT_KEPT = "Este início de visita não está mais guardado neste aparelho.";

// One run per start: the outbox and the checklist choice may both ask at once.
const underWay = new Map<string, Promise<StartJob>>();

function keepStoppedShort(job: StartJob, failure: unknown): void {
  const { message, status, details } = failure as {
    message?: string;
    status?: number;
    details?: string[];
  };
  const isFinal = typeof status === "number" && FINAL_REFUSALS.includes(status);
  try {
    writeStartJob(isFinal ? { ...job, refusal: { message: message ?? "", status, details } } : job);
  } catch {
    // The failure of the start is the one to tell; the kept keys still carry the next run.
  }
}

/**
 * Runs the start to its end. A start opened on the phone is written down with the server's ids;
 * one that went through in one go is not, since its caller keeps the visit under those ids and
 * forgets the job.
 */
async function run(deviceId: string): Promise<StartJob> {
  const found = startJobOf(deviceId);
  if (!found) throw new Error(NOT_KEPT);
  if (found.progress.execution) return found;
  const job: StartJob = { ...found, progress: { ...found.progress } };
  try {
    await startVisit(job.visit, job.progress);
  } catch (failure) {
    keepStoppedShort(job, failure);
    throw failure;
  }
  const started: StartJob = { ...job };
  delete started.refusal;
  if (started.isOpened) writeStartJob(started);
  return started;
}

export function runStartJob(deviceId: string): Promise<StartJob> {
  const running = underWay.get(deviceId);
  if (running) return running;
  const started = run(deviceId);
  underWay.set(deviceId, started);
  const done = () => underWay.delete(deviceId);
  started.then(done, done);
  return started;
}
