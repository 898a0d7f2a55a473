/*
 * Checks the three ways a card treats a tap: as a button of its own, as a helper that takes taps
 * without the button role, and as a plain view. Each test presses the text inside the card, so the
 * press has to travel up to an ancestor that handles it.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";
import { Card } from "./Card";

describe("Card", () => {
  it("takes presses as a button when given an action", async () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress}>
        <Text>Cliente Alfa</Text>
      </Card>,
    );

    await userEvent.setup().press(screen.getByText("Cliente Alfa"));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button")).toHaveTextContent("Cliente Alfa");
  });

  it("as a tap helper takes presses but leaves the button to the control inside", async () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} isTapHelper>
        <Text>Leitura do medidor</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Usar hora atual" />
      </Card>,
    );

    await userEvent.setup().press(screen.getByText("Leitura do medidor"));

    expect(onPress).toHaveBeenCalledTimes(1);
    // The inner control must be the sole button: a role on the card as well would add a second
    // entry to this list.
    expect(screen.getAllByRole("button").map((button) => button.props.accessibilityLabel)).toEqual([
      "Usar hora atual",
    ]);
  });

  it("is inert without an action: it claims no tap and is no button", async () => {
    // This outer pressable is given no role, so it does not disturb the count of zero buttons
    // below.
    const onOuterPress = jest.fn();
    render(
      <Pressable onPress={onOuterPress} accessibilityLabel="Lista">
        <Card>
          <Text>Resumo</Text>
        </Card>
      </Pressable>,
    );

    await userEvent.setup().press(screen.getByText("Resumo"));

    // The tap goes through to whatever holds the card: the card itself claims nothing.
    expect(onOuterPress).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});
