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
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: isSelected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.row,
        isInline && styles.inline,
        isSelected && styles.rowSelected,
        disabled && styles.disabled,
      ]}
    >
      <View style={[styles.mark, isSelected && styles.markSelected]}>
        {isSelected ? <View style={styles.dot} /> : null}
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
  markSelected: { borderColor: colors.red },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.red },
  label: { flexShrink: 1, color: colors.ink, fontSize: 15 },
  labelSelected: { color: colors.redDark, fontWeight: "700" },
});
