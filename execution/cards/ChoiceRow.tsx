import { Pressable, StyleSheet, Text, View } from "react-native";
import { colors, shades } from "../../ui/colors";

export interface ChoiceRowProps {
  label: string;
  isSelected: boolean;
  disabled: boolean;
  /** "radio" for one answer, "checkbox" when several may be chosen. */
  role: "radio" | "checkbox";
  onPress: () => void;
  /** Shares a row with others instead of taking the whole width. */
  isInline?: boolean;
}

export function ChoiceRow({
  label,
  isSelected,
  disabled,
  role,
  onPress,
  isInline,
}: ChoiceRowProps) {
  const isSquare = role === "checkbox";
  return (
    <Pressable
      role={role}
      // The web reads the aria props only; a phone reads them as its accessibility state.
      aria-checked={isSelected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.row,
        isInline && styles.inline,
        isSelected && styles.rowSelected,
        disabled && styles.disabled,
      ]}
    >
      {/* Round marks for one answer, square ones where several may be chosen. */}
      <View style={[styles.mark, isSquare && styles.square, isSelected && styles.markSelected]}>
        {isSelected ? <View style={[styles.dot, isSquare && styles.squareDot]} /> : null}
      </View>
      <Text style={[styles.label, isSelected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 46,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  inline: { flex: 1 },
  rowSelected: { backgroundColor: colors.pale, borderColor: shades.selectedBorder },
  disabled: { opacity: 0.6 },
  mark: {
    width: 20,
    height: 20,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  square: { borderRadius: 5 },
  markSelected: { borderColor: colors.red },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.red },
  squareDot: { borderRadius: 2 },
  label: { flexShrink: 1, color: colors.ink, fontSize: 15 },
  labelSelected: { color: colors.redDark, fontWeight: "700" },
});
