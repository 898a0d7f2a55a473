/*
 * Signs the user in, or sends them straight to /inicio when a stored session still holds. On mount
 * restoreSession turns whatever is stored into an outcome: go home, or show the form with a
 * message that may be empty. Until that outcome arrives isChecking keeps a spinner up in place of
 * the form. The form's enter function signs in, stores the session and only then navigates, and
 * its failures share the failure state with those of the restore.
 */
import { useEffect, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { SafeAreaView } from "react-native-safe-area-context";
import { failureMessage } from "../rules/failureMessage";
import { ApiError } from "../server/client";
import { fetchCurrentUser, signIn } from "../server/endpoints";
import { takeOpenedWithNothingStored } from "../server/openingRead";
import {
  getCachedUser,
  getToken,
  hasMobileSession,
  setMobileSession,
  setToken,
} from "../server/session";
import { whenLocalDatabaseReady } from "../screens/loadPastSignIn";
import { Brand } from "../ui/Brand";
import { Button } from "../ui/Button";
import { colors, shades } from "../ui/colors";
import { DeveloperCredit } from "../ui/DeveloperCredit";
import { ErrorText } from "../ui/ErrorText";
import { Eyebrow } from "../ui/Eyebrow";
import { Field, type FieldInput } from "../ui/Field";
import { CONTENT_MAX_WIDTH } from "../ui/Page";
import { Spinner } from "../ui/Spinner";
import { useIsMounted } from "../ui/useIsMounted";

/**
 * A message exists only on the branch that shows the form. An empty one means the form opens
 * without an error.
 */
type RestoreOutcome = { goesHome: true } | { goesHome: false; message: string };

const showForm = (message: string): RestoreOutcome => ({ goesHome: false, message });

/** Decides whether the stored session still holds, without showing the form when it does. */
async function restoreSession(): Promise<RestoreOutcome> {
  // The outer catch covers failing storage reads and writes as well as errors rethrown below, so
  // this function resolves with an outcome and its caller needs no catch.
  try {
    if (!(await getToken())) return showForm("");
    // A token without a mobile session is dropped before the form shows, so the next opening finds
    // no token and shows the plain form.
    if (!(await hasMobileSession())) {
      await setToken(null);
      return showForm("Entre novamente para atualizar seu acesso ao app.");
    }
    try {
      // The call itself is the check; its result is not used here.
      await fetchCurrentUser();
      return { goesHome: true };
    } catch (error) {
      // Anything but an ApiError did not come as a server answer, so it goes to the outer catch
      // and its message about the stored access.
      if (!(error instanceof ApiError)) throw error;
      // Status 0 means the server was not reached. With a cached user the app still opens, so work
      // can go on offline; without one, control falls through to the last message of this block.
      if (error.status === 0 && (await getCachedUser())) return { goesHome: true };
      // Only a 401 discards the token. A status of 500, for example, shows the form but leaves the
      // token stored, so the next opening can try it again.
      if (error.status === 401) {
        await setToken(null);
        return showForm("Sua sessão expirou. Entre novamente.");
      }
      return showForm("Não foi possível validar sua sessão. Confira a conexão e tente novamente.");
    }
  } catch {
    return showForm("Não foi possível recuperar o acesso guardado. Entre novamente.");
  }
}

type Failure = { message: string; details: readonly string[] };

/**
 * One shared object, so clearing an already clear failure hands React the same reference and
 * changes nothing.
 */
const noFailure: Failure = { message: "", details: [] };

function failureOf(error: unknown): Failure {
  // Details come only with an ApiError, and a missing list becomes an empty one, so the form can
  // pass it on without a check.
  const details = error instanceof ApiError ? (error.details ?? []) : [];
  return {
    message: failureMessage(error, "Não foi possível entrar. Confira sua conexão e seus dados."),
    details,
  };
}

export default function Login() {
  const router = useRouter();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [failure, setFailure] = useState<Failure>(noFailure);
  const [isBusy, setIsBusy] = useState(false);
  // Nothing to examine when the app opened with nothing stored: the form shows at once.
  const [opensOnForm] = useState(takeOpenedWithNothingStored);
  // Starts true unless the form opens at once, so the form does not flash up before a valid
  // session leads home.
  const [isChecking, setIsChecking] = useState(!opensOnForm);
  const isMounted = useIsMounted();
  // Set before the first wait: a second tap or Enter while signing in starts nothing.
  const isEntering = useRef(false);
  const passwordRef = useRef<FieldInput>(null);
  const scrollRef = useRef<ScrollView>(null);

  useEffect(() => {
    // isChecking already began as false in this case, so there is no outcome to wait for.
    if (opensOnForm) return;
    restoreSession().then((outcome) => {
      if (!isMounted.current) return;
      // isChecking stays true on this path, which keeps the spinner up while the route is
      // replaced.
      if (outcome.goesHome) {
        router.replace("/inicio");
        return;
      }
      setFailure({ message: outcome.message, details: [] });
      setIsChecking(false);
    });
  }, [opensOnForm, router, isMounted]);

  // The screens past sign-in and the local database they use get ready while the form is
  // filled in; asked for after the form's first paint, so that they never hold it back.
  useEffect(() => {
    // Runs again when isChecking turns false, so a session that leads straight home never starts
    // this work from here.
    if (isChecking) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A failure here is swallowed because nobody is waiting for the result; without the catch it
      // would be an unhandled rejection.
      timer = setTimeout(() => whenLocalDatabaseReady().catch(() => undefined));
    });
    // Both are cancelled because the cleanup may run before the frame or between the frame and the
    // timer. In the first case timer is still undefined, which clearTimeout accepts.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [isChecking]);

  async function enter() {
    // A ref changes at once, while isBusy is seen only after the next render. Two taps within one
    // render would both pass a check on isBusy.
    if (isEntering.current) return;
    isEntering.current = true;
    setFailure(noFailure);
    setIsBusy(true);
    try {
      // The session must be stored before the route changes, since the screens behind sign-in rely
      // on it. A failed sign-in and a failed write both end in the catch below.
      await setMobileSession(await signIn(email, password));
      if (isMounted.current) router.replace("/inicio");
    } catch (error) {
      if (isMounted.current) setFailure(failureOf(error));
    } finally {
      // The lock opens after success and failure alike, mounted or not; only the state updates
      // need the mounted check.
      isEntering.current = false;
      if (isMounted.current) setIsBusy(false);
    }
  }

  // On a short screen the message and the button would sit below the fold, so they are
  // scrolled into view whenever a message shows; the form's own end is the button.
  function revealFailure() {
    // Called from onLayout of the block holding message and button, so the scroll happens once the
    // message has its height. The first layout, with no message, leaves the page where it is.
    if (failure.message) scrollRef.current?.scrollToEnd({ animated: true });
  }

  // This return must stay below all the hooks above, because React needs the same hooks in the
  // same order on every render.
  if (isChecking) {
    return (
      <SafeAreaView edges={["top", "bottom"]} style={styles.checking}>
        <Spinner label={null} size="large" />
        <Text style={styles.checkingText}>Verificando seu acesso…</Text>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView edges={["top", "bottom"]} style={styles.frame}>
      <KeyboardAvoidingView
        style={styles.frame}
        behavior={Platform.OS === "ios" ? "padding" : "height"}
      >
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.logoArea}>
            <View style={styles.logoDisc}>
              <Brand />
            </View>
            <Eyebrow>OPERAÇÕES EM CAMPO</Eyebrow>
          </View>
          <Text accessibilityRole="header" style={styles.title}>
            {"Seu trabalho,\nbem acompanhado."}
          </Text>
          <Text style={styles.subtitle}>
            Acesse seus atendimentos e registre cada inspeção com clareza.
          </Text>
          <View style={styles.form}>
            <Field
              label="E-mail"
              value={email}
              onChangeText={setEmail}
              placeholder="tecnico@velmo.example"
              keyboardType="email-address"
              icon="mail"
              returnKeyType="next"
              // Enter moves on to the password with the keyboard kept up; the web reads only
              // blurOnSubmit, the phones only submitBehavior.
              submitBehavior="submit"
              blurOnSubmit={false}
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <Field
              label="Senha"
              value={password}
              onChangeText={setPassword}
              placeholder="Digite sua senha"
              secureTextEntry
              icon="lock"
              inputRef={passwordRef}
              returnKeyType="go"
              onSubmitEditing={() => void enter()}
            />
            <View style={styles.outcome} onLayout={revealFailure}>
              <ErrorText details={failure.details}>{failure.message}</ErrorText>
              <Button title="Entrar na Velmo" icon="arrow" busy={isBusy} onPress={enter} />
            </View>
          </View>
        </ScrollView>
        <View style={styles.foot} testID="sign-in-foot">
          <Text style={styles.footText}>Acesso protegido · Sua conta Velmo</Text>
          <DeveloperCredit />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * logoDisc is a circle because its radius of 118 is half of its 236 side. The scroll content uses
 * flexGrow, so short content is centred in the free height while longer content can still grow and
 * scroll.
 */
const styles = StyleSheet.create({
  checking: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 14,
    backgroundColor: colors.paper,
  },
  checkingText: { color: colors.muted, fontWeight: "700" },
  frame: { flex: 1, backgroundColor: colors.paper },
  scroll: {
    flexGrow: 1,
    justifyContent: "center",
    width: "100%",
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: "center",
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  logoArea: { alignItems: "center", gap: 14, marginBottom: 26 },
  logoDisc: {
    alignItems: "center",
    justifyContent: "center",
    width: 236,
    height: 236,
    borderRadius: 118,
    backgroundColor: shades.blush,
  },
  title: { color: colors.ink, fontSize: 32, fontWeight: "900", lineHeight: 38 },
  subtitle: { color: colors.muted, fontSize: 16, lineHeight: 23, marginTop: 10 },
  form: { gap: 16, marginTop: 26 },
  outcome: { gap: 16 },
  foot: {
    alignItems: "center",
    gap: 8,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.paper,
  },
  footText: { color: colors.muted, fontSize: 12 },
});
