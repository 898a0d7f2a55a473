import { StyleSheet, Text } from "react-native";
import { colors } from "./colors";

/** One quiet line: what the screen shows comes from this phone, not from the server. */
export function SavedCopyNotice({ children }: { children?: string }) {
  if (!children) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.line}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.muted, fontSize: 13, fontStyle: "italic", lineHeight: 19 },
});
