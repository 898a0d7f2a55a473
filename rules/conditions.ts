// One visibility condition tested against the current answer of its source question.
import type { ConditionSnapshot, QuestionType } from "./executionRecord";
import {
  bool,
  isFiniteNumber,
  isList,
  isPresent,
  numberOf,
  numeric,
  readJson,
  textForm,
} from "./values";

/** Whether the answer of the source question meets the condition. */
export function conditionMet(
  answer: unknown,
  condition: ConditionSnapshot,
  sourceType: QuestionType | undefined,
): boolean {
  return meetsCondition(readJson(answer), condition, sourceType);
}

/** `conditionMet` for an answer already through `readJson`, so that one reading serves many conditions. */
export function meetsCondition(
  answer: unknown,
  condition: ConditionSnapshot,
  sourceType: QuestionType | undefined,
): boolean {
  const expected = condition.valor;
  switch (textForm(condition.operador).toUpperCase()) {
    case "DIFERENTE":
      return isPresent(answer) && !isEqual(answer, expected, sourceType);
    case "CONTEM": {
      const part = textForm(expected);
      return someItem(answer, (item) => textForm(item).includes(part));
    }
    case "MAIOR":
      return numeric(answer) > numeric(expected);
    case "MENOR":
      return numeric(answer) < numeric(expected);
    case "VERDADEIRO":
      return bool(answer);
    case "FALSO":
      return isPresent(answer) && !bool(answer);
    default:
      return isEqual(answer, expected, sourceType);
  }
}

/** Whether a target's conditions are alternatives: decided by its first condition alone. */
export function isAnyOfGroup(firstCondition: ConditionSnapshot): boolean {
  return textForm(firstCondition.grupo).toUpperCase() === "OU";
}

function isEqual(answer: unknown, expected: unknown, sourceType: QuestionType | undefined) {
  if (sourceType === "NUMERO") {
    if (!isPresent(answer) || !isPresent(expected)) return false;
    const left = numberOf(answer);
    const right = numberOf(expected);
    return left !== undefined && isFiniteNumber(left) && left === right;
  }
  const wanted = textForm(expected);
  return someItem(answer, (item) => textForm(item) === wanted);
}

/** Whether a present item of the answer (the answer itself when it is no list) passes the test. */
function someItem(answer: unknown, test: (item: unknown) => boolean): boolean {
  if (!isList(answer)) return isPresent(answer) && test(answer);
  return answer.some((item) => isPresent(item) && test(item));
}
