import type { ReactNode } from "react";
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from "react-native";
import { colors, shades } from "./colors";

/** The box around the row; without a tone the row stands alone, as in a heading. */
export type NoticeTone = "error" | "success" | "tip" | "quiet";

export type NoticeProps = {
  tone?: NoticeTone;
  /** At the start of the row: a `NoticeBadge` or an icon. */
  badge?: ReactNode;
  /** The texts, stacked beside the badge. */
  children: ReactNode;
  /** At the end of the row, such as an action. */
  end?: ReactNode;
  /** The caller's layout of the row, applied last. */
  style?: StyleProp<ViewStyle>;
} & Pick<
  ViewProps,
  "accessible" | "accessibilityRole" | "accessibilityLabel" | "accessibilityLiveRegion"
>;

/** A row of a badge, a column of texts and an optional end, in one of the notice boxes. */
export function Notice({ tone, badge, children, end, style, ...accessibility }: NoticeProps) {
  return (
    <View {...accessibility} style={[styles.row, tone ? boxes[tone] : null, style]}>
      {badge}
      <View style={[styles.texts, { gap: tone ? TEXT_GAPS[tone] : 2 }]}>{children}</View>
      {end}
    </View>
  );
}

export type NoticeBadgeProps = {
  /** A short text: "!" or a number. */
  mark: string;
  size: number;
  markSize: number;
  color: string;
  /** Round when not given. */
  radius?: number;
};

/** The filled mark at the start of a notice. */
export function NoticeBadge({ mark, size, markSize, color, radius = size / 2 }: NoticeBadgeProps) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: radius, backgroundColor: color },
      ]}
    >
      <Text style={[styles.mark, { fontSize: markSize }]}>{mark}</Text>
    </View>
  );
}

const TEXT_GAPS: Record<NoticeTone, number> = { error: 2, success: 2, tip: 4, quiet: 4 };

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  texts: { flex: 1 },
  badge: { alignItems: "center", justifyContent: "center" },
  mark: { color: colors.white, fontWeight: "800" },
});

const boxes = StyleSheet.create({
  error: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: shades.errorBorder,
    backgroundColor: colors.pale,
  },
  success: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.green,
  },
  tip: {
    alignItems: "flex-start",
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.paleGold,
  },
  quiet: {
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: colors.paleGold,
  },
});
