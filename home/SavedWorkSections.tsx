/*
 * Reads one user's saved work from the phone and hands it to the two lists, together with the
 * actions their buttons call. The refresh function is the single way the lists get new content: it
 * runs on focus, on each signal from the outbox, after a send by hand and after a discard. Sending
 * state comes from the outbox itself, while notices of unsuccessful sends live here only and go
 * when the component unmounts.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { View, StyleSheet } from "react-native";
import { useFocusEffect, useRouter } from "expo-router";
import { failureMessage } from "../rules/failureMessage";
import { ErrorText } from "../ui/ErrorText";
import type { OutboxSender } from "../outbox/outboxSender";
import { InProgressSection } from "./InProgressSection";
import { PendingSendSection } from "./PendingSendSection";
import { showAlert } from "../execution/systemAlert";
import {
  discardInProgress,
  savedWork,
  type ExecutionLink,
  type InProgressItem,
  type SavedWork,
} from "./savedWork";

export interface SavedWorkSectionsProps {
  userId: string | null | undefined;
  /** The running outbox ("Enviar agora" and the live state of its sends). */
  outbox: OutboxSender | null;
}

const NO_WORK: SavedWork = { inProgress: [], pending: [] };
const LIST_FAILED = "Não foi possível ler as inspeções guardadas neste aparelho.";
const DISCARD_FAILED = "Não foi possível descartar a inspeção deste aparelho.";

/** The home's "Envio pendente" and "Em andamento", read from this phone's store. */
export function SavedWorkSections({ userId, outbox }: SavedWorkSectionsProps) {
  const router = useRouter();
  const [work, setWork] = useState<SavedWork>(NO_WORK);
  const [listError, setListError] = useState("");
  const [sendingId, setSendingId] = useState<string | null>(null);
  const [notices, setNotices] = useState<Record<string, string>>({});
  // Set before the first wait, so a second tap on "Enviar agora" starts nothing.
  const isSendingByHand = useRef(false);

  const refresh = useCallback(() => {
    if (!userId) {
      setWork(NO_WORK);
      return;
    }
    // A failed read leaves the last list in place and shows the error above it.
    try {
      setWork(savedWork(userId));
      setListError("");
    } catch (failure) {
      setListError(failureMessage(failure, LIST_FAILED));
    }
  }, [userId]);

  // Runs on each return to the screen, and again if the user changes while it has focus.
  useFocusEffect(refresh);

  useEffect(() => {
    if (!outbox) return;
    // Read once at the start, since a send may already be under way when this subscribes.
    setSendingId(outbox.sendingId);
    return outbox.subscribe(() => {
      setSendingId(outbox.sendingId);
      refresh();
    });
  }, [outbox, refresh]);

  const open = useCallback(
    (link: ExecutionLink) => router.push({ pathname: "/execucao", params: { ...link } }),
    [router],
  );

  const sendNow = useCallback(
    async (executionId: string) => {
      // The guard covers all visits, not just the one pressed. It is a ref because a state change
      // would be visible only after the next render.
      if (!outbox || isSendingByHand.current) return;
      isSendingByHand.current = true;
      try {
        const outcome = await outbox.sendNow(executionId);
        // Any outcome other than "waiting" stores an empty text, which wipes the notice of an
        // earlier try.
        const notice = outcome.kind === "waiting" ? outcome.message : "";
        setNotices((shown) => ({ ...shown, [executionId]: notice }));
      } finally {
        // Released in finally; otherwise a send that throws would leave the button dead until the
        // screen is mounted anew.
        isSendingByHand.current = false;
        refresh();
      }
    },
    [outbox, refresh],
  );

  const askDiscard = useCallback(
    (item: InProgressItem) => {
      if (!userId) return;
      // A missing asset is filtered out, so the name does not end in a separator.
      const name = [item.link.titulo || "Inspeção", item.link.ativoNome]
        .filter(Boolean)
        .join(" · ");
      const drop = () => {
        try {
          discardInProgress(userId, item.link.execucaoId);
        } catch (failure) {
          setListError(failureMessage(failure, DISCARD_FAILED));
        }
        refresh();
      };
      showAlert(
        "Descartar inspeção?",
        `As respostas, as fotos, os arquivos e as assinaturas de "${name}" guardados neste aparelho serão apagados. O que já foi enviado ao servidor continua lá.`,
        [
          { text: "Manter", style: "cancel" },
          { text: "Descartar", onPress: drop },
        ],
      );
    },
    [userId, refresh],
  );

  // Nothing at all takes no place either: the page's gap would shift the sign-out otherwise.
  const isEmpty = work.pending.length === 0 && work.inProgress.length === 0 && !listError;
  // An error alone keeps the block visible, so a failed first read is not mistaken for having no
  // saved work.
  if (!userId || isEmpty) return null;
  return (
    <View style={styles.sections}>
      <ErrorText>{listError}</ErrorText>
      <PendingSendSection
        items={work.pending}
        sendingId={sendingId}
        notices={notices}
        onSendNow={(id) => void sendNow(id)}
        onOpen={open}
      />
      <InProgressSection items={work.inProgress} onOpen={open} onDiscard={askDiscard} />
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 22 },
});
