import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { colors } from "../ui/colors";
import { twoDigits } from "./countedTexts";

interface StepHeadingProps {
  index: number;
  title: string;
  summary: string;
  /** 0 to 1. */
  fraction: number;
}

function StepHeadingView({ index, title, summary, fraction }: StepHeadingProps) {
  const filled = Math.min(Math.max(fraction, 0), 1);
  return (
    <View style={styles.heading}>
      <View style={styles.row}>
        <View style={styles.square}>
          <Text style={styles.number}>{twoDigits(index + 1)}</Text>
        </View>
        <View style={styles.text}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <Text style={styles.summary}>{summary}</Text>
        </View>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${filled * 100}%` }]} />
      </View>
    </View>
  );
}

export const StepHeading = memo(StepHeadingView);

const styles = StyleSheet.create({
  heading: { gap: 10 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  square: {
    width: 40,
    height: 40,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    backgroundColor: colors.red,
  },
  number: { color: colors.white, fontSize: 15, fontWeight: "800" },
  text: { flex: 1, gap: 2 },
  title: { color: colors.ink, fontSize: 18, fontWeight: "800" },
  summary: { color: colors.muted, fontSize: 13 },
  track: { height: 4, borderRadius: 2, overflow: "hidden", backgroundColor: colors.line },
  fill: { height: "100%", borderRadius: 2, backgroundColor: colors.green },
});
