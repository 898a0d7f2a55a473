/*
 * Renders whole question cards with mocked actions and checks what a user or a screen reader
 * meets: texts, roles, disabled states and the values handed to the actions. `renderCards` gives
 * each card plain defaults, so a test names only the props it is about, and returns the mocks for
 * the assertions. Cards stay controlled by their props: a press shows up as a recorded call, not
 * as a changed answer on screen.
 */
import { Image } from "react-native";
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { QuestionSnapshot } from "../../rules/executionRecord";
import type { CardActions } from "./cardActions";
import { hardware } from "../platform/fakeHardware.node";
import { QuestionCard, type QuestionCardProps } from "./QuestionCard";

/**
 * The cast through `unknown` lets this object stand for the whole of `CardActions`, so the
 * compiler won't tell when an action is absent here. Both render functions return null because a
 * card puts their result straight into its tree.
 */
function actions(): jest.Mocked<CardActions> {
  return {
    locate: jest.fn(),
    attachFile: jest.fn(),
    addEvidence: jest.fn(),
    removeEvidence: jest.fn(),
    setAnswer: jest.fn(),
    setObservation: jest.fn(),
    setEvidenceOpen: jest.fn(),
    setRecordingKey: jest.fn(),
    focusQuestion: jest.fn(),
    focusNextQuestion: jest.fn(),
    registerInput: jest.fn(),
    renderSignatureControl: jest.fn(() => null),
    renderRecorder: jest.fn(() => null),
  } as unknown as jest.Mocked<CardActions>;
}

/**
 * The default key is "q", which the assertions on `setAnswer` and `setEvidenceOpen` expect. A test
 * with several cards sets its own `chave` where the busy keys must tell them apart.
 */
const question = (fields: Partial<QuestionSnapshot>): QuestionSnapshot => ({
  chave: "q",
  rotulo: "Pergunta",
  ...fields,
});

/**
 * Later spreads win: defaults first, then `shared`, then the single card. A card that passes its
 * own `question` replaces the default one whole, so its key is no longer `q0` or `q1` but "q" or
 * the one it names.
 */
function renderCards(cards: Partial<QuestionCardProps>[], shared: Partial<QuestionCardProps> = {}) {
  const given = actions();
  render(
    <>
      {cards.map((card, index) => (
        <QuestionCard
          key={index}
          question={question({ chave: `q${index}` })}
          position={index}
          value={undefined}
          observation={undefined}
          photos={undefined}
          evidenceOpenChoice={undefined}
          isInvalid={false}
          locked={false}
          uploadingKey={undefined}
          locatingKey={undefined}
          hasPreviewToken={false}
          signatureView={undefined}
          actions={given}
          {...shared}
          {...card}
        />
      ))}
    </>,
  );
  // One set of mocks serves all the cards of a render, so the question key in a call is what tells
  // which card made it.
  return given;
}

describe("question card header", () => {
  // The position counts from zero: 8 becomes 9 and is padded to "09", while 99 becomes "100", so
  // two digits are a minimum and not a limit. A question without a type still gets a type text.
  it.each([
    { tipo: "DATA_HORA", position: 8, badge: "09", typeText: "DATA HORA" },
    { tipo: undefined, position: 99, badge: "100", typeText: "RESPOSTA" },
    { tipo: "ARQUIVO", position: 0, badge: "01", typeText: "ARQUIVO" },
  ] satisfies {
    tipo: QuestionSnapshot["tipo"];
    position: number;
    badge: string;
    typeText: string;
  }[])(
    "numbers $tipo at $position as $badge, typed $typeText",
    ({ tipo, position, badge, typeText }) => {
      renderCards([{ question: question({ tipo }), position }]);
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.getByText(typeText)).toBeTruthy();
      // These questions leave `obrigatorio` out, and that counts as optional.
      expect(screen.getByText("OPCIONAL")).toBeTruthy();
    },
  );
});

describe("typed-entry fields", () => {
  // Complete dates are written in ISO order, whether typed with slashes or as bare digits:
  // "25122026" becomes "2026-12-25". The last row is incomplete: "0105" has a day and month but no
  // year or time, so it only gains its slash and is written as "01/05".
  it.each([
    {
      tipo: "TEXTO",
      hint: "Escreva aqui…",
      keys: undefined,
      typed: "Sem avarias",
      written: "Sem avarias",
    },
    {
      tipo: "NUMERO",
      hint: "Digite um número",
      keys: "decimal-pad",
      typed: "220,5",
      written: "220,5",
    },
    {
      tipo: "DATA",
      hint: "DD/MM/AAAA",
      keys: "number-pad",
      typed: "29/02/2024",
      written: "2024-02-29",
    },
    {
      tipo: "DATA",
      hint: "DD/MM/AAAA",
      keys: "number-pad",
      typed: "25122026",
      written: "2026-12-25",
    },
    { tipo: "HORA", hint: "HH:mm", keys: "number-pad", typed: "0905", written: "09:05" },
    {
      tipo: "DATA_HORA",
      hint: "DD/MM/AAAA HH:mm",
      keys: "number-pad",
      typed: "0105",
      written: "01/05",
    },
  ] satisfies {
    tipo: QuestionSnapshot["tipo"];
    hint: string;
    keys: string | undefined;
    typed: string;
    written: string;
  }[])("names the $tipo field by its question and writes $typed as $written", (row) => {
    const given = renderCards([
      { question: question({ tipo: row.tipo, rotulo: "Leitura do painel", obrigatorio: true }) },
    ]);
    // The question is required here, yet the label must match in full, so the asterisk of the
    // title is not part of the field's name.
    const field = screen.getByLabelText("Leitura do painel");
    expect(field.props.placeholder).toBe(row.hint);
    expect(field.props.keyboardType).toBe(row.keys);
    fireEvent.changeText(field, row.typed);
    expect(given.setAnswer).toHaveBeenCalledWith("q", row.written);
  });

  // "31/02/2026" has day and month in range but is no calendar date, so the check goes beyond the
  // digits. An ISO date passes because that is the stored form, a date without a time fails for
  // "DATA_HORA", and an empty text is no problem.
  it.each([
    { tipo: "DATA", value: "32/13/2025", problem: "Data inválida" },
    { tipo: "DATA", value: "31/02/2026", problem: "Data inválida" },
    { tipo: "DATA", value: "2026-12-25", problem: undefined },
    { tipo: "HORA", value: "24:00", problem: "Hora inválida" },
    { tipo: "DATA_HORA", value: "25/12/2026", problem: "Data ou hora inválida" },
    { tipo: "NUMERO", value: "1.234,5", problem: "Número não reconhecido" },
    { tipo: "NUMERO", value: "95,5", problem: undefined },
    { tipo: "NUMERO", value: "", problem: undefined },
  ] satisfies {
    tipo: QuestionSnapshot["tipo"];
    value: string;
    problem: string | undefined;
  }[])("says of the $tipo text $value, once the field is left: $problem", (row) => {
    renderCards([{ question: question({ tipo: row.tipo }), value: row.value }]);
    // A function and not a value, so the alert is looked up again after the blur.
    const problem = () => screen.queryByRole("alert")?.props.children;
    // Nothing is said before the field is left, even when the value is already wrong, so nobody is
    // told off in the middle of typing.
    expect(problem()).toBeUndefined();
    fireEvent(screen.getByLabelText("Pergunta"), "blur");
    // Given a string, `toMatch` looks for it inside the message, so the text may carry more than
    // the words listed above.
    if (row.problem === undefined) expect(problem()).toBeUndefined();
    else expect(problem()).toMatch(row.problem);
  });

  it("falls back to the hint for a question without a title, so the field is never unnamed", () => {
    renderCards([{ question: question({ tipo: "NUMERO", rotulo: null }) }]);
    expect(screen.getByLabelText("Digite um número")).toBeTruthy();
  });
});

describe("choice cards", () => {
  it("labels options by rotulo, label or the text of valor, and writes the label", () => {
    // An empty `rotulo` is passed over in favour of `label`, and a numeric `valor` is turned into
    // text, so the stored answer "42" marks the option 42 as chosen. The third option is a bare
    // string and needs no lookup.
    const given = renderCards([
      {
        question: question({
          tipo: "ALTERNATIVA",
          opcoes: [{ rotulo: "", label: "Rótulo vazio" }, { valor: 42 }, "Texto"],
        }),
        value: "42",
      },
    ]);
    expect(screen.getByRole("radio", { name: "42" })).toBeChecked();
    fireEvent.press(screen.getByRole("radio", { name: "Rótulo vazio" }));
    expect(given.setAnswer).toHaveBeenCalledWith("q", "Rótulo vazio");
  });

  // A single choice is held as a string and shown as radios; several are held as a list and shown
  // as checkboxes.
  it.each([
    { permiteMultiplas: false, value: "Trinca", role: "radio" },
    { permiteMultiplas: true, value: ["Trinca"], role: "checkbox" },
  ] satisfies {
    permiteMultiplas: boolean;
    value: string | string[];
    role: "radio" | "checkbox";
  }[])(
    "tells a screen reader which option is chosen, as $role when several are allowed is $permiteMultiplas",
    ({ permiteMultiplas, value, role }) => {
      renderCards([
        {
          question: question({
            tipo: "ALTERNATIVA",
            opcoes: ["Trinca", "Sujeira"],
            permiteMultiplas,
          }),
          value,
        },
      ]);
      expect(screen.getByRole(role, { name: "Trinca", checked: true })).toBeTruthy();
      expect(screen.getByRole(role, { name: "Sujeira", checked: false })).toBeTruthy();
    },
  );
});

describe("busy operations", () => {
  // The keys matter here: the tests pass one of them as `uploadingKey` or `locatingKey` to choose
  // the busy card.
  const fileCards = [
    { question: question({ chave: "foto", tipo: "IMAGEM", permiteEvidencias: true }) },
    { question: question({ chave: "laudo", tipo: "ARQUIVO" }) },
    { question: question({ chave: "lugar", tipo: "GEOLOCALIZACAO" }) },
  ];

  it("disables every file button while one uploads, and names only that one as attaching", () => {
    // The evidence area is opened by choice because its add button is looked for below. Only
    // "foto" allows evidence, so the shared choice adds no area to the other two cards.
    renderCards(fileCards, { uploadingKey: "foto", evidenceOpenChoice: true });
    for (const name of ["Tirar foto", "Escolher da galeria", "Escolher arquivo"]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    expect(screen.getByRole("button", { name: "Adicionar foto de evidência" })).toBeDisabled();
    // "foto" matches the uploading key and says it is attaching; "laudo" is disabled too but keeps
    // its own text, which the next check finds exactly once.
    expect(screen.getAllByText("Anexando…")).toHaveLength(1);
    expect(screen.getByText("Nenhum arquivo selecionado")).toBeTruthy();
    // Uploading and locating are separate locks, so a file on its way does not hold back the
    // location button.
    expect(screen.getByRole("button", { name: "◎ Obter localização" })).toBeEnabled();
  });

  it("disables every location button while one is read, and leaves the files alone", () => {
    renderCards(
      [...fileCards, { question: question({ chave: "outro", tipo: "GEOLOCALIZACAO" }) }],
      {
        locatingKey: "lugar",
      },
    );
    // `getByRole` throws on more than one match, so these two lines also prove that just one card
    // carries the busy title.
    expect(screen.getByRole("button", { name: "◎ Obtendo localização…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "◎ Obter localização" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Escolher arquivo" })).toBeEnabled();
  });
});

describe("file answers", () => {
  // The same video serves both rows, since the file area does not compare a file's content type
  // with the type of its question.
  const video = { arquivoId: "v1", nome: "ruido.mp4", contentType: "video/mp4" };

  it.each([
    { tipo: "VIDEO", locked: false },
    { tipo: "ARQUIVO", locked: true },
  ] satisfies { tipo: QuestionSnapshot["tipo"]; locked: boolean }[])(
    "removes a $tipo answer back to none unless locked ($locked)",
    ({ tipo, locked }) => {
      const given = renderCards([{ question: question({ tipo }), value: video, locked }]);
      const remove = screen.getByRole("button", { name: "Remover" });
      // A disabled button is still found by its role, but the press does not reach its handler, so
      // the locked row records no call.
      fireEvent.press(remove);
      if (locked) expect(given.setAnswer).not.toHaveBeenCalled();
      else expect(given.setAnswer).toHaveBeenCalledWith("q", null);
    },
  );

  it("plays back a recording made on this phone, and offers no playback for one on the server only", () => {
    // Only the first answer has a `uri`, and that alone decides whether the play button is drawn;
    // both have a name and a server id.
    renderCards([
      {
        question: question({ tipo: "AUDIO" }),
        value: { arquivoId: "a1", nome: "relato.m4a", uri: "file:///relato.m4a" },
      },
      { question: question({ tipo: "AUDIO" }), value: { arquivoId: "a2", nome: "antigo.m4a" } },
    ]);
    const plays = screen.getAllByRole("button", { name: "Ouvir" });
    expect(plays).toHaveLength(1);
    fireEvent.press(plays[0]);
    // The fake hardware logs playback as "play:" followed by the uri. `toContain` leaves room for
    // other entries in that log.
    expect(hardware.calls).toContain("play:file:///relato.m4a");
  });

  it("says an evidence photo is being sent on its own question only", () => {
    // "estado" is a choice question with no file area of its own, so the sending text can only
    // come from its evidence area. Both areas are open, which makes the single match below
    // meaningful.
    renderCards(
      [
        { question: question({ chave: "estado", tipo: "ALTERNATIVA", permiteEvidencias: true }) },
        { question: question({ chave: "outro", tipo: "TEXTO", permiteEvidencias: true }) },
      ],
      { uploadingKey: "estado", evidenceOpenChoice: true },
    );
    expect(screen.getAllByText("Enviando foto de evidência…")).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Remover" })).toBeNull();
  });
});

describe("photo preview", () => {
  it("waits for a picture restored from the server and shows a local one", () => {
    renderCards([
      {
        question: question({ chave: "servidor", tipo: "IMAGEM" }),
        value: { arquivoId: "a1", nome: "vazamento.jpg" },
      },
      {
        question: question({ chave: "local", tipo: "IMAGEM" }),
        value: { arquivoId: "a2", uri: "file:///foto.jpg" },
      },
    ]);
    // Without a `uri` and with `hasPreviewToken` false, the server picture has no source yet and
    // keeps the waiting text. The local one is drawn from its own `uri`.
    expect(screen.getAllByText("Carregando prévia da foto…")).toHaveLength(1);
    expect(screen.getByText("vazamento.jpg")).toBeTruthy();
    // `UNSAFE_getByType` fails unless there is exactly one image. The local photo has no `nome`,
    // so its label ends in the fallback "foto anexada".
    expect(screen.UNSAFE_getByType(Image).props.accessibilityLabel).toBe("Prévia: foto anexada");
  });
});

describe("evidence area", () => {
  const withEvidence = question({ tipo: "BOOLEANO", permiteEvidencias: true });
  // Matched by its beginning because the title grows with the content, as in "Observação e fotos
  // (2) · Com observação".
  const toggle = () => screen.getByRole("button", { name: /^Observação e fotos/ });

  // With no choice made the content decides, and an observation of spaces counts as none. A choice
  // made by hand wins both ways: false closes an area with two photos, true opens an empty one.
  it.each([
    { case: "nothing held", observation: "", photos: 0, choice: undefined, isOpen: false },
    { case: "only spaces", observation: "   ", photos: 0, choice: undefined, isOpen: false },
    { case: "an observation", observation: "Ok", photos: 0, choice: undefined, isOpen: true },
    { case: "a photo", observation: "", photos: 1, choice: undefined, isOpen: true },
    { case: "a photo, closed by hand", observation: "", photos: 2, choice: false, isOpen: false },
    { case: "nothing, opened by hand", observation: "", photos: 0, choice: true, isOpen: true },
  ] satisfies {
    case: string;
    observation: string;
    photos: number;
    choice: boolean | undefined;
    isOpen: boolean;
  }[])("is open exactly when it should with $case", ({ observation, photos, choice, isOpen }) => {
    const given = renderCards([
      {
        question: withEvidence,
        observation,
        photos: Array.from({ length: photos }, (_, index) => ({ arquivoId: `f${index}` })),
        evidenceOpenChoice: choice,
      },
    ]);
    expect(toggle().props.accessibilityState.expanded).toBe(isOpen);
    expect(screen.queryByLabelText("Observação da resposta") !== null).toBe(isOpen);
    fireEvent.press(toggle());
    // The press sends the opposite of what is shown, not of the stored choice: an area open only
    // because of its photo has no choice yet and sends false.
    expect(given.setEvidenceOpen).toHaveBeenCalledWith("q", !isOpen);
  });

  it("counts photos, marks an observation, and locks everything when the card is locked", () => {
    renderCards([
      {
        question: withEvidence,
        observation: "Trinca",
        photos: [{ arquivoId: "f1", nome: "trinca.jpg" }, { arquivoId: "f2" }],
        locked: true,
      },
    ]);
    // The area is open because it holds content, so a locked card still shows its observation and
    // photos although the toggle can't be pressed.
    expect(toggle()).toBeDisabled();
    expect(screen.getByText("Observação e fotos (2) · Com observação")).toBeTruthy();
    expect(screen.getByLabelText("Observação da resposta").props.editable).toBe(false);
    expect(screen.getByText("trinca.jpg")).toBeTruthy();
    expect(screen.getByText("Foto anexada")).toBeTruthy();
    // Neither photo has a local `uri`, so each shows the loading text.
    expect(screen.getAllByText("Carregando…")).toHaveLength(2);
    for (const remove of screen.getAllByRole("button", { name: "Remover" })) {
      expect(remove).toBeDisabled();
    }
    // The lock covers the answer control as well as the evidence area.
    expect(screen.getByRole("radio", { name: "Sim" })).toBeDisabled();
  });
});
