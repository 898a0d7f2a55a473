import { StyleSheet, Text, View } from "react-native";
import { colors } from "../colors";
import { Icon } from "../Icon";

export type SuccessNoticeProps = {
  children?: string;
};

export function SuccessNotice({ children }: SuccessNoticeProps) {
  if (!children) return null;

  return (
    <View
      accessible
      accessibilityLabel={children}
      accessibilityLiveRegion="polite"
      style={styles.band}
    >
      <Icon name="check" size={18} color={colors.white} />
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.green,
  },
  text: { flex: 1, color: colors.white, fontSize: 14, fontWeight: "700", lineHeight: 20 },
});
