/*
 * Renders the button in the four combinations of disabled and busy, then in its three variants,
 * and checks what can be pressed, seen and announced. The first table presses once and compares
 * the call count, the accessibility state and the visible content with its row. The second draws
 * an icon and rerenders the same button as busy, so that the spinner has to replace the icon in
 * the same colour.
 */
import { render, screen, userEvent } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";
import { Path } from "react-native-svg";
import { Button, type ButtonVariant } from "./Button";
import { colors } from "./colors";

type PressCase = {
  state: string;
  disabled: boolean;
  busy: boolean;
  isPressable: boolean;
  showsTitle: boolean;
};

describe("Button", () => {
  it.each([
    { state: "ready", disabled: false, busy: false, isPressable: true, showsTitle: true },
    { state: "disabled", disabled: true, busy: false, isPressable: false, showsTitle: true },
    { state: "busy", disabled: false, busy: true, isPressable: false, showsTitle: false },
    {
      state: "busy and disabled",
      disabled: true,
      busy: true,
      isPressable: false,
      showsTitle: false,
    },
  ] satisfies PressCase[])(
    "when $state it takes presses: $isPressable, shows its title: $showsTitle",
    async ({ disabled, busy, isPressable, showsTitle }) => {
      const onPress = jest.fn();
      render(<Button title="Entrar" onPress={onPress} disabled={disabled} busy={busy} />);
      const button = screen.getByRole("button", { name: "Entrar" });

      await userEvent.setup().press(button);

      expect(onPress).toHaveBeenCalledTimes(isPressable ? 1 : 0);
      // The name still matches while busy, when the title text is gone, because the button's label
      // carries the title.
      expect(screen.getByRole("button", { name: "Entrar", disabled: !isPressable, busy })).toBe(
        button,
      );
      expect(screen.queryByText("Entrar") !== null).toBe(showsTitle);
      // Title and spinner exclude each other: a row that shows the title expects 0 indicators, a
      // busy row exactly 1.
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(showsTitle ? 0 : 1);
    },
  );

  type ColourCase = { variant: ButtonVariant; content: string };

  it.each([
    { variant: "primary", content: colors.white },
    { variant: "secondary", content: colors.red },
    { variant: "quiet", content: colors.red },
  ] satisfies ColourCase[])(
    "$variant draws its icon and spinner in $content",
    ({ variant, content }) => {
      render(<Button title="Escanear QR Code" icon="qr" variant={variant} />);
      expect(screen.UNSAFE_getByType(Path).props.fill).toBe(content);

      // For `secondary` this goes from a red icon path to a red spinner, with no path left behind.
      screen.rerender(<Button title="Escanear QR Code" icon="qr" variant={variant} busy />);
      expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(content);
      expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    },
  );
});
