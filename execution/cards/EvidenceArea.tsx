/*
 * Draws the foldable part of a question card that holds an observation and evidence photos.
 * Whether it is open follows from its content until someone toggles it by hand; from then on the
 * stored choice decides. Nothing is kept here: the texts, photos, open choice and upload state
 * arrive as props, and each change goes out through actions under the question's chave. Photos are
 * drawn by a row component that loads its own preview.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import { isMediaType } from "../../rules/answers";
import type { EvidencePhoto, QuestionSnapshot } from "../../rules/executionRecord";
import { Button } from "../../ui/Button";
import { colors } from "../../ui/colors";
import { Field } from "../../ui/Field";
import { Spinner } from "../../ui/Spinner";
import { MIN_TOUCH_SIZE, thumbArea } from "../../ui/touchSize";
import { useFileImageSource } from "../media/fileImageSource";
import type { CardActions } from "./cardActions";

interface EvidenceAreaProps {
  question: QuestionSnapshot;
  /**
   * Undefined is treated as an empty text, and missing photos as an empty list.
   */
  observation: string | undefined;
  photos: readonly EvidencePhoto[] | undefined;
  /** The open state chosen by hand, when there was one. */
  openChoice: boolean | undefined;
  /**
   * Disables the toggle as well as the editing, so a locked area stays open or closed as it was.
   */
  locked: boolean;
  /**
   * The chave of the question whose upload is running, or undefined when there is none. Any value
   * disables the photo button here, even when it belongs to another question, but only the
   * matching question shows the sending line.
   */
  uploadingKey: string | undefined;
  hasPreviewToken: boolean;
  actions: CardActions;
}

/** Open by hand wins; otherwise open while there is an observation or a photo. */
export function isEvidenceOpen(
  openChoice: boolean | undefined,
  hasObservation: boolean,
  photoCount: number,
): boolean {
  // Uses ?? so that a choice of false counts: (false, true, 2) stays closed although there is
  // content. With no choice made, (undefined, false, 1) is open and (undefined, false, 0) is
  // closed.
  return openChoice ?? (hasObservation || photoCount > 0);
}

export function EvidenceArea(props: EvidenceAreaProps) {
  const { question, observation = "", photos = [], openChoice, locked, actions } = props;
  const key = question.chave;
  const count = photos.length;
  // Spaces alone do not count as an observation. The field still shows the untrimmed text, so
  // typing a space is not undone.
  const hasObservation = observation.trim() !== "";
  // The toggle stores the opposite of this result, not of openChoice. The first press on an area
  // opened by its content therefore closes it.
  const isOpen = isEvidenceOpen(openChoice, hasObservation, count);
  // Serves as both the visible text and the spoken name. Two photos and a note read "Observação e
  // fotos (2) · Com observação"; with neither, only the first three words remain.
  const summary = `Observação e fotos${count > 0 ? ` (${count})` : ""}${hasObservation ? " · Com observação" : ""}`;

  return (
    <View style={styles.area}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={summary}
        accessibilityState={{ expanded: isOpen, disabled: locked }}
        disabled={locked}
        onPress={() => actions.setEvidenceOpen(key, !isOpen)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{summary}</Text>
        <Text style={styles.toggleSign}>{isOpen ? "−" : "+"}</Text>
      </Pressable>
      {isOpen ? (
        <View style={styles.body}>
          <Field
            label="Observação da resposta"
            placeholder="Adicione um detalhe, se necessário…"
            compact
            multiline
            autoCapitalize="sentences"
            editable={!locked}
            value={observation}
            onChangeText={(text) => actions.setObservation(key, text)}
          />
          <Button
            title="Adicionar foto de evidência"
            icon="camera"
            variant="secondary"
            compact
            disabled={locked || props.uploadingKey !== undefined}
            onPress={() => actions.addEvidence(question)}
          />
          {/* A file question says its own sending in its file line. */}
          {props.uploadingKey === key && !isMediaType(question.tipo) ? (
            <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.row}>
              <Spinner label={null} />
              <Text style={styles.sending}>Enviando foto de evidência…</Text>
            </View>
          ) : null}
          {photos.map((photo) => (
            <EvidenceRow
              key={photo.arquivoId}
              photo={photo}
              locked={locked}
              hasPreviewToken={props.hasPreviewToken}
              onRemove={() => actions.removeEvidence(key, photo.arquivoId)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

interface EvidenceRowProps {
  /**
   * Its arquivoId is the row's list key and the id sent for removal, so it must be unique within
   * the question. An empty nome falls back to a general text in both the caption and the spoken
   * label.
   */
  photo: EvidencePhoto;
  locked: boolean;
  hasPreviewToken: boolean;
  onRemove: () => void;
}

/**
 * A component of its own because the preview comes from a hook, and hooks may not be called in a
 * loop whose length changes as photos are added or removed.
 */
function EvidenceRow({ photo, locked, hasPreviewToken, onRemove }: EvidenceRowProps) {
  // While this gives no source, a "Carregando…" box of the same 64 by 64 size stands in, so the
  // row does not shift when the picture arrives.
  const source = useFileImageSource(photo, hasPreviewToken);
  return (
    <View style={styles.row}>
      {source ? (
        <Image
          source={source}
          accessible
          accessibilityLabel={`Prévia: ${photo.nome || "foto de evidência"}`}
          resizeMode="cover"
          style={styles.thumb}
        />
      ) : (
        <View style={[styles.thumb, styles.thumbWaiting]}>
          <Text style={styles.waiting}>Carregando…</Text>
        </View>
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={styles.photoName}>
          {photo.nome || "Foto anexada"}
        </Text>
        <Text style={styles.sent}>Enviada para o atendimento</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: locked }}
        disabled={locked}
        onPress={onRemove}
        style={thumbArea}
      >
        <Text style={[styles.remove, locked && styles.removeLocked]}>Remover</Text>
      </Pressable>
    </View>
  );
}

/**
 * The waiting box reuses the thumb style and changes only its fill and alignment, which keeps the
 * two sizes equal.
 */
const styles = StyleSheet.create({
  area: { gap: 10, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 10 },
  toggle: {
    minHeight: MIN_TOUCH_SIZE,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
  },
  toggleText: { flexShrink: 1, color: colors.muted, fontSize: 14, fontWeight: "700" },
  toggleSign: { color: colors.red, fontSize: 20, fontWeight: "700", paddingHorizontal: 6 },
  body: { gap: 10 },
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  thumb: { width: 64, height: 64, borderRadius: 10, backgroundColor: colors.line },
  thumbWaiting: { alignItems: "center", justifyContent: "center", backgroundColor: colors.paper },
  waiting: { color: colors.muted, fontSize: 11 },
  sending: { color: colors.muted, fontSize: 13 },
  rowText: { flex: 1, gap: 2 },
  photoName: { color: colors.ink, fontSize: 14, fontWeight: "600" },
  sent: { color: colors.green, fontSize: 12 },
  remove: { color: colors.red, fontSize: 14, fontWeight: "700" },
  removeLocked: { opacity: 0.5 },
});
