/*
 * Exercises the field through its accessible name: what it is announced as, what typing reports,
 * how it refuses typing when not editable, and how it passes on the input ref and the focus
 * events. The typing test goes through `OwnedField`, which feeds each change back as the new
 * value; the others render `Field` directly with a fixed value.
 */
import { createRef, useState } from "react";
import { fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import type { TextInput } from "react-native";
import { Field } from "./Field";

// The screen owns the value; the field only reports each change.
function OwnedField({ onChangeText }: { onChangeText: (text: string) => void }) {
  const [value, setValue] = useState("");
  return (
    <Field
      label="E-mail"
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onChangeText(text);
      }}
    />
  );
}

describe("Field", () => {
  it.each([
    { label: "E-mail", placeholder: "voce@empresa.com", name: "E-mail" },
    { label: undefined, placeholder: "Buscar cliente", name: "Buscar cliente" },
  ])("is announced as $name", ({ label, placeholder, name }) => {
    render(<Field label={label} placeholder={placeholder} value="" onChangeText={jest.fn()} />);

    // The first row has both texts and must be found by its label; the second has no label, so the
    // placeholder becomes the name.
    expect(screen.getByLabelText(name)).toHaveProp("placeholder", placeholder);
  });

  it("reports typed text and leaves capitalisation and correction off unless asked", async () => {
    const onChangeText = jest.fn();
    render(<OwnedField onChangeText={onChangeText} />);
    const input = screen.getByLabelText("E-mail");

    await userEvent.setup().type(input, "ana");

    // The last call carries the whole text rather than the last letter, which needs the value fed
    // back after each key: `a`, `an`, `ana`.
    expect(onChangeText).toHaveBeenLastCalledWith("ana");
    expect(input).toHaveProp("autoCapitalize", "none");
    expect(input).toHaveProp("autoCorrect", false);
  });

  it("takes no typing when not editable", async () => {
    const onChangeText = jest.fn();
    render(<Field label="Cliente" value="Alfa" editable={false} onChangeText={onChangeText} />);

    await userEvent.setup().type(screen.getByLabelText("Cliente"), "x");

    expect(onChangeText).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Cliente")).not.toBeEnabled();
  });

  it("hands the text input to the screen through inputRef", () => {
    const inputRef = createRef<TextInput>();
    render(<Field label="Senha" secureTextEntry value="" inputRef={inputRef} />);

    expect(inputRef.current).not.toBeNull();
    // Screens move the focus through this ref, so it must reach the input itself and not a wrapper
    // without `focus`.
    expect(typeof inputRef.current?.focus).toBe("function");
  });

  it("draws its focus ring while focused and still tells the screen", () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<Field label="E-mail" value="" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText("E-mail");
    // A function, so the tree is queried again at each step; a stored result would not show the
    // ring coming and going.
    const ring = () => screen.queryByTestId("field-focus-ring", { includeHiddenElements: true });
    expect(ring()).toBeNull();

    fireEvent(input, "focus");
    expect(ring()).toBeOnTheScreen();
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(input, "blur");
    expect(ring()).toBeNull();
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
