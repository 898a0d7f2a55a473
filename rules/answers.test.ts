/*
 * Pins how an answer is judged, rebuilt from the stored record and sent back. The first two groups
 * feed tables of inputs to the checks on a single value and on an option list. The restoring
 * groups both start from the `respostas` of an execution, but `initialAnswers` gives one entry per
 * question of the snapshot while `restoreAnswers` gives three maps holding just the stored keys.
 * The serializing case runs the other way, from maps keyed by question to an ordered list of
 * payloads.
 */
import { hasAnswer, optionLabels } from "./answers";
import type { QuestionOption, StoredAnswer } from "./executionRecord";
import { execution, question } from "./testing/fixtures";
import { serializeAnswers } from "./sentAnswers";
import { initialAnswers, restoreAnswers } from "./storedAnswers";

describe("hasAnswer", () => {
  // Arrays have to be tested before objects, since `typeof ["A"]` is also "object" and a list has
  // no `arquivoId` to count by. The position 0, 0 counts because the check is for finite numbers,
  // not truthy ones. Half a position and coordinates held as texts both fail that same check.
  it.each([
    ["false", false, true],
    ["0", 0, true],
    ["a text", "Sim", true],
    ["the text null", "null", true],
    ["an empty list", [], false],
    ["a list of one", ["A"], true],
    ["an empty text", "", false],
    ["a blank text", " \n\t", false],
    ["nothing", undefined, false],
    ["null", null, false],
    ["a file with an id", { arquivoId: "f1" }, true],
    ["a file with only a local copy", { arquivoId: "", uri: "file:///foto.jpg" }, true],
    ["a file with neither", { arquivoId: "", uri: "", nome: "foto.jpg" }, false],
    ["a position", { latitude: -23.5, longitude: -46.6 }, true],
    ["a position at 0, 0", { latitude: 0, longitude: 0 }, true],
    ["half a position", { latitude: -23.5 }, false],
    ["a position in texts", { latitude: "-23.5", longitude: "-46.6" }, false],
    ["an empty object", {}, false],
  ] satisfies [string, unknown, boolean][])("counts %s: %p", (_, value, expected) => {
    expect(hasAnswer(value)).toBe(expected);
  });
});

describe("optionLabels", () => {
  it("trims texts, takes rotulo, then label, then valor, and drops what gives no text", () => {
    const options = [
      " Bom ",
      { rotulo: "Regular", label: "ignorado", valor: "x" },
      { label: "Ruim", valor: "x" },
      { valor: "Péssimo" },
      { rotulo: "", label: "não usado" },
      { rotulo: "   " },
      { valor: 5 },
      {},
      "",
    ] satisfies QuestionOption[];
    // Nine options leave four labels, in their original order. The number 5 is dropped rather than
    // written as "5", because a label must already be a string.
    expect(optionLabels(options)).toEqual(["Bom", "Regular", "Ruim", "Péssimo"]);
    // A missing list gives an empty one, so callers can loop over the result without a check.
    expect(optionLabels(undefined)).toEqual([]);
  });
});

describe("initialAnswers", () => {
  it("rebuilds one answer per question from the stored fields, by the question's type", () => {
    // Nine questions meet eight entries: `texto` has two, `dataHoraVazia` and `semResposta` have
    // none. The entry for `data` claims the type "TEXTO" while its question is "DATA", and the
    // expected short date shows that the question's type decides.
    const record = execution({
      snapshotPerguntas: [
        question("texto"),
        question("data", "DATA"),
        question("dataHora", "DATA_HORA"),
        question("dataHoraVazia", "DATA_HORA"),
        question("sim", "BOOLEANO"),
        question("um", "BOOLEANO"),
        question("textoTrue", "BOOLEANO"),
        question("semResposta", "BOOLEANO"),
        question("foto", "IMAGEM"),
      ],
      respostas: [
        { perguntaChave: "texto", texto: "primeiro" },
        { perguntaChave: "texto", valor: "ignorado", texto: null, numero: 7, observacao: "obs" },
        { perguntaChave: "data", tipo: "TEXTO", data: "2024-05-01T00:00:00Z" },
        { perguntaChave: "dataHora", data: "2024-05-01T13:00:00Z" },
        { perguntaChave: "sim", booleano: true },
        { perguntaChave: "um", numero: 1 },
        { perguntaChave: "textoTrue", texto: "true" },
        {
          perguntaChave: "foto",
          arquivoId: "f1",
          nome: "foto.jpg",
          evidencias: [{ arquivoId: "e1" }],
        },
      ],
    });
    const answers = initialAnswers(record);
    // The keys follow the snapshot, so a question without a stored entry still gets its place.
    expect(Object.keys(answers)).toEqual(record.snapshotPerguntas?.map((q) => q.chave));
    // The later of the two `texto` entries wins, so "primeiro" is gone. Its `valor` is passed over
    // here and its null `texto` is skipped, which leaves `numero` 7. `restoreAnswers` differs:
    // there a present `valor` comes first.
    expect(answers.texto).toEqual({
      perguntaChave: "texto",
      valor: 7,
      observacao: "obs",
      evidencias: [],
    });
    // Without a stored entry a "DATA_HORA" question starts as "" but a "BOOLEANO" one as null,
    // which keeps unanswered apart from false. For "BOOLEANO" the number 1 reads as true while the
    // text "true" reads as false, stricter than `bool` in the condition rules. 13:00 UTC becomes
    // 10:00, three hours back.
    expect(Object.fromEntries(Object.entries(answers).map(([key, a]) => [key, a.valor]))).toEqual({
      texto: 7,
      data: "2024-05-01",
      dataHora: "2024-05-01T10:00:00",
      dataHoraVazia: "",
      sim: true,
      um: true,
      textoTrue: false,
      semResposta: null,
      foto: null,
    });
    // Evidence is kept even though the value of `foto` itself is null.
    expect(answers.foto.evidencias).toEqual([{ arquivoId: "e1" }]);
  });
});

describe("restoreAnswers", () => {
  // Stores one answer under the key "p" and hands back its restored value, so a row lists just the
  // fields that matter. The question type travels in the entry's own `tipo`.
  const restoredValue = (answer: Omit<StoredAnswer, "perguntaChave">) =>
    restoreAnswers(execution({ respostas: [{ perguntaChave: "p", ...answer }] })).answers.p;

  // Presence, not truth, picks the field: "", false and 0 stop the search, null does not. The two
  // instants at 13:00 UTC rule out a fixed offset: May 2024 gives 10:00 (UTC-3), December 2018
  // gives 11:00 (UTC-2, daylight saving). A time without a zone must not be shifted; from `data`
  // it gains its seconds, from `valor` it stays as stored.
  it.each([
    ["valor before the other fields", { valor: "v", texto: "t" }, "v"],
    ["an empty text, being present", { valor: "", texto: "t" }, ""],
    ["false, being present", { valor: null, texto: null, booleano: false, resposta: "r" }, false],
    ["texto, numero, booleano, data, resposta in turn", { numero: 0, resposta: "r" }, 0],
    ["resposta last", { resposta: ["A", "B"] }, ["A", "B"]],
    [
      "a file from its id",
      { arquivoId: "f1", nome: "foto.jpg" },
      { arquivoId: "f1", nome: "foto.jpg" },
    ],
    ["a file without name", { arquivoId: "f1" }, { arquivoId: "f1" }],
    ["nothing from an empty file id", { arquivoId: "" }, null],
    [
      "a DATA date from data",
      { tipo: "DATA", valor: "x", data: "2024-05-01T00:00:00Z" },
      "2024-05-01",
    ],
    [
      "a DATA_HORA instant in São Paulo",
      { tipo: "DATA_HORA", data: "2024-05-01T13:00:00Z" },
      "2024-05-01T10:00:00",
    ],
    [
      "a DATA_HORA instant of the old DST",
      { tipo: "DATA_HORA", data: "2018-12-01T13:00:00Z" },
      "2018-12-01T11:00:00",
    ],
    [
      "a DATA_HORA wall-clock time unchanged",
      { tipo: "DATA_HORA", data: "2024-05-01T10:00" },
      "2024-05-01T10:00:00",
    ],
    [
      "valor when DATA_HORA data is empty",
      { tipo: "DATA_HORA", valor: "2024-05-01T10:00", data: "" },
      "2024-05-01T10:00",
    ],
    ["a HORA as stored", { tipo: "HORA", data: "10:30:00" }, "10:30:00"],
    [
      "a date under another type as stored",
      { tipo: "TEXTO", data: "2024-05-01T13:00:00Z" },
      "2024-05-01T13:00:00Z",
    ],
  ] satisfies [string, Omit<StoredAnswer, "perguntaChave">, unknown][])(
    "takes %s",
    (_, answer, expected) => {
      // `toEqual` ignores properties that are undefined, so the file without a name would also
      // match a result carrying `nome: undefined`.
      expect(restoredValue(answer)).toEqual(expected);
    },
  );

  it("holds exactly the stored keys, a later entry replacing an earlier one", () => {
    const restored = restoreAnswers(
      execution({
        snapshotPerguntas: [question("a"), question("b"), question("semResposta")],
        respostas: [
          {
            perguntaChave: "a",
            texto: "antes",
            observacao: "obs",
            evidencias: [{ arquivoId: "e1", legenda: null }],
          },
          { perguntaChave: "b" },
          { perguntaChave: "a", texto: "depois" },
          { perguntaChave: "__proto__", texto: "chave estranha" },
        ],
      }),
    );
    // The computed key matters: a plain `__proto__:` in a literal would set the prototype instead
    // of adding an entry.
    expect(restored.answers).toEqual({ a: "depois", b: null, ["__proto__"]: "chave estranha" });
    // `a` keeps its first position although its value comes from the third entry, and
    // `semResposta` stays out because nothing is stored for it.
    expect(Object.keys(restored.answers)).toEqual(["a", "b", "__proto__"]);
    // A plain assignment to `__proto__` would lose a text and, with an object or list, swap the
    // map's prototype.
    expect(Object.getPrototypeOf(restored.answers)).toBe(Object.prototype);
    // The later entry for `a` has no note, and the earlier "obs" does not survive: entries are
    // replaced whole, not merged. The same goes for the photo e1 below.
    expect(restored.observations).toEqual({ a: "", b: "", ["__proto__"]: "" });
    expect(restored.evidence).toEqual({ a: [], b: [], ["__proto__"]: [] });
    expect(restoreAnswers(execution({ respostas: undefined }))).toEqual({
      answers: {},
      observations: {},
      evidence: {},
    });
  });
});

describe("serializeAnswers", () => {
  it("sends each shown question in order, files by reference, empty notes as null", () => {
    // `toString` stands for keys that also exist on `Object.prototype`: a bare lookup in the
    // answers would find the inherited function, where null is expected.
    const shown = [
      question("texto"),
      question("numero", "NUMERO"),
      question("foto", "IMAGEM"),
      question("arquivoVazio", "ARQUIVO"),
      question("assinatura", "ASSINATURA"),
      question("posicao", "GEOLOCALIZACAO"),
      question("escolhas", "ALTERNATIVA"),
      question("toString"),
    ];
    // `oculta` has an answer but is not among the shown questions, so it must not appear in the
    // result.
    const payloads = serializeAnswers(
      shown,
      {
        texto: "",
        numero: "12,5",
        foto: { arquivoId: "f1", nome: "foto.jpg", contentType: "image/jpeg", uri: "file:///f" },
        posicao: { latitude: -23.5, longitude: -46.6 },
        escolhas: ["B", "A"],
        oculta: "não vai",
      },
      { texto: "   ", numero: "", foto: "visto" },
      {
        foto: [
          { arquivoId: "e1", nome: "1.jpg", uri: "file:///1", legenda: "" },
          { arquivoId: "e2", legenda: "frente" },
        ],
      },
    );
    // Only an exactly empty note becomes null; "   " goes out untrimmed. An empty text answer
    // stays "", while a missing one is null.
    expect(payloads).toEqual([
      { perguntaChave: "texto", valor: "", observacao: "   ", evidencias: [] },
      { perguntaChave: "numero", valor: "12,5", observacao: null, evidencias: [] },
      {
        perguntaChave: "foto",
        valor: { arquivoId: "f1" },
        observacao: "visto",
        evidencias: [
          { arquivoId: "e1", legenda: null },
          { arquivoId: "e2", legenda: "frente" },
        ],
      },
      { perguntaChave: "arquivoVazio", valor: null, observacao: null, evidencias: [] },
      { perguntaChave: "assinatura", valor: null, observacao: null, evidencias: [] },
      {
        perguntaChave: "posicao",
        valor: { latitude: -23.5, longitude: -46.6 },
        observacao: null,
        evidencias: [],
      },
      { perguntaChave: "escolhas", valor: ["B", "A"], observacao: null, evidencias: [] },
      { perguntaChave: "toString", valor: null, observacao: null, evidencias: [] },
    ]);
    // `toEqual` does not look at key order, so the order in which the fields would be serialized
    // is checked apart.
    expect(Object.keys(payloads[0])).toEqual([
      "perguntaChave",
      "valor",
      "observacao",
      "evidencias",
    ]);
  });
});
