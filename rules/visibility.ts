// Which questions are shown: the largest set in which every conditioned question has its
// conditions satisfied by sources inside the set.
import { isAnyOfGroup, meetsCondition } from "./conditions";
import type { ExecutionRecord, QuestionSnapshot, QuestionType } from "./execution";
import { ownEntry, readJson } from "./values";

/** Question key to a record whose `valor` is that question's current answer. */
export type AnswersByKey = Readonly<Record<string, { readonly valor?: unknown } | undefined>>;

const NO_CONDITIONS = -1;

/**
 * The visible questions, in snapshot order.
 *
 * Runs on every keystroke, so instead of repeating passes over all conditions until nothing
 * changes, each condition is tested once and hiding a question only revisits the conditions
 * that have it as source: the cost is linear in questions plus conditions. Whether a condition
 * is met depends only on the answers; whether it holds also needs its source visible, which can
 * only go from true to false, so the removals reach the same set in any order.
 */
export function visibleQuestions(
  execution: ExecutionRecord,
  answersByKey: AnswersByKey,
): QuestionSnapshot[] {
  const questions = execution.snapshotPerguntas ?? [];
  const conditions = execution.snapshotCondicoes ?? [];
  if (conditions.length === 0) return questions.slice();

  // Every distinct key gets a slot, and the arrays below are indexed by slot. Questions that
  // share a key share its slot; the type of the last one counts.
  const slotByKey = new Map<string, number>();
  const keyOfSlot: string[] = [];
  const typeOfSlot: (QuestionType | undefined)[] = [];
  const slotOfQuestion = new Int32Array(questions.length);
  for (let index = 0; index < questions.length; index += 1) {
    const { chave, tipo } = questions[index];
    let slot = slotByKey.get(chave);
    if (slot === undefined) {
      slot = keyOfSlot.length;
      slotByKey.set(chave, slot);
      keyOfSlot.push(chave);
    }
    typeOfSlot[slot] = tipo;
    slotOfQuestion[index] = slot;
  }
  const slotCount = keyOfSlot.length;

  const readAnswers: unknown[] = new Array(slotCount);
  const isRead = new Uint8Array(slotCount);
  const answerOf = (slot: number): unknown => {
    if (!isRead[slot]) {
      readAnswers[slot] = readJson(ownEntry(answersByKey, keyOfSlot[slot])?.valor);
      isRead[slot] = 1;
    }
    return readAnswers[slot];
  };

  // Per target: its group mode (from its first condition), and how many of its conditions hold
  // and fail. Each condition that holds is kept as a (source, target) pair.
  const modeOfSlot = new Int8Array(slotCount).fill(NO_CONDITIONS);
  const holding = new Int32Array(slotCount);
  const failing = new Int32Array(slotCount);
  const heldSources = new Int32Array(conditions.length);
  const heldTargets = new Int32Array(conditions.length);
  let heldCount = 0;
  for (const condition of conditions) {
    const target = slotByKey.get(condition.perguntaAlvo);
    if (target === undefined) continue;
    if (modeOfSlot[target] === NO_CONDITIONS) modeOfSlot[target] = isAnyOfGroup(condition) ? 1 : 0;
    const source = slotByKey.get(condition.perguntaOrigem);
    if (source !== undefined && meetsCondition(answerOf(source), condition, typeOfSlot[source])) {
      holding[target] += 1;
      heldSources[heldCount] = source;
      heldTargets[heldCount] = target;
      heldCount += 1;
    } else {
      failing[target] += 1;
    }
  }
  const isUnsatisfied = (slot: number) =>
    modeOfSlot[slot] === 1 ? holding[slot] === 0 : failing[slot] > 0;

  // The held targets of each source, side by side: those of slot s sit from start[s] to start[s + 1].
  const start = new Int32Array(slotCount + 1);
  for (let index = 0; index < heldCount; index += 1) start[heldSources[index] + 1] += 1;
  for (let slot = 0; slot < slotCount; slot += 1) start[slot + 1] += start[slot];
  const targetsBySource = new Int32Array(heldCount);
  const filled = start.slice(0, slotCount);
  for (let index = 0; index < heldCount; index += 1) {
    targetsBySource[filled[heldSources[index]]++] = heldTargets[index];
  }

  // Hiding a source turns its held conditions into failing ones, which may hide their targets.
  const isHidden = new Uint8Array(slotCount);
  const toVisit = new Int32Array(slotCount);
  let pending = 0;
  for (let slot = 0; slot < slotCount; slot += 1) {
    if (modeOfSlot[slot] !== NO_CONDITIONS && isUnsatisfied(slot)) {
      isHidden[slot] = 1;
      toVisit[pending++] = slot;
    }
  }
  if (pending === 0) return questions.slice();
  while (pending > 0) {
    const source = toVisit[--pending];
    for (let index = start[source]; index < start[source + 1]; index += 1) {
      const target = targetsBySource[index];
      holding[target] -= 1;
      failing[target] += 1;
      if (!isHidden[target] && isUnsatisfied(target)) {
        isHidden[target] = 1;
        toVisit[pending++] = target;
      }
    }
  }
  return questions.filter((_, index) => !isHidden[slotOfQuestion[index]]);
}
