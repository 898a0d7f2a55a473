import { StyleSheet, Text, View } from "react-native";
import { colors } from "./colors";

// Stand-in for the screens that are not built yet: shows the screen's title only.
export function ScreenTitle({ title }: { title: string }) {
  return (
    <View style={styles.frame}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.paper },
  title: { color: colors.ink, fontSize: 22, fontWeight: "700" },
});
