/*
 * Draws the answer area of a media question: a capture button where the type has one, a choose
 * button, a row with the file's state and, for an image answer, a preview. The component holds no
 * state: the name, the spinner and the disabled buttons are worked out on each render from
 * `value`, `locked` and `uploadingKey`. Presses go out through `actions`, except playback, which
 * calls `playRecording` directly.
 */
import { Image, Pressable, StyleSheet, Text, View } from "react-native";
import type { AnswerValue, FileAnswer, MediaQuestionType } from "../../rules/executionRecord";
import { Button } from "../../ui/Button";
import { colors } from "../../ui/colors";
import { Spinner } from "../../ui/Spinner";
import { useFileImageSource } from "../media/fileImageSource";
import { playRecording } from "../platform/audioPlayback";
import type { CardActions } from "./cardActions";

interface FileAreaProps {
  questionKey: string;
  type: MediaQuestionType;
  value: AnswerValue | undefined;
  locked: boolean;
  /**
   * Key of the question whose file is being sent, not a flag. Any key disables the buttons here,
   * but only one equal to `questionKey` shows the spinner.
   */
  uploadingKey: string | undefined;
  hasPreviewToken: boolean;
  actions: CardActions;
}

/**
 * An undefined title leaves the capture button out, as for "ARQUIVO". `satisfies` makes a media
 * type without an entry a compile error.
 */
const CAPTURE_TITLES = {
  IMAGEM: "Tirar foto",
  AUDIO: "Gravar áudio",
  VIDEO: "Gravar vídeo",
  ARQUIVO: undefined,
} as const satisfies Record<MediaQuestionType, string | undefined>;

const CHOOSE_TITLES = {
  IMAGEM: "Escolher da galeria",
  AUDIO: "Escolher áudio salvo",
  VIDEO: "Escolher da galeria",
  ARQUIVO: "Escolher arquivo",
} as const satisfies Record<MediaQuestionType, string>;

/**
 * Both null and arrays have typeof "object", so each is ruled out by hand. Any other object passes
 * the cast with its fields unchecked, which is why the callers fall back when `nome` or `uri` is
 * absent.
 */
function fileOf(value: AnswerValue | undefined): FileAnswer | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as FileAnswer)
    : undefined;
}

/** Capture and choose buttons, the file's name and, for a photo, its preview. */
export function FileArea(props: FileAreaProps) {
  const { questionKey, type, value, locked, uploadingKey, hasPreviewToken, actions } = props;
  const file = fileOf(value);
  // With `uploadingKey` "foto", the card "laudo" is inert but not sending: its buttons are off
  // while its own file name stays in view.
  const isInert = locked || uploadingKey !== undefined;
  const captureTitle = CAPTURE_TITLES[type];
  // Audio only sets the recording key and attaches nothing at this point. For the other types the
  // last argument of `attachFile` is true to capture and false, in the choose button below, to
  // pick an existing file.
  const capture = () =>
    type === "AUDIO"
      ? actions.setRecordingKey(questionKey)
      : actions.attachFile(questionKey, type, true);
  const isSending = uploadingKey === questionKey;
  // `||` and not `??`, so an empty `nome` also falls through to the text for no file.
  const name = isSending ? "Anexando…" : file?.nome || "Nenhum arquivo selecionado";

  return (
    <View style={styles.area}>
      <View style={styles.buttons}>
        {captureTitle ? (
          <View style={styles.button}>
            <Button title={captureTitle} compact disabled={isInert} onPress={capture} />
          </View>
        ) : null}
        <View style={styles.button}>
          <Button
            title={CHOOSE_TITLES[type]}
            variant="secondary"
            compact
            disabled={isInert}
            onPress={() => actions.attachFile(questionKey, type, false)}
          />
        </View>
      </View>
      {/* Said as it changes, so the sending and its end are heard, not only seen. */}
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.nameRow}>
        {isSending ? <Spinner label={null} /> : null}
        <Text style={[styles.name, file?.nome && !isSending ? styles.nameAttached : null]}>
          {name}
        </Text>
        {type === "AUDIO" && file?.uri && !isSending ? (
          // A recording made on this phone can be heard before the finish.
          <Pressable
            accessibilityRole="button"
            onPress={() => playRecording(file.uri ?? "")}
            style={styles.textButton}
          >
            <Text style={styles.textButtonLabel}>Ouvir</Text>
          </Pressable>
        ) : null}
        {file && !isSending ? (
          // The answer goes back to none; choosing or taking another replaces it as well.
          <Pressable
            accessibilityRole="button"
            aria-disabled={isInert}
            disabled={isInert}
            onPress={() => actions.setAnswer(questionKey, null)}
            style={styles.textButton}
          >
            <Text style={[styles.textButtonLabel, isInert && styles.removeOff]}>Remover</Text>
          </Pressable>
        ) : null}
      </View>
      {type === "IMAGEM" && file ? (
        <PhotoPreview
          file={file}
          hasPreviewToken={hasPreviewToken}
          label={`Prévia: ${file.nome || "foto anexada"}`}
        />
      ) : null}
    </View>
  );
}

interface PhotoPreviewProps {
  file: FileAnswer;
  hasPreviewToken: boolean;
  label: string;
}

/**
 * The hook runs before the early return, so its call order is the same on each render. While it
 * gives no source, the waiting text stands in the picture's place.
 */
function PhotoPreview({ file, hasPreviewToken, label }: PhotoPreviewProps) {
  const source = useFileImageSource(file, hasPreviewToken);
  if (!source) return <Text style={styles.waiting}>Carregando prévia da foto…</Text>;
  return (
    <Image
      source={source}
      accessible
      accessibilityLabel={label}
      resizeMode="cover"
      style={styles.preview}
    />
  );
}

const styles = StyleSheet.create({
  area: { gap: 10 },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  button: { flexGrow: 1, flexBasis: 140 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flexShrink: 1, color: colors.muted, fontSize: 13 },
  textButton: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  textButtonLabel: { color: colors.red, fontSize: 13, fontWeight: "700" },
  removeOff: { opacity: 0.55 },
  nameAttached: { color: colors.green, fontWeight: "600" },
  waiting: { color: colors.muted, fontSize: 13, fontStyle: "italic" },
  preview: { width: 72, height: 72, borderRadius: 10, backgroundColor: colors.line },
});
