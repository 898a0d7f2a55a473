/*
 * Draws the home screen from two reads started together on mount: the account stored on the
 * device, which lets the greeting appear early, and the server's profile, which takes its place
 * and is written back to the session store. Both feed the one `user` state, from which the
 * greeting, the registration card, the outbox and the saved work sections are derived. A missing
 * token or a 401 leaves for "/"; other failures fall back on the cached profile, with a notice and
 * a retry. After each wait the code checks that the screen is still mounted before it navigates or
 * sets state.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useRouter, type Href } from "expo-router";
import { ApiError, signOutMobile } from "../server/client";
import { fetchCurrentUser } from "../server/endpoints";
import type { UserProfile } from "../server/records";
import { getCachedUser, getToken, setCachedUser } from "../server/session";
import { rememberUser } from "../store/history";
import { dropOfflineCopy } from "../store/offlineCopy";
import { refreshOfflineCopyInBackground } from "../store/offlineCopyRefresh";
import { Card } from "../ui/Card";
import { colors, shades } from "../ui/colors";
import { Eyebrow } from "../ui/Eyebrow";
import { IconTile } from "../ui/IconTile";
import type { IconName } from "../ui/Icon";
import { Page } from "../ui/Page";
import { useIsMounted } from "../ui/useIsMounted";
import { thumbArea } from "../ui/touchSize";
import { firstNameOf, mayRegister } from "../server/profile";
import { SavedWorkSections } from "../home/SavedWorkSections";
import { confirmSignOut } from "../home/confirmSignOut";
import { waitingSendCount } from "../keptWork/keptFinish";
import { finishCalls } from "../outbox/finishCalls";
import { useOutbox } from "../outbox/runningOutbox";

/**
 * Shown for a failed refresh other than a 401, whether the phone had no network or the server
 * answered with an error.
 */
const OFFLINE_NOTICE =
  "Não foi possível atualizar os dados da conta. Verifique a conexão e tente novamente.";

/**
 * `isSignedOut` is true only when the token was read and found absent; a failed read gives false,
 * so that it never sends the user away by itself.
 */
type StoredAccount = { isSignedOut: boolean; cached: UserProfile | null };

/** What the device holds, read at once so that the greeting needs no server. */
async function readStoredAccount(): Promise<StoredAccount> {
  try {
    // If either read rejects, the result of the other is dropped too, and the catch answers for
    // both.
    const [token, cached] = await Promise.all([getToken(), getCachedUser()]);
    // The token alone decides: a cached profile without a token still counts as signed out, while
    // a token without a profile is signed in with nobody to greet yet.
    return { isSignedOut: !token, cached };
  } catch {
    // An unreadable store is left to the server's answer to judge.
    return { isSignedOut: false, cached: null };
  }
}

/** The copy goes with the user, unless their work still waits to be sent from this phone. */
function dropCopyUnlessWaiting(userId: string | undefined): void {
  if (!userId) return;
  try {
    // Dropped only when the count was read and is 0: with 2 sends waiting the copy stays, and a
    // count that throws skips the drop as well.
    if (waitingSendCount(userId) === 0) dropOfflineCopy(userId);
  } catch {
    // Kept: another user never reads it, and the next refresh of this one replaces it.
  }
}

export default function Home() {
  const router = useRouter();
  // Undefined until one of the two reads brings a profile, and still undefined if neither does, so
  // every reader below must cope with that.
  const [user, setUser] = useState<UserProfile>();
  const [message, setMessage] = useState("");
  const [hasReadStore, setHasReadStore] = useState(false);
  // Starts true because the mount effect refreshes at once; the first drawing then already keeps
  // the registration card's place.
  const [isRefreshing, setIsRefreshing] = useState(true);
  const isMounted = useIsMounted();

  // Serves both the mount and "Tentar novamente". It is memoised because the mount effect depends
  // on it: a new function on each drawing would run that effect again and fetch after every state
  // change.
  const refreshUser = useCallback(async () => {
    setMessage("");
    setIsRefreshing(true);
    try {
      const profile = await fetchCurrentUser();
      if (!isMounted.current) return;
      setUser(profile);
      // The checklist choice falls back on this remembered id when the session holds no cached
      // user.
      rememberUser(profile.id);
      refreshOfflineCopyInBackground(profile.id);
      // Comes last so that the profile is shown without waiting for the write; being awaited
      // inside the try, a rejected write goes to the catch below.
      await setCachedUser(profile);
    } catch (error) {
      if (!isMounted.current) return;
      if (error instanceof ApiError && error.status === 401) {
        router.replace("/");
        // The finally below still runs after this return.
        return;
      }
      // A store that cannot be read counts as an empty one, so the notice below is still reached.
      const cached = await getCachedUser().catch(() => undefined);
      if (!isMounted.current) return;
      if (cached) {
        setUser(cached);
        rememberUser(cached.id);
      }
      setMessage(OFFLINE_NOTICE);
    } finally {
      if (isMounted.current) setIsRefreshing(false);
    }
  }, [router, isMounted]);

  useEffect(() => {
    // Needs no catch for the reads, since `readStoredAccount` turns their failures into a value.
    readStoredAccount().then(({ isSignedOut, cached }) => {
      if (!isMounted.current) return;
      if (isSignedOut) {
        router.replace("/");
        return;
      }
      // The server's answer, when it came first, is the newer profile.
      if (cached) setUser((current) => current ?? cached);
      // Set even when no profile was cached, which lets the greeting settle. The signed-out path
      // returns earlier, so no greeting appears on the way out.
      setHasReadStore(true);
    });
    void refreshUser();
  }, [router, refreshUser, isMounted]);

  const firstName = useMemo(() => firstNameOf(user), [user]);
  const canRegister = useMemo(() => mayRegister(user), [user]);
  // Until the device's own copy has been read, a greeting could only be the wrong one.
  const isGreetingKnown = user !== undefined || hasReadStore;
  // Whether "Criar cadastro" belongs here is not known yet: its place is kept, so nothing
  // below it jumps when it shows.
  const isRegistrationPending = user === undefined && isRefreshing;
  // `finishCalls` comes from its module, so it is the same value on every drawing; the result is
  // handed to the saved work sections below.
  const outbox = useOutbox(user?.id, finishCalls);

  async function signOut() {
    // Cannot hold up the sign-out: it does nothing without a user and swallows its own failures.
    dropCopyUnlessWaiting(user?.id);
    // A sign-out never shows a failure; should the store refuse to clear, the sign-in screen
    // examines whatever is left, as on any start.
    await signOutMobile().catch(() => undefined);
    // Replaces the screen instead of pushing, so that going back does not return to this home.
    if (isMounted.current) router.replace("/");
  }

  // Scanning and choosing manually need no profile and work before either read ends; only the
  // registration card waits for one.
  return (
    <Page>
      <Eyebrow>ÁREA DO TÉCNICO</Eyebrow>
      <View style={styles.welcome}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>
            {isGreetingKnown ? firstName.charAt(0).toUpperCase() : ""}
          </Text>
        </View>
        <View style={styles.welcomeText}>
          <Text style={styles.hello}>{isGreetingKnown ? `Olá, ${firstName}!` : " "}</Text>
          <Text style={styles.muted}>Pronto para o próximo atendimento?</Text>
        </View>
      </View>

      {message ? (
        <Card style={styles.offline}>
          <View style={styles.offlineRow}>
            <Text style={styles.offlineText}>{message}</Text>
            <Pressable accessibilityRole="button" onPress={() => void refreshUser()} hitSlop={8}>
              <Text style={styles.retry}>Tentar novamente</Text>
            </Pressable>
          </View>
        </Card>
      ) : null}

      <Card tone="dark">
        <View style={styles.darkHead}>
          <Text style={styles.tag}>COMECE POR AQUI</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>01</Text>
          </View>
        </View>
        <Text style={styles.darkTitle}>Qual equipamento vamos cuidar hoje?</Text>
        <Text style={styles.darkText}>
          Localize o ativo e encontre o checklist certo para a inspeção.
        </Text>
      </Card>

      <View style={styles.headingRow}>
        <Text style={styles.heading}>Escolha como começar</Text>
        <Text style={styles.hint}>2 formas rápidas</Text>
      </View>

      <ActionCard
        tone="accent"
        icon="qr"
        title="Escanear QR Code"
        text="Leia a etiqueta e abra o equipamento direto."
        onPress={() => router.push("/scan")}
      />
      <ActionCard
        icon="list"
        iconColor={colors.wine}
        iconBg={shades.warmGrey}
        title="Escolher manualmente"
        text="Selecione o cliente e o equipamento."
        onPress={() => router.push("/manual")}
      />
      {canRegister ? (
        <ActionCard
          {...registrationCard}
          onPress={() => router.push("/cadastros" satisfies Href)}
        />
      ) : isRegistrationPending ? (
        <View aria-hidden style={styles.placeholder} testID="registration-placeholder">
          <ActionCard {...registrationCard} />
        </View>
      ) : null}

      <SavedWorkSections userId={user?.id} outbox={outbox} />

      <Pressable
        accessibilityRole="button"
        onPress={() => confirmSignOut(user?.id, () => void signOut())}
        style={styles.signOut}
      >
        <Text style={styles.signOutText}>Sair da conta</Text>
      </Pressable>
    </Page>
  );
}

/**
 * Shared by the real card and its invisible placeholder, so both take the same room. `as const`
 * keeps "customer" a literal that fits `IconName`. It may stand below `Home` because it is read
 * only when that draws, after the module has loaded.
 */
const registrationCard = {
  icon: "customer",
  iconColor: colors.red,
  iconBg: shades.blush,
  title: "Criar cadastro",
  text: "Cadastre cliente, local ou equipamento pelo celular.",
} as const;

interface ActionCardProps {
  tone?: "default" | "accent";
  icon: IconName;
  iconColor?: string;
  iconBg?: string;
  title: string;
  text: string;
  /** Without it the card is inert, as in the placeholder that keeps a card's place. */
  onPress?: () => void;
}

function ActionCard({
  tone = "default",
  icon,
  iconColor,
  iconBg,
  title,
  text,
  onPress,
}: ActionCardProps) {
  return (
    // Named by its own texts, so the spoken name is what the card shows.
    <Card tone={tone} onPress={onPress}>
      <View style={styles.actionRow}>
        <IconTile name={icon} color={iconColor} bg={iconBg} />
        <View style={styles.actionText}>
          <Text style={styles.actionTitle}>{title}</Text>
          <Text style={styles.muted}>{text}</Text>
        </View>
        <Text aria-hidden style={styles.chevron}>
          ›
        </Text>
      </View>
    </Card>
  );
}

/**
 * `placeholder` hides by opacity because that keeps the card's height in the layout. `signOut`
 * spreads `thumbArea` first, so the keys written after it win over the same ones in it.
 */
const styles = StyleSheet.create({
  welcome: { flexDirection: "row", alignItems: "center", gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.red,
  },
  avatarText: { color: colors.white, fontSize: 22, fontWeight: "900" },
  welcomeText: { flex: 1, gap: 2 },
  hello: { color: colors.ink, fontSize: 20, fontWeight: "700", lineHeight: 26 },
  muted: { color: colors.muted },
  offline: { backgroundColor: colors.pale },
  offlineRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  offlineText: { flex: 1, color: colors.muted, fontSize: 13 },
  retry: { color: colors.red, fontWeight: "700" },
  darkHead: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  tag: { color: shades.onDark, fontSize: 12, fontWeight: "700", letterSpacing: 1.2 },
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: shades.darkBadge,
  },
  badgeText: { color: colors.white, fontWeight: "800" },
  darkTitle: { color: colors.white, fontSize: 24, fontWeight: "800", marginTop: 14 },
  darkText: { color: shades.onDark, marginTop: 8, lineHeight: 20 },
  headingRow: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  heading: { color: colors.ink, fontSize: 17, fontWeight: "700" },
  hint: { color: colors.faint, fontSize: 12 },
  actionRow: { flexDirection: "row", alignItems: "center", gap: 14 },
  actionText: { flex: 1, gap: 3 },
  actionTitle: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  chevron: { color: colors.red, fontSize: 26 },
  placeholder: { opacity: 0, pointerEvents: "none" },
  signOut: { ...thumbArea, alignSelf: "center", paddingHorizontal: 12 },
  signOutText: { color: colors.muted, fontWeight: "700" },
});
