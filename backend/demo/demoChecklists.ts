/*
 * Defines the demo checklists as plain data, which the seed stores in array order. Each one
 * spreads its id and name from DEMO_CHECKLISTS and adds flags, sections, questions and conditions.
 * The parts refer to each other by chave: a question names its section, a section its parent, and
 * a condition the question it governs (perguntaAlvo) and the one whose answer it looks at
 * (perguntaOrigem). These links are bare strings, so a renamed key has to be changed wherever it
 * is mentioned. The long checklist is generated by arithmetic when the module loads; the others
 * are written out by hand.
 */
import type { ChecklistDefinition, Question, QuestionType } from "../checklists/checklistTypes";
import { DEMO_CHECKLISTS } from "./demoData";

/**
 * Sections nest through paiChave: visual holds visual_externa, which holds visual_buchas, and no
 * question sits directly in visual itself. The options of buchas come in three shapes, objects
 * with rotulo, an object with label, and a bare string, so code that reads opcoes has to cope with
 * each. Some required questions are also condition targets, such as foto_vazamento and
 * motivo_temperatura, so being required has to be weighed together with the condition. With a
 * temperature of 95 the condition MAIOR 90 holds and the reason is wanted; with 90 exactly a
 * strict comparison does not hold.
 */
const transformador: ChecklistDefinition = {
  ...DEMO_CHECKLISTS.transformador,
  descricao: "Inspeção visual, medições e registros do transformador de potência.",
  publicado: true,
  ativo: true,
  exigeAssinatura: true,
  secoes: [
    { chave: "identificacao", titulo: "Identificação" },
    { chave: "visual", titulo: "Inspeção visual" },
    { chave: "visual_externa", titulo: "Parte externa", paiChave: "visual" },
    { chave: "visual_buchas", titulo: "Buchas e conexões", paiChave: "visual_externa" },
    { chave: "medicoes", titulo: "Medições" },
    { chave: "registros", titulo: "Registros" },
    { chave: "encerramento", titulo: "Encerramento" },
  ],
  perguntas: [
    {
      chave: "responsavel",
      rotulo: "Nome do responsável no local",
      tipo: "TEXTO",
      obrigatorio: true,
      secaoChave: "identificacao",
    },
    {
      chave: "data_inspecao",
      rotulo: "Data da inspeção",
      tipo: "DATA",
      obrigatorio: true,
      secaoChave: "identificacao",
    },
    {
      chave: "hora_chegada",
      rotulo: "Hora de chegada",
      tipo: "HORA",
      obrigatorio: false,
      secaoChave: "identificacao",
    },
    {
      chave: "posicao",
      rotulo: "Posição do equipamento",
      tipo: "GEOLOCALIZACAO",
      obrigatorio: false,
      secaoChave: "identificacao",
    },
    {
      chave: "estado_geral",
      rotulo: "Estado geral da carcaça",
      descricao: "Observe pintura, corrosão e fixação.",
      tipo: "ALTERNATIVA",
      obrigatorio: true,
      opcoes: ["Bom", "Regular", "Ruim"],
      permiteEvidencias: true,
      secaoChave: "visual_externa",
    },
    {
      chave: "vazamento",
      rotulo: "Há vazamento de óleo?",
      tipo: "BOOLEANO",
      obrigatorio: true,
      secaoChave: "visual_externa",
    },
    {
      chave: "foto_vazamento",
      rotulo: "Foto do vazamento",
      tipo: "IMAGEM",
      obrigatorio: true,
      secaoChave: "visual_externa",
    },
    {
      chave: "volume_vazamento",
      rotulo: "Volume estimado do vazamento (L)",
      tipo: "NUMERO",
      obrigatorio: false,
      secaoChave: "visual_externa",
    },
    {
      chave: "limpeza_local",
      rotulo: "A limpeza pode ser feita no local?",
      tipo: "BOOLEANO",
      obrigatorio: false,
      secaoChave: "visual_externa",
    },
    {
      chave: "providencia_imediata",
      rotulo: "Providência imediata",
      tipo: "TEXTO",
      obrigatorio: false,
      secaoChave: "visual_externa",
    },
    {
      chave: "buchas",
      rotulo: "Problemas nas buchas",
      tipo: "ALTERNATIVA",
      obrigatorio: false,
      opcoes: [
        { rotulo: "Trinca", valor: "TRINCA" },
        { rotulo: "Sujeira", valor: "SUJEIRA" },
        { label: "Oxidação", valor: "OXIDACAO" },
        "Nenhum problema",
      ],
      permiteMultiplas: true,
      secaoChave: "visual_buchas",
    },
    {
      chave: "temperatura",
      rotulo: "Temperatura do óleo (°C)",
      tipo: "NUMERO",
      obrigatorio: true,
      permiteEvidencias: true,
      secaoChave: "medicoes",
    },
    {
      chave: "motivo_temperatura",
      rotulo: "Motivo da temperatura alta",
      tipo: "TEXTO",
      obrigatorio: true,
      secaoChave: "medicoes",
    },
    {
      chave: "ultima_manutencao",
      rotulo: "Última manutenção registrada",
      tipo: "DATA_HORA",
      obrigatorio: false,
      secaoChave: "medicoes",
    },
    {
      chave: "relato_audio",
      rotulo: "Relato em áudio",
      tipo: "AUDIO",
      obrigatorio: false,
      secaoChave: "registros",
    },
    {
      chave: "video_ruido",
      rotulo: "Vídeo do ruído",
      tipo: "VIDEO",
      obrigatorio: false,
      secaoChave: "registros",
    },
    {
      chave: "laudo_anterior",
      rotulo: "Laudo anterior",
      tipo: "ARQUIVO",
      obrigatorio: false,
      secaoChave: "registros",
    },
    {
      chave: "assinatura_responsavel",
      rotulo: "Assinatura do responsável",
      tipo: "ASSINATURA",
      obrigatorio: true,
      secaoChave: "encerramento",
    },
  ],
  condicoes: [
    { perguntaAlvo: "foto_vazamento", perguntaOrigem: "vazamento", operador: "VERDADEIRO" },
    {
      perguntaAlvo: "motivo_temperatura",
      perguntaOrigem: "temperatura",
      operador: "MAIOR",
      valor: 90,
    },
    // Chain: a small leak is cleaned on site; the volume is asked only when there is a leak.
    { perguntaAlvo: "volume_vazamento", perguntaOrigem: "vazamento", operador: "VERDADEIRO" },
    {
      perguntaAlvo: "limpeza_local",
      perguntaOrigem: "volume_vazamento",
      operador: "MENOR",
      valor: 20,
    },
    // Either a bad casing or a leak calls for an immediate measure.
    {
      perguntaAlvo: "providencia_imediata",
      perguntaOrigem: "estado_geral",
      operador: "IGUAL",
      valor: "Ruim",
      grupo: "OU",
    },
    { perguntaAlvo: "providencia_imediata", perguntaOrigem: "vazamento", operador: "VERDADEIRO" },
    {
      perguntaAlvo: "video_ruido",
      perguntaOrigem: "estado_geral",
      operador: "IGUAL",
      valor: "Ruim",
    },
  ],
};

/**
 * The first two conditions carry no operador, and one operator is spelled "contem" in lowercase
 * beside "CONTEM", so a reader of conditions meets both cases. The value "queimado" is just part
 * of the option "Cheiro de queimado", whereas "Estalo" is a whole option. For tensao, 250 is above
 * 240 and points to acao_sobretensao, 190 is below 200 and points to acao_subtensao, and 220 meets
 * neither. The target isolar_area has two conditions in different groups, "OU" then "E", drawn
 * from questions in two sections. Changing the order or groups here changes which cases the demo
 * covers.
 */
const painel: ChecklistDefinition = {
  ...DEMO_CHECKLISTS.painel,
  descricao: "Perguntas que aparecem conforme as respostas anteriores.",
  publicado: true,
  ativo: true,
  exigeAssinatura: false,
  secoes: [
    { chave: "disjuntores", titulo: "Disjuntores" },
    { chave: "alimentacao", titulo: "Alimentação" },
    { chave: "sinais", titulo: "Sinais percebidos", paiChave: "alimentacao" },
    { chave: "medidores", titulo: "Medidores" },
  ],
  perguntas: [
    {
      chave: "desarme",
      rotulo: "Há disjuntor desarmado?",
      tipo: "ALTERNATIVA",
      obrigatorio: true,
      opcoes: ["Sim", "Não"],
      secaoChave: "disjuntores",
    },
    {
      chave: "rearme_falhou",
      rotulo: "O disjuntor voltou a desarmar?",
      tipo: "ALTERNATIVA",
      obrigatorio: true,
      opcoes: ["Sim", "Não"],
      secaoChave: "disjuntores",
    },
    {
      chave: "descricao_falha",
      rotulo: "Descreva a falha persistente",
      tipo: "TEXTO",
      obrigatorio: true,
      secaoChave: "disjuntores",
    },
    {
      chave: "energizado",
      rotulo: "O painel está energizado?",
      tipo: "BOOLEANO",
      obrigatorio: true,
      secaoChave: "alimentacao",
    },
    {
      chave: "tensao",
      rotulo: "Tensão medida (V)",
      tipo: "NUMERO",
      obrigatorio: true,
      secaoChave: "alimentacao",
    },
    {
      chave: "motivo_desligado",
      rotulo: "Motivo do painel desligado",
      tipo: "TEXTO",
      obrigatorio: false,
      secaoChave: "alimentacao",
    },
    {
      chave: "acao_sobretensao",
      rotulo: "Ação para sobretensão",
      tipo: "TEXTO",
      obrigatorio: false,
      secaoChave: "alimentacao",
    },
    {
      chave: "acao_subtensao",
      rotulo: "Ação para subtensão",
      tipo: "TEXTO",
      obrigatorio: false,
      secaoChave: "alimentacao",
    },
    {
      chave: "sinais",
      rotulo: "Sinais percebidos",
      tipo: "ALTERNATIVA",
      obrigatorio: false,
      opcoes: ["Zumbido", "Estalo", "Cheiro de queimado", "Nenhum"],
      permiteMultiplas: true,
      secaoChave: "sinais",
    },
    {
      chave: "detalhe_queimado",
      rotulo: "Onde há cheiro de queimado?",
      tipo: "TEXTO",
      obrigatorio: false,
      secaoChave: "sinais",
    },
    {
      chave: "detalhe_sinais",
      rotulo: "Detalhe os sinais percebidos",
      tipo: "TEXTO",
      obrigatorio: false,
      secaoChave: "sinais",
    },
    {
      chave: "isolar_area",
      rotulo: "A área foi isolada?",
      tipo: "BOOLEANO",
      obrigatorio: true,
      secaoChave: "sinais",
    },
    {
      chave: "medidor_x",
      rotulo: "Leitura do medidor X",
      tipo: "NUMERO",
      obrigatorio: false,
      secaoChave: "medidores",
    },
    {
      chave: "medidor_y",
      rotulo: "Leitura do medidor Y",
      tipo: "NUMERO",
      obrigatorio: false,
      secaoChave: "medidores",
    },
  ],
  condicoes: [
    // Chain: the failure description needs a repeated trip, which needs a tripped breaker.
    { perguntaAlvo: "rearme_falhou", perguntaOrigem: "desarme", valor: "Sim" },
    { perguntaAlvo: "descricao_falha", perguntaOrigem: "rearme_falhou", valor: "Sim" },
    { perguntaAlvo: "tensao", perguntaOrigem: "energizado", operador: "VERDADEIRO" },
    { perguntaAlvo: "motivo_desligado", perguntaOrigem: "energizado", operador: "FALSO" },
    { perguntaAlvo: "acao_sobretensao", perguntaOrigem: "tensao", operador: "MAIOR", valor: 240 },
    { perguntaAlvo: "acao_subtensao", perguntaOrigem: "tensao", operador: "MENOR", valor: 200 },
    {
      perguntaAlvo: "detalhe_queimado",
      perguntaOrigem: "sinais",
      operador: "contem",
      valor: "queimado",
    },
    {
      perguntaAlvo: "detalhe_sinais",
      perguntaOrigem: "sinais",
      operador: "DIFERENTE",
      valor: "Nenhum",
    },
    {
      perguntaAlvo: "isolar_area",
      perguntaOrigem: "sinais",
      operador: "CONTEM",
      valor: "Estalo",
      grupo: "OU",
    },
    {
      perguntaAlvo: "isolar_area",
      perguntaOrigem: "tensao",
      operador: "MAIOR",
      valor: 260,
      grupo: "E",
    },
    // Cycle: each reading is asked while the other stays below 100.
    { perguntaAlvo: "medidor_x", perguntaOrigem: "medidor_y", operador: "MENOR", valor: 100 },
    { perguntaAlvo: "medidor_y", perguntaOrigem: "medidor_x", operador: "MENOR", valor: 100 },
  ],
};

/**
 * Has no sections, so its questions carry no secaoChave, and no conditions, so nothing depends on
 * an earlier answer. Only the first question is required, and one answer is enough to satisfy the
 * required questions.
 */
const rapida: ChecklistDefinition = {
  ...DEMO_CHECKLISTS.rapida,
  descricao: "Três perguntas para uma conferência rápida.",
  publicado: true,
  ativo: true,
  exigeAssinatura: false,
  secoes: [],
  perguntas: [
    {
      chave: "identificacao_quadro",
      rotulo: "Identificação do quadro",
      tipo: "TEXTO",
      obrigatorio: true,
    },
    {
      chave: "tampa_fechada",
      rotulo: "A tampa está fechada?",
      tipo: "BOOLEANO",
      obrigatorio: false,
    },
    {
      chave: "observacoes",
      rotulo: "Observações gerais",
      tipo: "TEXTO",
      obrigatorio: false,
      permiteEvidencias: true,
    },
  ],
  condicoes: [],
};

/**
 * Ten sections of thirty give the 300 questions that the description states in words; changing
 * either number means changing that text as well.
 */
const EXTENSA_SECTIONS = 10;
/**
 * A multiple of the five question types, so each block starts with a BOOLEANO item and holds six
 * of each type. It also keeps a text item in the same block as the yes-or-no item it depends on.
 */
const EXTENSA_PER_SECTION = 30;
/**
 * The order matters: TEXTO must come right after BOOLEANO, because the conditions of the long
 * checklist take the item before each text item as their source. TEXTO must not come first either,
 * or the first question would have no predecessor.
 */
const EXTENSA_TYPES: QuestionType[] = ["BOOLEANO", "TEXTO", "NUMERO", "ALTERNATIVA", "DATA"];

/**
 * Derives everything from a zero-based index, so the same index gives the same question on each
 * run. Index 33 gives block 2, since 33 / 30 rounds down to 1, the type ALTERNATIVA, since 33 % 5
 * is 3, and the key item_034. It is required, since 33 % 3 is 0, and it gets the three options.
 */
function extensaQuestion(index: number): Question {
  // Blocks are numbered from 1: index 29 is the last item of block 1 and index 30 the first of
  // block 2.
  const section = Math.floor(index / EXTENSA_PER_SECTION) + 1;
  const tipo = EXTENSA_TYPES[index % EXTENSA_TYPES.length];
  // Three digits keep the keys in numeric order when sorted as text, which holds up to 999
  // questions.
  const number = String(index + 1).padStart(3, "0");
  // Required falls on every third item while types repeat every five, so the pairing repeats every
  // fifteen and each type appears both required and optional. Item 7, at index 6, is a required
  // text item that also hangs on a condition.
  return {
    chave: `item_${number}`,
    rotulo: `Item ${number} do bloco ${section}`,
    tipo,
    obrigatorio: index % 3 === 0,
    ...(tipo === "ALTERNATIVA" ? { opcoes: ["Conforme", "Não conforme", "Não se aplica"] } : {}),
    secaoChave: `bloco_${section}`,
  };
}

/**
 * Built once and used for both the questions and the conditions below, which find a question's
 * position by object identity. Generating a second list for the conditions would make that search
 * return -1.
 */
const extensaQuestions = Array.from({ length: EXTENSA_SECTIONS * EXTENSA_PER_SECTION }, (_, i) =>
  extensaQuestion(i),
);

/**
 * The section keys must match the bloco_ keys that extensaQuestion writes, both counted from 1.
 */
const extensa: ChecklistDefinition = {
  ...DEMO_CHECKLISTS.extensa,
  descricao: "Checklist completo de usina, com 300 perguntas.",
  publicado: true,
  ativo: true,
  exigeAssinatura: true,
  secoes: Array.from({ length: EXTENSA_SECTIONS }, (_, i) => ({
    chave: `bloco_${i + 1}`,
    titulo: `Bloco ${i + 1}`,
  })),
  perguntas: extensaQuestions,
  // Each text item follows the yes-or-no item just before it.
  condicoes: extensaQuestions
    .filter((question) => question.tipo === "TEXTO")
    .map((question) => {
      // The position is looked up in the full list, not the filtered one, so minus one lands on
      // the real neighbour. The first text item, item_002, gets item_001 as its source, and the
      // last, item_297, gets item_296. No text item sits at index 0, so the source exists.
      const source = extensaQuestions[extensaQuestions.indexOf(question) - 1];
      // VERDADEIRO fits because the source is a BOOLEANO item; one condition results for each of
      // the 60 text items.
      return { perguntaAlvo: question.chave, perguntaOrigem: source.chave, operador: "VERDADEIRO" };
    }),
};

/**
 * Active but not published, the mirror image of inativo, so the pair tests each flag on its own.
 */
const rascunho: ChecklistDefinition = {
  ...DEMO_CHECKLISTS.rascunho,
  descricao: "Ainda em elaboração; não deve aparecer no aplicativo.",
  publicado: false,
  ativo: true,
  exigeAssinatura: false,
  secoes: [],
  perguntas: [{ chave: "item", rotulo: "Item em elaboração", tipo: "TEXTO", obrigatorio: false }],
  condicoes: [],
};

/**
 * Published but not active. It reuses the question key "item" from the draft; each checklist's
 * questions are stored in its own row, so the two stay apart.
 */
const inativo: ChecklistDefinition = {
  ...DEMO_CHECKLISTS.inativo,
  descricao: "Substituída por uma versão nova; não deve aparecer no aplicativo.",
  publicado: true,
  ativo: false,
  exigeAssinatura: false,
  secoes: [],
  perguntas: [{ chave: "item", rotulo: "Item antigo", tipo: "BOOLEANO", obrigatorio: false }],
  condicoes: [],
};

/** In the order the server lists them. */
export const DEMO_CHECKLIST_DEFINITIONS: ChecklistDefinition[] = [
  transformador,
  painel,
  rapida,
  extensa,
  rascunho,
  inativo,
];
