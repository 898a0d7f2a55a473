import { StyleSheet, Text, View } from "react-native";
import { colors } from "./colors";

export type ErrorTextProps = {
  children?: string;
};

export function ErrorText({ children }: ErrorTextProps) {
  if (!children) return null;

  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={children}
      accessibilityLiveRegion="assertive"
      style={styles.box}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeMark}>!</Text>
      </View>
      <Text style={styles.message}>{children}</Text>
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
  message: { flex: 1, color: colors.redDark, fontSize: 14, fontWeight: "600", lineHeight: 20 },
});
