/*
 * Draws a bordered button with a symbol and a short title, and leaves the effect of a press to
 * `onPress`. The caller decides when it is disabled, which dims it and is also reported to screen
 * readers.
 */
import { Pressable, StyleSheet, Text } from "react-native";
import { colors } from "../../ui/colors";

export interface QuickButtonProps {
  title: string;
  /**
   * Read aloud in place of the visible title, so it has to make sense without the field beside it.
   * The symbol is hidden from screen readers.
   */
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
}

/** The small "◎ Hoje" / "◎ Agora" button beside a date or time field. */
export function QuickButton({ title, accessibilityLabel, disabled, onPress }: QuickButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text aria-hidden style={styles.symbol}>
        ◎
      </Text>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  disabled: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  symbol: { color: colors.red, fontSize: 15, fontWeight: "700" },
  title: { color: colors.ink, fontSize: 14, fontWeight: "700" },
});
