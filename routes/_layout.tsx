import { useEffect, useState, type ReactNode } from "react";
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { takeOpeningRead } from "../server/openingRead";
import { isLocalDatabaseReady, whenLocalDatabaseReady } from "../screens/loadPastSignIn";
import { colors } from "../ui/colors";
import { declareDocumentLanguage } from "../ui/documentLanguage";
import { ShellWaiting } from "../ui/ShellWaiting";

declareDocumentLanguage("pt-BR");

export default function RootLayout() {
  const [opening] = useState(takeOpeningRead);
  const [isReady, setIsReady] = useState(opening.isAnswered);

  useEffect(() => {
    if (isReady) return;
    let isMounted = true;
    // The token itself is not needed here: the shell only waits until the secure store has
    // answered. Sign-in needs no local database, so the shell does not wait for it.
    opening.token
      .catch(() => undefined)
      .then(() => {
        if (isMounted) setIsReady(true);
      });
    return () => {
      isMounted = false;
    };
  }, [opening, isReady]);

  if (!isReady) return <ShellWaiting />;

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

/**
 * Every screen past sign-in reads the local database at once, synchronously; in the browser
 * such a call made before the engine's worker is up holds the page still until it is.
 */
function LocalDatabaseGate({ children }: { children: ReactNode }) {
  const [isReady, setIsReady] = useState(isLocalDatabaseReady);

  useEffect(() => {
    if (isReady) return;
    let isMounted = true;
    // A failed fetch lets the screen through: it tries again and shows the failure itself.
    whenLocalDatabaseReady()
      .catch(() => undefined)
      .then(() => {
        if (isMounted) setIsReady(true);
      });
    return () => {
      isMounted = false;
    };
  }, [isReady]);

  return isReady ? children : <ShellWaiting />;
}
