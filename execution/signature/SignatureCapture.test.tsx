/*
 * Drives the signature capture as a signer would, through labels, texts and touch events, and
 * checks what reaches `onRegister`. A small stateful wrapper plays the parent that owns the
 * full-screen flag, and a drawing helper lays the pad out before touching it, since touches are
 * scaled by the measured size. The registered image is decoded back to pixels, so the tests judge
 * the ink itself and not the encoder's calls. Refusals, failures and the editor's shared state are
 * read from the screen.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { inflateSync } from "node:zlib";
import { useState } from "react";
import type { SignaturePayload } from "./registerSignature";
import { SignatureCapture, type SignatureCaptureProps } from "./SignatureCapture";

type Touch = [x: number, y: number];

/**
 * Places the pad's corner at (20, 400) on the page. The pad finds that corner from the first touch
 * as page minus location and reads moves from page positions, so both pairs must agree: (150, 55)
 * on the pad is (170, 455) on the page.
 */
function touch([x, y]: Touch) {
  return { nativeEvent: { locationX: x, locationY: y, pageX: x + 20, pageY: y + 400 } };
}

/** Draws on the pad laid out at 300 × 110, that is half the drawing space. */
function draw(...touches: Touch[]) {
  const pads = screen.getAllByLabelText("Área para assinatura");
  const pad = pads[pads.length - 1];
  // The layout event must come first: without a measured size the pad cannot convert touches into
  // drawing units.
  fireEvent(pad, "layout", { nativeEvent: { layout: { width: 300, height: 110 } } });
  const [first, ...rest] = touches;
  fireEvent(pad, "responderGrant", touch(first));
  // A single touch skips this loop, giving a grant and a release with no move between them: a dot,
  // not a line.
  for (const next of rest) fireEvent(pad, "responderMove", touch(next));
  fireEvent(pad, "responderRelease", touch(touches[touches.length - 1]));
}

/**
 * The given props are spread last, so a test can override any default, including the expanded
 * state.
 */
function Harness(props: Partial<SignatureCaptureProps>) {
  const [expanded, setExpanded] = useState(false);
  return (
    <SignatureCapture
      busy={false}
      disabled={false}
      expanded={expanded}
      onExpandChange={setExpanded}
      onRegister={async () => undefined}
      {...props}
    />
  );
}

/**
 * Reads the size from the PNG header (width at byte 16, height at 20) and unpacks the first IDAT
 * chunk, whose length stands in the four bytes before its name. Each row is one filter byte
 * followed by one byte per pixel, so in a 600-wide image (300, 110) is at 110 × 601 + 1 + 300 =
 * 66411. It holds only for unfiltered rows, one byte per pixel and a single IDAT chunk.
 */
function decodedPixels(payload: SignaturePayload) {
  const png = Buffer.from(payload.imagemBase64.replace("data:image/png;base64,", ""), "base64");
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idatAt = png.indexOf("IDAT");
  const rows = inflateSync(png.subarray(idatAt + 4, idatAt + 4 + png.readUInt32BE(idatAt - 4)));
  return { width, height, inkAt: (x: number, y: number) => rows[y * (width + 1) + 1 + x] > 0 };
}

it("hands over the trimmed name, the document and the drawn strokes as a PNG", async () => {
  const onRegister = jest.fn(async (_payload: SignaturePayload) => undefined);
  const onDrawingChange = jest.fn();
  render(<Harness onRegister={onRegister} onDrawingChange={onDrawingChange} />);
  fireEvent.changeText(screen.getByLabelText("Nome de quem assina"), "  Carla Mendes ");
  draw([10, 55], [150, 55], [400, 55]);
  fireEvent.press(screen.getByText("Registrar assinatura"));

  await waitFor(() => expect(onRegister).toHaveBeenCalledTimes(1));
  const payload = onRegister.mock.calls[0][0];
  expect(payload).toMatchObject({ assinanteNome: "Carla Mendes", assinanteDocumento: "" });
  const image = decodedPixels(payload);
  expect([image.width, image.height]).toEqual([600, 220]);
  // Touch (150, 55) on the half-size pad is (300, 110) in the drawing; beyond the pad, its border.
  expect(image.inkAt(300, 110)).toBe(true);
  expect(image.inkAt(598, 110)).toBe(true);
  expect(image.inkAt(300, 60)).toBe(false);
  // One true when the finger lands and one false when it lifts; the moves in between report
  // nothing.
  expect(onDrawingChange.mock.calls).toEqual([[true], [false]]);
});

// Each case breaks one rule and satisfies the other: a good name with a mere dot, then a proper
// line with a name that trims to nothing.
it.each([
  {
    name: "Carla",
    touches: [[40, 40]] as Touch[],
    error: "Faça a assinatura no quadro antes de registrar.",
  },
  {
    name: "   ",
    touches: [
      [40, 40],
      [90, 60],
    ] as Touch[],
    error: "Informe o nome de quem está assinando.",
  },
] satisfies { name: string; touches: Touch[]; error: string }[])(
  "refuses to register with name '$name' and $touches.length touch(es): $error",
  async ({ name, touches, error }) => {
    const onRegister = jest.fn(async () => undefined);
    render(<Harness onRegister={onRegister} />);
    fireEvent.changeText(screen.getByLabelText("Nome de quem assina"), name);
    draw(...touches);
    fireEvent.press(screen.getByText("Registrar assinatura"));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(onRegister).not.toHaveBeenCalled();
  },
);

it("shows a failed registration's message and keeps the strokes and texts", async () => {
  const onRegister = jest.fn(async () => {
    throw new Error("Atendimento encerrado.");
  });
  render(<Harness onRegister={onRegister} />);
  fireEvent.changeText(screen.getByLabelText("Nome de quem assina"), "Carla");
  draw([10, 10], [50, 50]);
  fireEvent.press(screen.getByText("Registrar assinatura"));
  expect(await screen.findByText("Atendimento encerrado.")).toBeTruthy();
  // The guide text is drawn only while the pad has no ink, so its absence proves that the strokes
  // were kept.
  expect(screen.queryByText("Assine aqui")).toBeNull();
  expect(screen.getByLabelText("Nome de quem assina").props.value).toBe("Carla");

  // An empty message falls back to the general text. The second press reaching `onRegister` also
  // shows that the first failure released the guard against double submits.
  onRegister.mockRejectedValueOnce(new Error(""));
  fireEvent.press(screen.getByText("Registrar assinatura"));
  expect(await screen.findByText("Não foi possível registrar a assinatura.")).toBeTruthy();
});

it("shares strokes and texts with the full-screen editor, whose clear empties the card's pad", () => {
  render(<Harness />);
  expect(screen.getByText("Limpar quadro")).toBeTruthy();
  draw([10, 10], [60, 60]);
  expect(screen.queryByText("Assine aqui")).toBeNull();

  fireEvent(screen.getByLabelText("Documento (opcional)"), "focus");
  expect(screen.getByText("Voltar ao checklist")).toBeTruthy();
  // The card's field and the editor's are mounted together under one label; the editor's comes
  // last.
  const documentFields = screen.getAllByLabelText("Documento (opcional)");
  expect(documentFields[documentFields.length - 1].props.autoFocus).toBe(true);
  fireEvent.changeText(documentFields[documentFields.length - 1], "123.456.789-00");

  const clears = screen.getAllByText("Limpar quadro");
  fireEvent.press(clears[clears.length - 1]);
  fireEvent.press(screen.getByText("Voltar ao checklist"));

  expect(screen.queryByText("Voltar ao checklist")).toBeNull();
  expect(screen.getByText("Assine aqui")).toBeTruthy();
  expect(screen.getByLabelText("Documento (opcional)").props.value).toBe("123.456.789-00");
});

it("takes no strokes while busy, and offers nothing to change when disabled", () => {
  const { rerender } = render(<Harness busy />);
  // The touch handlers run but return early while busy, so no ink appears and the guide text
  // stays.
  draw([10, 10], [60, 60]);
  expect(screen.getByText("Assine aqui")).toBeTruthy();

  rerender(<Harness disabled />);
  expect(screen.getByText("A assinatura não pode ser alterada neste preenchimento.")).toBeTruthy();
  expect(screen.queryByLabelText("Área para assinatura")).toBeNull();
  expect(screen.queryByText("Registrar assinatura")).toBeNull();
});
