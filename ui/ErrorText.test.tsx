/*
 * Checks that nothing is drawn without a message, and that a message with its details forms one
 * alert whose spoken name holds the same lines that are shown.
 */
import { render, screen } from "@testing-library/react-native";
import { ErrorText } from "./ErrorText";

describe("ErrorText", () => {
  it.each([
    ["empty", ""],
    ["absent", undefined],
  ])("draws nothing when the text is %s", (_, text) => {
    render(<ErrorText>{text}</ErrorText>);

    // A null tree means that not even an empty notice box is left on the screen.
    expect(screen.toJSON()).toBeNull();
  });

  it("announces the text as an alert", () => {
    render(<ErrorText>E-mail ou senha inválidos.</ErrorText>);

    expect(screen.getByRole("alert", { name: "E-mail ou senha inválidos." })).toBeOnTheScreen();
    expect(screen.getByText("E-mail ou senha inválidos.")).toBeOnTheScreen();
  });

  it("shows the details under the message and reads them out with it", () => {
    render(
      <ErrorText details={["email: Campo obrigatório.", "senha: Campo obrigatório."]}>
        Revise os campos informados.
      </ErrorText>,
    );

    // Line breaks join the parts in the order given, so two details make a name of three lines.
    expect(
      screen.getByRole("alert", {
        name: "Revise os campos informados.\nemail: Campo obrigatório.\nsenha: Campo obrigatório.",
      }),
    ).toBeOnTheScreen();
    expect(screen.getByText("senha: Campo obrigatório.")).toBeOnTheScreen();
  });
});
