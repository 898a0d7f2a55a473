/*
 * Draws the top of one checklist step: a red badge with its number, the title and summary beside
 * it, and a thin green progress bar beneath. It keeps no state of its own. The caller supplies a
 * zero-based index, shown one higher on the badge, and memo skips the redraw while the four props
 * stay equal.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { colors } from "../ui/colors";
import { Notice, NoticeBadge } from "../ui/Notice";
import { twoDigits } from "./countedTexts";

interface StepHeadingProps {
  index: number;
  title: string;
  summary: string;
  /** 0 to 1. */
  fraction: number;
}

function StepHeadingView({ index, title, summary, fraction }: StepHeadingProps) {
  // Clamped so the fill's width stays within the track: 0.25 gives 25%, 1.2 gives 100% and -0.1
  // gives 0%.
  const filled = Math.min(Math.max(fraction, 0), 1);
  return (
    <View style={styles.heading}>
      <Notice
        style={styles.row}
        badge={
          <NoticeBadge
            mark={twoDigits(index + 1)}
            size={40}
            radius={10}
            markSize={15}
            color={colors.red}
          />
        }
      >
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.summary}>{summary}</Text>
      </Notice>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${filled * 100}%` }]} />
      </View>
    </View>
  );
}

export const StepHeading = memo(StepHeadingView);

const styles = StyleSheet.create({
  heading: { gap: 10 },
  row: { gap: 12 },
  title: { color: colors.ink, fontSize: 18, fontWeight: "800" },
  summary: { color: colors.muted, fontSize: 13 },
  track: { height: 4, borderRadius: 2, overflow: "hidden", backgroundColor: colors.line },
  fill: { height: "100%", borderRadius: 2, backgroundColor: colors.green },
});
