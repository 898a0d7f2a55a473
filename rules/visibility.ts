// Which questions are shown: the largest set in which every conditioned question has its
// conditions satisfied by sources inside the set.
import { isAnyOfGroup, meetsCondition } from "./conditions";
import type { ExecutionRecord, QuestionSnapshot } from "./executionRecord";
import { ownEntry, readJson } from "./values";

/** Question key to a record whose `valor` is that question's current answer. */
export type AnswersByKey = Readonly<Record<string, { readonly valor?: unknown } | undefined>>;

const NOT_A_QUESTION = -1;
const NO_EDGE = -1;

/**
 * The visible questions, in snapshot order.
 *
 * Runs on every keystroke. One pass visits the targets in the order the repeated passes would,
 * and a condition whose source is already hidden fails without being tested, as it would there.
 * Instead of further passes, each condition found holding is remembered under its source, and
 * hiding a source revisits only those. A condition is tested at most once: whether it is met
 * depends only on the answers, and a hidden question never comes back, so a failed condition
 * stays failed. An "OU" target needs one holding condition, so only the first one found is
 * remembered; when its source is hidden, the search goes on from the next condition.
 */
export function visibleQuestions(
  execution: ExecutionRecord,
  answersByKey: AnswersByKey,
): QuestionSnapshot[] {
  const questions = execution.snapshotPerguntas ?? [];
  const conditions = execution.snapshotCondicoes ?? [];
  if (conditions.length === 0) return questions.slice();

  // Each key's slot is the index of its last question, which also gives the slot's type.
  // Questions that share a key share its slot.
  const slotByKey = new Map<string, number>();
  for (let index = 0; index < questions.length; index += 1) {
    slotByKey.set(questions[index].chave, index);
  }
  const slotCount = questions.length;
  const hasSharedKeys = slotByKey.size !== slotCount;

  // The conditions of each target side by side, in snapshot order: those of slot t sit from
  // groupStart[t] to groupStart[t + 1]. Targets are kept in the order they first occur.
  const sourceOf = new Int32Array(conditions.length);
  const targetOf = new Int32Array(conditions.length);
  const groupStart = new Int32Array(slotCount + 1);
  const targetOrder: number[] = [];
  for (let index = 0; index < conditions.length; index += 1) {
    const { perguntaAlvo, perguntaOrigem } = conditions[index];
    const target = slotByKey.get(perguntaAlvo) ?? NOT_A_QUESTION;
    targetOf[index] = target;
    if (target === NOT_A_QUESTION) continue;
    if (groupStart[target + 1] === 0) targetOrder.push(target);
    groupStart[target + 1] += 1;
    sourceOf[index] = slotByKey.get(perguntaOrigem) ?? NOT_A_QUESTION;
  }
  if (targetOrder.length === 0) return questions.slice();
  for (let slot = 0; slot < slotCount; slot += 1) groupStart[slot + 1] += groupStart[slot];
  const grouped = new Int32Array(groupStart[slotCount]);
  const next = groupStart.slice(0, slotCount);
  for (let index = 0; index < conditions.length; index += 1) {
    if (targetOf[index] !== NOT_A_QUESTION) grouped[next[targetOf[index]]++] = index;
  }

  const readAnswers: unknown[] = new Array(slotCount);
  const isRead = new Uint8Array(slotCount);
  const isHidden = new Uint8Array(slotCount);
  const holds = (conditionIndex: number): boolean => {
    const source = sourceOf[conditionIndex];
    if (source === NOT_A_QUESTION || isHidden[source]) return false;
    if (!isRead[source]) {
      readAnswers[source] = readJson(ownEntry(answersByKey, questions[source].chave)?.valor);
      isRead[source] = 1;
    }
    return meetsCondition(readAnswers[source], conditions[conditionIndex], questions[source].tipo);
  };

  // Conditions found holding, as lists per source: edgeHead[s], then edgeNext, hold the targets
  // that lose a holding condition when s is hidden.
  const edgeHead = new Int32Array(slotCount).fill(NO_EDGE);
  const edgeNext = new Int32Array(conditions.length);
  const edgeTarget = new Int32Array(conditions.length);
  let edgeCount = 0;
  const remember = (source: number, target: number) => {
    edgeTarget[edgeCount] = target;
    edgeNext[edgeCount] = edgeHead[source];
    edgeHead[source] = edgeCount;
    edgeCount += 1;
  };

  const isAnyOf = new Uint8Array(slotCount);
  // Where the search for a holding condition of an "OU" target goes on.
  const searchFrom = new Int32Array(slotCount);
  // Whether the target keeps a holding condition; for an "OU" target, finds the next one.
  const staysVisible = (target: number): boolean => {
    if (isAnyOf[target]) {
      for (let at = searchFrom[target]; at < groupStart[target + 1]; at += 1) {
        if (holds(grouped[at])) {
          searchFrom[target] = at + 1;
          remember(sourceOf[grouped[at]], target);
          return true;
        }
      }
      searchFrom[target] = groupStart[target + 1];
      return false;
    }
    for (let at = groupStart[target]; at < groupStart[target + 1]; at += 1) {
      if (!holds(grouped[at])) return false;
      remember(sourceOf[grouped[at]], target);
    }
    return true;
  };

  const toVisit = new Int32Array(slotCount);
  const hide = (first: number) => {
    isHidden[first] = 1;
    let pending = 0;
    toVisit[pending++] = first;
    while (pending > 0) {
      const source = toVisit[--pending];
      for (let edge = edgeHead[source]; edge !== NO_EDGE; edge = edgeNext[edge]) {
        const target = edgeTarget[edge];
        // An all-mode target needs every condition, so losing one hides it without a search.
        if (isHidden[target] || (isAnyOf[target] && staysVisible(target))) continue;
        isHidden[target] = 1;
        toVisit[pending++] = target;
      }
    }
  };

  let isAnyHidden = false;
  for (const target of targetOrder) {
    const start = groupStart[target];
    isAnyOf[target] = isAnyOfGroup(conditions[grouped[start]]) ? 1 : 0;
    searchFrom[target] = start;
    if (!staysVisible(target)) {
      hide(target);
      isAnyHidden = true;
    }
  }
  if (!isAnyHidden) return questions.slice();
  if (!hasSharedKeys) return questions.filter((_, index) => !isHidden[index]);
  return questions.filter((question) => !isHidden[slotByKey.get(question.chave) ?? 0]);
}
