/*
 * Draws a spinner with an optional text beside it and exposes the row to screen readers as one
 * busy progress bar. The inner `Spinner` gets a null label so that the wait is not announced
 * twice.
 */
import { StyleSheet, Text, View } from "react-native";
import { colors } from "./colors";
import { Spinner } from "./Spinner";

export type LoadingStateProps = {
  label?: string;
};

/**
 * Used twice: as the parameter default when `label` is undefined, and as the spoken name when
 * `label` is "", which shows no text.
 */
const defaultLabel = "Carregando…";

export function LoadingState({ label = defaultLabel }: LoadingStateProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      // A spinner without words still tells a screen reader what is happening.
      accessibilityLabel={label || defaultLabel}
      accessibilityState={{ busy: true }}
      style={styles.row}
    >
      <Spinner label={null} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    paddingVertical: 16,
  },
  label: { color: colors.muted, fontSize: 14 },
});
