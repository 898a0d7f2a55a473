import { StyleSheet, Text, View } from "react-native";
import { colors } from "./colors";

export type ErrorTextProps = {
  children?: string;
  /** Lines shown under the message, such as the server's one line per field. */
  details?: readonly string[];
};

export function ErrorText({ children, details = [] }: ErrorTextProps) {
  if (!children) return null;

  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={[children, ...details].join("\n")}
      accessibilityLiveRegion="assertive"
      style={styles.box}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeMark}>!</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.message}>{children}</Text>
        {details.map((line, index) => (
          <Text key={`${index}:${line}`} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: "#F3CDD2",
    backgroundColor: colors.pale,
  },
  badge: {
    width: 22,
    height: 22,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 11,
    backgroundColor: colors.red,
  },
  badgeMark: { color: colors.white, fontSize: 13, fontWeight: "800" },
  texts: { flex: 1, gap: 2 },
  message: { color: colors.redDark, fontSize: 14, fontWeight: "600", lineHeight: 20 },
  detail: { color: colors.redDark, fontSize: 13, lineHeight: 18 },
});
