/*
 * Draws a pressable button whose look comes from a variant and whose content is either a title
 * with an optional icon or a spinner. `disabled` and `busy` fold into one inert flag that blocks
 * presses, fades the button and reports it as disabled; `busy` alone swaps the content. Styles
 * merge in the order base, compact, variant, state, and a later entry wins.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { colors } from "./colors";
import { Icon, type IconName } from "./Icon";
import { Spinner } from "./Spinner";

export type ButtonVariant = "primary" | "secondary" | "quiet";

export type ButtonProps = {
  /**
   * Also the start of the spoken name, which still identifies the button while the spinner hides
   * the text.
   */
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  busy?: boolean;
  icon?: IconName;
  /**
   * Gives a lower box and smaller text. The title may take two lines and shrink to 0.8 of its
   * size, so 14 can go down to 11.2.
   */
  compact?: boolean;
  /**
   * Said after the title, for buttons repeated on a list ("Continuar" on every card): the
   * spoken name still begins with what is shown, so voice control finds it.
   */
  spokenDetail?: string;
};

export function Button({
  title,
  onPress,
  variant = "primary",
  disabled = false,
  busy = false,
  icon,
  compact = false,
  spokenDetail,
}: ButtonProps) {
  // Busy blocks presses too, so a second tap does not call `onPress` again while the caller keeps
  // `busy` set.
  const isInert = disabled || busy;
  const isPrimary = variant === "primary";
  // Shared by the icon and the spinner but not by the title, which turns to ink on the two
  // variants that are not primary.
  const contentColor = isPrimary ? colors.white : colors.red;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenDetail ? `${title}, ${spokenDetail}` : title}
      accessibilityState={{ disabled: isInert, busy }}
      // react-native-web reads only the aria form of the busy state.
      aria-busy={busy}
      disabled={isInert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        compact && styles.compact,
        variantStyles[variant],
        isInert && styles.faded,
        pressed && !isInert && styles.pressed,
      ]}
    >
      {busy ? (
        <Spinner label={null} color={contentColor} />
      ) : (
        <View style={styles.row}>
          {icon ? <Icon name={icon} size={19} color={contentColor} /> : null}
          <Text
            style={[styles.title, compact && styles.titleCompact, !isPrimary && styles.titleInk]}
            numberOfLines={compact ? 2 : undefined}
            adjustsFontSizeToFit={compact}
            minimumFontScale={0.8}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 58,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 16,
  },
  compact: { minHeight: 48, paddingHorizontal: 12, paddingVertical: 8 },
  faded: { opacity: 0.55 },
  pressed: { opacity: 0.86, transform: [{ scale: 0.99 }] },
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  title: { color: colors.white, fontSize: 16, fontWeight: "700" },
  titleCompact: { flexShrink: 1, fontSize: 14, textAlign: "center" },
  titleInk: { color: colors.ink },
});

/**
 * Looked up by the value of `variant`, so a new variant needs an entry here. `secondary` sets no
 * height and keeps 58, or 48 when compact.
 */
const variantStyles = StyleSheet.create({
  primary: {
    backgroundColor: colors.red,
    shadowColor: colors.red,
    shadowOpacity: 0.28,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  secondary: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  // Applied after `compact`, so a quiet button stays the lower of the two.
  quiet: { minHeight: 44, backgroundColor: "transparent" },
});
