// The visibility fix-point exactly as the rule is stated: repeated passes over every group of
// conditions until a pass hides nothing. Quadratic on long chains; kept only as the reference
// that tests and benchmarks compare `visibleQuestions` with.
import { conditionMet, isAnyOfGroup } from "../conditions";
import type {
  ConditionSnapshot,
  ExecutionRecord,
  QuestionSnapshot,
  QuestionType,
} from "../executionRecord";
import type { AnswersByKey } from "../visibility";
import { ownEntry } from "../values";

export function literalVisibleQuestions(
  execution: ExecutionRecord,
  answersByKey: AnswersByKey,
): QuestionSnapshot[] {
  const questions = execution.snapshotPerguntas ?? [];
  const groups = new Map<string, ConditionSnapshot[]>();
  for (const condition of execution.snapshotCondicoes ?? []) {
    const group = groups.get(condition.perguntaAlvo);
    if (group) group.push(condition);
    else groups.set(condition.perguntaAlvo, [condition]);
  }
  const typeByKey = new Map<string, QuestionType | undefined>();
  for (const question of questions) typeByKey.set(question.chave, question.tipo);
  const visible = new Set(questions.map((question) => question.chave));

  const holds = (condition: ConditionSnapshot) => {
    const source = condition.perguntaOrigem;
    return (
      visible.has(source) &&
      typeByKey.has(source) &&
      conditionMet(ownEntry(answersByKey, source)?.valor, condition, typeByKey.get(source))
    );
  };
  for (let pass = 0; pass < questions.length; pass += 1) {
    let isChanged = false;
    for (const group of groups.values()) {
      const target = group[0].perguntaAlvo;
      const stays = isAnyOfGroup(group[0]) ? group.some(holds) : group.every(holds);
      if (!stays && visible.has(target)) {
        visible.delete(target);
        isChanged = true;
      }
    }
    if (!isChanged) break;
  }
  return questions.filter((question) => visible.has(question.chave));
}
