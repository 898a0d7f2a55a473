// Runs a visit start kept on this phone: the calls still to be made, each under its kept key,
// the job written down after every reply, so a start cut short resumes at the call that failed.
import { startVisit } from "../server/visitStart";
import { startJobOf, writeStartJob, type StartJob } from "../store/startedOffline";
import { FINAL_REFUSALS } from "./refusals";

const NOT_KEPT = "Este início de visita não está mais guardado neste aparelho.";

// One run per start: the outbox and the checklist choice may both ask at once.
const underWay = new Map<string, Promise<StartJob>>();

async function run(deviceId: string): Promise<StartJob> {
  const found = startJobOf(deviceId);
  if (!found) throw new Error(NOT_KEPT);
  if (found.progress.execution) return found;
  let job: StartJob = { ...found, progress: { ...found.progress } };
  try {
    await startVisit(job.visit, job.progress, (progress) => {
      job = { ...job, progress: { ...progress } };
      writeStartJob(job);
    });
  } catch (failure) {
    const { message, status, details } = failure as {
      message?: string;
      status?: number;
      details?: string[];
    };
    if (typeof status === "number" && FINAL_REFUSALS.includes(status)) {
      writeStartJob({ ...job, refusal: { message: message ?? "", status, details } });
    }
    throw failure;
  }
  const started: StartJob = { ...job };
  delete started.refusal;
  writeStartJob(started);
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
