// Records for the tests and benchmarks of the checklist rules: small builders, and generated
// executions for comparing the visibility evaluation with its literal form.
import {
  questionTypes,
  type AnswerMap,
  type AnswerValue,
  type ConditionSnapshot,
  type ExecutionRecord,
  type QuestionSnapshot,
  type QuestionType,
} from "../executionRecord";
import type { AnswersByKey } from "../visibility";

export function question(
  chave: string,
  tipo: QuestionType = "TEXTO",
  fields: Partial<QuestionSnapshot> = {},
): QuestionSnapshot {
  return { chave, rotulo: `Pergunta ${chave}`, tipo, ...fields };
}

export function condition(
  perguntaAlvo: string,
  perguntaOrigem: string,
  valor: ConditionSnapshot["valor"],
  fields: Partial<ConditionSnapshot> = {},
): ConditionSnapshot {
  return { perguntaAlvo, perguntaOrigem, valor, ...fields };
}

export function execution(fields: Partial<ExecutionRecord> = {}): ExecutionRecord {
  return { id: "exec-1", status: "ABERTA", snapshotPerguntas: [], ...fields };
}

/** The answers by key that the screen hands to `visibleQuestions`. */
export function byKey(answers: AnswerMap): AnswersByKey {
  return Object.fromEntries(Object.entries(answers).map(([key, valor]) => [key, { valor }]));
}

/** A small seeded generator (mulberry32), so that a failing case can be replayed from its seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const OPERATORS = [
  undefined,
  "IGUAL",
  "DIFERENTE",
  "contem",
  "CONTEM",
  "MAIOR",
  "menor",
  "VERDADEIRO",
  "falso",
  "OUTRO",
];
const CONDITION_VALUES: ConditionSnapshot["valor"][] = [
  "Sim",
  "Não",
  "1",
  "1.0",
  1,
  0,
  5,
  -1,
  12.5,
  true,
  false,
  "true",
  "",
  "a",
  "f1",
  null,
  undefined,
];
const GROUPS = [undefined, undefined, "OU", "ou", "E", "", "OU "];
const ANSWERS: AnswerValue[] = [
  "Sim",
  "Não",
  "1",
  "1.0",
  "12,5",
  " 5 ",
  "true",
  "false",
  "null",
  "",
  "  ",
  "abc",
  "[1,2]",
  '{"arquivoId":"f1"}',
  5,
  0,
  12.5,
  true,
  false,
  ["Sim", "abc"],
  [],
  ["1"],
  { arquivoId: "f1", nome: "foto.jpg" },
  { latitude: 1, longitude: 2 },
];

export interface VisibilityCase {
  execution: ExecutionRecord;
  answers: AnswerMap;
}

/**
 * An execution with random conditions between its questions, plus a chain and a cycle, sources and targets that are no question, every operator and group mode, and answers of
 * every form.
 */
export function randomVisibilityCase(
  seed: number,
  questionCount: number,
  conditionCount: number,
): VisibilityCase {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const keys = Array.from({ length: questionCount }, (_, index) => `q${index}`);
  const questions = keys.map((key) => question(key, pick([...questionTypes, "NUMERO"])));
  const anyKey = () => (random() < 0.05 ? `fantasma${Math.floor(random() * 3)}` : pick(keys));
  const randomCondition = (target: string, source: string): ConditionSnapshot => ({
    perguntaAlvo: target,
    perguntaOrigem: source,
    operador: pick(OPERATORS),
    valor: pick(CONDITION_VALUES),
    grupo: pick(GROUPS),
  });

  const conditions = Array.from({ length: conditionCount }, () =>
    randomCondition(anyKey(), anyKey()),
  );
  const chain = keys.filter(() => random() < 0.3);
  for (let index = chain.length - 1; index > 0; index -= 1) {
    conditions.push(condition(chain[index], chain[index - 1], "Sim"));
  }
  if (questionCount >= 3) {
    const cycle = [pick(keys), pick(keys), pick(keys)];
    cycle.forEach((key, index) => conditions.push(randomCondition(key, cycle[(index + 1) % 3])));
  }
  shuffle(conditions, random);

  const answers: AnswerMap = {};
  for (const key of keys) {
    if (random() < 0.75)
      answers[key] = chain.includes(key) && random() < 0.8 ? "Sim" : pick(ANSWERS);
  }
  return {
    execution: execution({ snapshotPerguntas: questions, snapshotCondicoes: conditions }),
    answers,
  };
}

function shuffle<T>(items: T[], random: () => number): void {
  for (let index = items.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [items[index], items[other]] = [items[other], items[index]];
  }
}

/** How the conditions of a chain are listed: from its first question on, or from its last back. */
export type ChainOrder = "natural" | "reversed";

/**
 * A chain of questions, each shown only when the previous one is answered "Sim", whose first
 * question is hidden. Listed from the last question back, the conditions are the literal
 * passes' worst order: each pass hides one more question.
 */
export function hiddenChainCase(length: number, order: ChainOrder): VisibilityCase {
  const keys = Array.from({ length }, (_, index) => `elo${index}`);
  const conditions = keys.map((key, index) =>
    condition(key, index === 0 ? "origem-ausente" : keys[index - 1], "Sim"),
  );
  return {
    execution: execution({
      snapshotPerguntas: keys.map((key) => question(key)),
      snapshotCondicoes: order === "reversed" ? conditions.reverse() : conditions,
    }),
    answers: Object.fromEntries(keys.map((key) => [key, "Sim"])),
  };
}

/**
 * A long checklist whose questions depend on questions shortly before them, as follow-up
 * questions do, so that hiding one early question cascades deep into the list. Some answers are
 * "Não", the conditions come in no particular order, and one target in ten takes "OU".
 */
export function deepChecklistCase(questionCount: number, conditionCount: number): VisibilityCase {
  const random = seededRandom(questionCount * 104729 + conditionCount);
  const keys = Array.from({ length: questionCount }, (_, index) => `d${index}`);
  const conditions = Array.from({ length: conditionCount }, (_, index) => {
    const target = 1 + Math.floor((index * (questionCount - 1)) / conditionCount);
    const source = Math.max(0, target - 1 - Math.floor(random() * 2));
    return condition(keys[target], keys[source], "Sim", {
      grupo: target % 10 === 0 ? "OU" : undefined,
    });
  });
  shuffle(conditions, random);
  return {
    execution: execution({
      snapshotPerguntas: keys.map((key) => question(key, "ALTERNATIVA")),
      snapshotCondicoes: conditions,
    }),
    answers: Object.fromEntries(keys.map((key) => [key, random() < 0.995 ? "Sim" : "Não"])),
  };
}

const TYPICAL_TYPES: QuestionType[] = [
  "TEXTO",
  "BOOLEANO",
  "ALTERNATIVA",
  "NUMERO",
  "DATA",
  "HORA",
  "DATA_HORA",
  "IMAGEM",
  "GEOLOCALIZACAO",
  "BOOLEANO",
];

/**
 * A checklist as technicians meet them: sections of ten questions of mixed types, a third of them
 * required, conditions on earlier yes/no and choice questions, half of the questions answered.
 */
export function typicalChecklistCase(
  questionCount: number,
  conditionCount: number,
): VisibilityCase {
  const random = seededRandom(questionCount * 7919 + conditionCount);
  const questions = Array.from({ length: questionCount }, (_, index) =>
    question(`p${index}`, TYPICAL_TYPES[index % TYPICAL_TYPES.length], {
      obrigatorio: index % 3 === 0,
      secaoChave: `s${Math.floor(index / 10)}`,
      opcoes: ["Bom", "Regular", "Ruim"],
    }),
  );
  const sections = Array.from({ length: Math.ceil(questionCount / 10) }, (_, index) => ({
    chave: `s${index}`,
    titulo: `Seção ${index}`,
    paiChave: index % 3 === 0 ? undefined : `s${index - (index % 3)}`,
  }));
  const sources = questions.filter((q) => q.tipo === "BOOLEANO" || q.tipo === "ALTERNATIVA");
  const conditions = Array.from({ length: conditionCount }, () => {
    const source = sources[Math.floor(random() * (sources.length - 1))];
    const laterIndex = Number(source.chave.slice(1)) + 1;
    const target = questions[laterIndex + Math.floor(random() * (questionCount - laterIndex))];
    return source.tipo === "BOOLEANO"
      ? condition(target.chave, source.chave, true, { operador: "VERDADEIRO" })
      : condition(target.chave, source.chave, "Ruim", { grupo: random() < 0.3 ? "OU" : undefined });
  });
  const answers: AnswerMap = {};
  questions.forEach((q, index) => {
    if (index % 2 === 1) return;
    if (q.tipo === "BOOLEANO") answers[q.chave] = random() < 0.7;
    else if (q.tipo === "ALTERNATIVA") answers[q.chave] = random() < 0.5 ? "Ruim" : "Bom";
    else if (q.tipo === "DATA") answers[q.chave] = "2024-05-01";
    else if (q.tipo === "HORA") answers[q.chave] = "31/0";
    else answers[q.chave] = "Resposta";
  });
  return {
    execution: execution({
      snapshotPerguntas: questions,
      snapshotSecoes: sections,
      snapshotCondicoes: conditions,
      exigeAssinatura: true,
    }),
    answers,
  };
}
