// The finish of a visit: save the answers, conclude the execution, check the visit out. Written
// over a plain job so that the screen, a retry and the pending-send queue all resume it alike.
import type { AnswerPayload, ExecutionRecord, SignatureRecord } from "../rules/executionRecord";
import { ApiError } from "../server/client";
import {
  checkOut,
  concludeExecution,
  fetchExecution,
  registerSignature,
  saveAnswers,
} from "../server/endpoints";
import type { KeptSignature } from "../store/keptSignatures";
import { serverTarget } from "../store/startedOffline";
import { newUuid } from "../store/uuid";
import type { FinishJob, SignatureStep } from "./finishJob";
import { shownSignature, withSignatures } from "./signature/keptSignature";

const OPEN = "ABERTA";

/**
 * A new job with fresh keys. `answers` is left out when they are already on the server; an
 * execution that is no longer open counts as concluded, so the finish goes straight to check-out.
 * `signatures` were kept on the phone and go under their own keys.
 */
export function newFinishJob(
  execution: ExecutionRecord,
  visitId: string,
  answers: AnswerPayload[] | undefined,
  signatures: readonly KeptSignature[] = [],
): FinishJob {
  const earlierSave = signatures.find((signature) => signature.earlierSave)?.earlierSave;
  return {
    executionId: execution.id,
    visitId,
    ...(answers ? { answers } : {}),
    ...(answers && earlierSave ? { earlierSave } : {}),
    revisao: execution.revisao,
    ...(signatures.length > 0
      ? { signatures: signatures.map((signature) => ({ signature })) }
      : {}),
    ...(execution.status !== OPEN ? { concluded: execution } : {}),
    keys: { save: newUuid(), conclude: newUuid(), checkout: newUuid() },
  };
}

/** The record the screen shows once the job has gone as far as it has. */
export function latestRecord(job: FinishJob): ExecutionRecord | undefined {
  if (job.concluded || !job.saved || !job.signatures) return job.concluded ?? job.saved;
  // The saved record does not know the signatures yet: they stay on the screen meanwhile.
  const shown = job.signatures.map((step) => step.registered ?? shownSignature(step.signature));
  return withSignatures(job.saved, shown);
}

function withRegistered(steps: SignatureStep[], id: string, registered: SignatureRecord) {
  return steps.map((step) => (step.signature.id === id ? { ...step, registered } : step));
}

/**
 * Runs the steps whose mark is missing, each under its own key, and hands every new state of the
 * job to `record` as soon as it is known. A failure is raised with the job recorded as far as it
 * got, so that running the recorded job again resumes there.
 */
export async function runFinish(
  job: FinishJob,
  record: (job: FinishJob) => void,
): Promise<FinishJob> {
  let current = job;
  const mark = (changes: Partial<FinishJob>) => {
    current = { ...current, ...changes };
    record(current);
  };
  // A visit started on this phone is sent under the server's ids; the phone keeps its own.
  const target = serverTarget(current.executionId, current.visitId, current.revisao);
  const kept = (reply: ExecutionRecord): ExecutionRecord =>
    reply.id === current.executionId ? reply : { ...reply, id: current.executionId };

  if (current.answers && !current.saved && !current.concluded) {
    if (current.earlierSave) {
      const onServer = { ...current, executionId: target.executionId, revisao: target.revisao };
      mark(await afterEarlierSave(onServer, current.earlierSave));
    }
    const { answers, keys } = current;
    // The earlier save may have moved the revision on.
    const { executionId, revisao } = serverTarget(
      current.executionId,
      current.visitId,
      current.revisao,
    );
    // Noted before sending: a new body after a lost reply must first learn what the server took.
    if (!current.saveSent) mark({ saveSent: true });
    mark({ saved: kept(await saveAnswers(executionId, revisao, answers, keys.save)) });
  }
  for (const { signature, registered } of current.signatures ?? []) {
    if (registered || current.concluded) continue;
    const { id, assinanteNome, assinanteDocumento, imagemBase64, key } = signature;
    const body = { assinanteNome, assinanteDocumento, imagemBase64 };
    const reply = await registerSignature(
      target.visitId,
      { ...body, execucaoId: target.executionId },
      key,
    );
    const added = { ...reply, nome: reply.assinanteNome };
    mark({ signatures: withRegistered(current.signatures ?? [], id, added) });
  }
  if (!current.concluded) {
    const revisao = current.saved ? current.saved.revisao : target.revisao;
    const reply = await concludeExecution(target.executionId, revisao, current.keys.conclude);
    mark({ concluded: kept(reply) });
  }
  if (!current.checkedOut) {
    const isRetry = current.checkoutSent === true;
    // Noted before sending: a reply lost on the way must not make the retry a failure.
    if (!isRetry) mark({ checkoutSent: true });
    try {
      await checkOut(target.visitId, current.keys.checkout);
    } catch (error) {
      if (!(isRetry && (await wasCheckedOut(error, target.executionId)))) throw error;
    }
    mark({ checkedOut: true });
  }
  return current;
}

/**
 * Where the save goes on from after an earlier save whose reply was lost. An unchanged revision on
 * the server means it never arrived. Otherwise it is sent again under its own key: the server
 * answers with what it stored then, and the new answers are saved over that revision. Someone
 * else's change in between stays a conflict, refused as such.
 */
async function afterEarlierSave(
  job: FinishJob,
  earlier: NonNullable<FinishJob["earlierSave"]>,
): Promise<Partial<FinishJob>> {
  const onServer = await fetchExecution(job.executionId);
  if (String(onServer.revisao ?? null) === String(job.revisao ?? null)) {
    return { earlierSave: undefined };
  }
  const taken = await saveAnswers(job.executionId, job.revisao, earlier.answers, earlier.key);
  return { earlierSave: undefined, revisao: taken.revisao };
}

/**
 * A retried check-out refused as a conflict most likely went through the first time: with the
 * execution concluded on the server, the visit counts as closed. Anything else stays a failure.
 */
async function wasCheckedOut(error: unknown, executionId: string): Promise<boolean> {
  if (!(error instanceof ApiError) || error.status !== 409) return false;
  const reread = await fetchExecution(executionId);
  return reread.status !== OPEN;
}
