/*
 * Shows an error message and optional detail lines in a notice announced as one alert.
 */
import { StyleSheet, Text } from "react-native";
import { colors } from "./colors";
import { Notice, NoticeBadge } from "./Notice";

export type ErrorTextProps = {
  children?: string;
  /** Lines shown under the message, such as the server's one line per field. */
  details?: readonly string[];
};

export function ErrorText({ children, details = [] }: ErrorTextProps) {
  // Details do not appear on their own: without a message the notice is left out, whatever
  // `details` holds.
  if (!children) return null;

  // The label repeats the message and the details because the notice is a single accessible
  // element. The index in a detail's key keeps two identical lines apart.
  return (
    <Notice
      tone="error"
      accessible
      accessibilityRole="alert"
      accessibilityLabel={[children, ...details].join("\n")}
      accessibilityLiveRegion="assertive"
      badge={<NoticeBadge mark="!" size={22} markSize={13} color={colors.red} />}
    >
      <Text style={styles.message}>{children}</Text>
      {details.map((line, index) => (
        <Text key={`${index}:${line}`} style={styles.detail}>
          {line}
        </Text>
      ))}
    </Notice>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.redDark, fontSize: 14, fontWeight: "600", lineHeight: 20 },
  detail: { color: colors.redDark, fontSize: 13, lineHeight: 18 },
});
