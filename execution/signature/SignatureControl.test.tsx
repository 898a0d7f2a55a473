/*
 * Checks which of its two faces the signature control shows: the list of registered signatures or
 * a pad for a new one. One helper renders it with three signatures on an open execution and lets
 * each test override single props. The tests then vary the open, saving and media flags and the
 * key that asks for another signature, and read the outcome from texts and button states.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { SignatureRecord } from "../../rules/executionRecord";
import { SignatureControl, type SignatureControlProps } from "./SignatureControl";

/**
 * The three records walk through the label's fallbacks: `nome`, then `assinanteNome`, then the
 * fixed "Assinante". Only the first has a moment, so the others must render without one.
 */
const signed: SignatureRecord[] = [
  { id: "s1", nome: "Carla Mendes", assinadoEm: "2026-03-10T15:04:05Z" },
  { id: "s2", assinanteNome: "Rafael Torres" },
  { id: "s3" },
];

function renderControl(props: Partial<SignatureControlProps>) {
  const onAddSignature = jest.fn();
  render(
    <SignatureControl
      controlKey="assinatura_cliente"
      signatures={signed}
      isOpen
      saving={false}
      isMediaBusy={false}
      addSignatureKey={undefined}
      fullScreenSignatureKey={undefined}
      onAddSignature={onAddSignature}
      onFullScreenChange={() => undefined}
      onDrawingChange={() => undefined}
      onRegister={async () => undefined}
      {...props}
    />,
  );
  return { onAddSignature };
}

it("lists the visit's signatures with their moment in the phone's zone, and adds one", () => {
  const { onAddSignature } = renderControl({});
  expect(screen.getByText("Carla Mendes")).toBeTruthy();
  // 15:04:05 UTC is expected as 00:04:05 on the following day, so this passes only when the tests
  // run in a zone nine hours ahead of UTC.
  expect(screen.getByText("11/03/2026, 00:04:05")).toBeTruthy();
  expect(screen.getByText("Rafael Torres")).toBeTruthy();
  expect(screen.getByText("Assinante")).toBeTruthy();
  fireEvent.press(screen.getByText("Adicionar assinatura"));
  expect(onAddSignature).toHaveBeenCalledWith("assinatura_cliente");
});

it("says under a signature kept on the phone, and only there, that it waits to be sent", () => {
  const kept = { id: "aparelho-1", nome: "Joana Prado", assinadoEm: "2026-03-10T18:00:00Z" };
  // An already registered signature sits beside the kept one, so finding the notice exactly once
  // shows that it is not printed for both.
  renderControl({ signatures: [signed[0], kept] });
  expect(screen.getByText("Joana Prado")).toBeTruthy();
  expect(screen.getByText("11/03/2026, 03:00:00")).toBeTruthy();
  expect(screen.getAllByText("Guardada neste aparelho. Será enviada com a inspeção.")).toHaveLength(
    1,
  );
});

// Saving keeps the button in place but disabled, whereas a closed execution removes it; in that
// case `isDisabled` is not looked at.
it.each([
  { name: "while saving", props: { saving: true }, isShown: true, isDisabled: true },
  {
    name: "on a concluded execution",
    props: { isOpen: false },
    isShown: false,
    isDisabled: false,
  },
] satisfies {
  name: string;
  props: Partial<SignatureControlProps>;
  isShown: boolean;
  isDisabled: boolean;
}[])(
  "offers another signature $name as shown: $isShown, disabled: $isDisabled",
  ({ props, isShown, isDisabled }) => {
    renderControl(props);
    const add = screen.queryByRole("button", { name: "Adicionar assinatura" });
    expect(add !== null).toBe(isShown);
    if (add) expect(add.props.accessibilityState.disabled).toBe(isDisabled);
  },
);

it("opens a pad for the control that asked for one, with registering held while media runs", () => {
  // The matching key brings up the pad even though signatures exist. `saving` stays false, so the
  // disabled button is due to the media flag alone, which does not block drawing.
  renderControl({ addSignatureKey: "assinatura_cliente", isMediaBusy: true });
  expect(screen.getByLabelText("Área para assinatura")).toBeTruthy();
  const register = screen.getByRole("button", { name: "Registrar assinatura" });
  expect(register.props.accessibilityState.disabled).toBe(true);
});

it("says the signature cannot change on an execution that is not open and has none", () => {
  // With an empty list the control goes to the capture view, which receives the closed state as
  // `disabled` and shows its note instead of a pad.
  renderControl({ signatures: [], isOpen: false });
  expect(screen.getByText("A assinatura não pode ser alterada neste preenchimento.")).toBeTruthy();
});
