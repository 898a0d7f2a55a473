/*
 * Draws a short text in a rounded pill that is as wide as its content, with an optional small icon
 * before it in the same muted colour.
 */
import { StyleSheet, Text, View } from "react-native";
import { colors } from "./colors";
import { Icon, type IconName } from "./Icon";

export type MetaPillProps = {
  label: string;
  icon?: IconName;
};

export function MetaPill({ label, icon }: MetaPillProps) {
  return (
    <View style={styles.pill}>
      {icon ? <Icon name={icon} size={14} color={colors.muted} /> : null}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the pill's height, so the ends stay round when the text
 * grows.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: colors.paper,
  },
  label: { color: colors.muted, fontSize: 12, fontWeight: "700" },
});
