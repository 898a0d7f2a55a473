import { useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { getToken } from "../server/session";
import { prepareLocalDatabase } from "../store/prepareLocalDatabase";
import { colors } from "../ui/colors";
import { declareDocumentLanguage } from "../ui/documentLanguage";

declareDocumentLanguage("pt-BR");

export default function RootLayout() {
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    let isMounted = true;
    // The token itself is not needed here: the shell only waits until the secure store has
    // answered. The local database gets ready meanwhile, so that screens can use it at once.
    const settled = (work: Promise<unknown>) => work.catch(() => undefined);
    Promise.all([settled(getToken()), settled(prepareLocalDatabase())]).then(() => {
      if (isMounted) setIsReady(true);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  if (!isReady) {
    return (
      <View style={styles.waiting} testID="shell-waiting">
        <ActivityIndicator color={colors.red} size="large" />
      </View>
    );
  }

  return (
    <>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerShown: false,
          orientation: "portrait",
          contentStyle: { backgroundColor: colors.paper },
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="inicio" />
        <Stack.Screen name="scan" />
        <Stack.Screen name="manual" />
        <Stack.Screen name="checklists" />
        <Stack.Screen name="execucao" />
        <Stack.Screen name="cadastros" />
      </Stack>
    </>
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
