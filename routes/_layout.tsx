import { useEffect, useState, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { getToken } from "../server/session";
import { isLocalDatabaseReady, whenLocalDatabaseReady } from "../store/localDatabaseReady";
import { colors } from "../ui/colors";
import { declareDocumentLanguage } from "../ui/documentLanguage";

declareDocumentLanguage("pt-BR");

export default function RootLayout() {
  const [isReady, setIsReady] = useState(false);

  useEffect(() => {
    let isMounted = true;
    // The token itself is not needed here: the shell only waits until the secure store has
    // answered. Sign-in needs no local database, so the shell does not wait for it.
    getToken()
      .catch(() => undefined)
      .then(() => {
        if (isMounted) setIsReady(true);
      });
    return () => {
      isMounted = false;
    };
  }, []);

  if (!isReady) return <Waiting />;

  return (
    <>
      <StatusBar style="dark" />
      <Stack
        screenOptions={{
          headerShown: false,
          orientation: "portrait",
          contentStyle: { backgroundColor: colors.paper },
        }}
        screenLayout={({ route, children }) =>
          route.name === "index" ? children : <LocalDatabaseGate>{children}</LocalDatabaseGate>
        }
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

function Waiting() {
  return (
    <View style={styles.waiting} testID="shell-waiting">
      <ActivityIndicator color={colors.red} size="large" />
    </View>
  );
}

/**
 * Every screen past sign-in reads the local database at once, synchronously; in the browser
 * such a call made before the engine's worker is up holds the page still until it is.
 */
function LocalDatabaseGate({ children }: { children: ReactNode }) {
  const [isReady, setIsReady] = useState(isLocalDatabaseReady);

  useEffect(() => {
    if (isReady) return;
    let isMounted = true;
    whenLocalDatabaseReady().then(() => {
      if (isMounted) setIsReady(true);
    });
    return () => {
      isMounted = false;
    };
  }, [isReady]);

  return isReady ? children : <Waiting />;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.paper,
  },
});
