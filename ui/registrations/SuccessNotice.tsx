/*
 * Renders a message in a success-toned Notice with a check badge, passing the same string as the
 * visible text and the accessibility label.
 */
import { StyleSheet, Text } from "react-native";
import { colors } from "../colors";
import { Icon } from "../Icon";
import { Notice } from "../Notice";

export type SuccessNoticeProps = {
  children?: string;
};

export function SuccessNotice({ children }: SuccessNoticeProps) {
  // Missing and empty text both render nothing, so a caller can pass its message unconditionally.
  if (!children) return null;

  return (
    <Notice
      tone="success"
      accessible
      accessibilityLabel={children}
      accessibilityLiveRegion="polite"
      badge={<Icon name="check" size={18} color={colors.white} />}
    >
      <Text style={styles.text}>{children}</Text>
    </Notice>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 14, fontWeight: "700", lineHeight: 20 },
});
