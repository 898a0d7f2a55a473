import { render, screen } from "@testing-library/react-native";
import { ErrorText } from "./ErrorText";

describe("ErrorText", () => {
  it.each([
    ["empty", ""],
    ["absent", undefined],
  ])("draws nothing when the text is %s", (_, text) => {
    render(<ErrorText>{text}</ErrorText>);

    expect(screen.toJSON()).toBeNull();
  });

  it("announces the text as an alert", () => {
    render(<ErrorText>E-mail ou senha inválidos.</ErrorText>);

    expect(screen.getByRole("alert", { name: "E-mail ou senha inválidos." })).toBeOnTheScreen();
    expect(screen.getByText("E-mail ou senha inválidos.")).toBeOnTheScreen();
  });
});
