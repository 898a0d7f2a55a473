import { StyleSheet, View } from "react-native";
import { colors } from "./colors";
import { Spinner } from "./Spinner";

/** The whole-screen spinner the shell shows while a screen's code or its data gets ready. */
export function ShellWaiting() {
  return (
    <View style={styles.waiting} testID="shell-waiting">
      <Spinner label="Carregando…" size="large" />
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
