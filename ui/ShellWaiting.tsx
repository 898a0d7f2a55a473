import { ActivityIndicator, StyleSheet, View } from "react-native";
import { colors } from "./colors";

/** The whole-screen spinner the shell shows while a screen's code or its data gets ready. */
export function ShellWaiting() {
  return (
    <View style={styles.waiting} testID="shell-waiting">
      <ActivityIndicator color={colors.red} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.paper,
  },
});
