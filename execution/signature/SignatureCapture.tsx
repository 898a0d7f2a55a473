// The signature pad of one control: the signer's name and document, the pad, the full-screen
// landscape editor, and the hand-over of the signature as a PNG image.
import { useRef, useState } from "react";
import { Keyboard, Pressable, StyleSheet, Text, View } from "react-native";
import type { SignatureRecord } from "../../rules/executionRecord";
import { failureMessage } from "../../rules/failureMessage";
import { Button } from "../../ui/Button";
import { colors } from "../../ui/colors";
import { ErrorText } from "../../ui/ErrorText";
import { Field } from "../../ui/Field";
import { thumbArea } from "../../ui/touchSize";
import type { SignaturePayload } from "./registerSignature";
import { RegisteredSignature } from "./RegisteredSignature";
import { SignaturePad } from "./SignaturePad";
import { SignatureSheet, type FocusTarget } from "./SignatureSheet";
import { signatureDataUrl } from "./signaturePng";
import { hasSignatureStroke } from "./strokes";
import { useSignatureDrawing } from "./useSignatureDrawing";

export interface SignatureCaptureProps {
  existing?: SignatureRecord;
  busy: boolean;
  disabled: boolean;
  expanded: boolean;
  /**
   * The parent owns the expanded state; this component only asks for a change and waits for the
   * new prop.
   */
  onExpandChange(isExpanded: boolean): void;
  onDrawingChange?: (isDrawing: boolean) => void;
  /**
   * A rejection is caught and its message shown under the pad, with strokes and texts kept for
   * another try. Resolving clears nothing here: the pad goes away when the parent passes
   * `existing` or stops rendering it.
   */
  onRegister(payload: SignaturePayload): Promise<void>;
  /** While a file uploads or a position is read the signature cannot be registered. */
  registerBlocked?: boolean;
}

function Heading() {
  return (
    <View style={styles.heading}>
      <View style={styles.tile}>
        <Text style={styles.tileMark}>✍</Text>
      </View>
      <View style={styles.headingTexts}>
        <Text style={styles.title}>Confirme o atendimento</Text>
        <Text style={styles.hint}>Peça ao responsável para assinar com o dedo.</Text>
      </View>
    </View>
  );
}

/**
 * The order matters: a registered signature is shown even when the control is disabled. The editor
 * is a component of its own so that its hooks are not called conditionally; in turn, its name,
 * document and strokes are lost as soon as one of the other two views replaces it.
 */
export function SignatureCapture(props: SignatureCaptureProps) {
  if (props.existing) return <RegisteredSignature record={props.existing} />;
  if (props.disabled) {
    return (
      <View style={styles.column}>
        <Heading />
        <Text style={styles.note}>A assinatura não pode ser alterada neste preenchimento.</Text>
      </View>
    );
  }
  return <SignatureEditor {...props} />;
}

function SignatureEditor({
  busy,
  expanded,
  onExpandChange,
  onDrawingChange,
  onRegister,
  registerBlocked = false,
}: SignatureCaptureProps) {
  // The drawing lives here, above both the card's pad and the full-screen one, so strokes survive
  // when one pad unmounts and the other takes over.
  const drawing = useSignatureDrawing(onDrawingChange);
  const [signerName, setSignerName] = useState("");
  const [signerDocument, setSignerDocument] = useState("");
  const [focusTarget, setFocusTarget] = useState<FocusTarget>(null);
  const [signatureError, setSignatureError] = useState("");
  // Set before the first wait, so a second tap before the busy look shows sends nothing.
  const isSubmitting = useRef(false);

  const canClear = drawing.hasInk && !busy;
  const clear = () => {
    drawing.clear();
    setSignatureError("");
  };
  // This path opens the editor to draw, not to type, so the keyboard is put away first;
  // `expandForField` deliberately does not.
  const expand = () => {
    Keyboard.dismiss();
    onExpandChange(true);
  };
  // The keyboard stays up while the editor opens: letters typed meanwhile land in the card's
  // field, whose text the editor shares, until the editor's own field takes the focus.
  const expandForField = (target: Exclude<FocusTarget, null>) => {
    // A focus event arriving while the editor is open must not redirect the field it is focusing.
    if (expanded) return;
    setFocusTarget(target);
    onExpandChange(true);
  };

  // Checks the name, then the strokes, and shows only the first problem found. Both refusals
  // return before the guard is set, so they never leave it locked.
  async function submit() {
    if (isSubmitting.current) return;
    setSignatureError("");
    const name = signerName.trim();
    if (!name) return setSignatureError("Informe o nome de quem está assinando.");
    if (!hasSignatureStroke(drawing.strokes)) {
      return setSignatureError("Faça a assinatura no quadro antes de registrar.");
    }
    isSubmitting.current = true;
    try {
      // Encoding happens inside the try, so a failure there is shown to the signer like a failed
      // request and still releases the guard.
      const image = signatureDataUrl(drawing.strokes);
      // The bare prefix means that no image bytes were produced. Throwing leads to the catch just
      // below, so an empty picture is not handed to `onRegister`.
      if (image === "data:image/png;base64,") {
        throw new Error("Não foi possível gerar a imagem da assinatura.");
      }
      await onRegister({
        assinanteNome: name,
        assinanteDocumento: signerDocument.trim(),
        imagemBase64: image,
      });
    } catch (failure) {
      setSignatureError(failureMessage(failure, "Não foi possível registrar a assinatura."));
    } finally {
      // Runs after success as well as failure; otherwise one attempt would block every later one
      // for as long as the editor stays mounted.
      isSubmitting.current = false;
    }
  }

  // Builds a pad on the shared drawing for either place: the card passes nothing and gets its
  // row's width, while the sheet can give a width and a quarter turn. The card renders its pad
  // only while not expanded, because each mounted pad writes its measured size into the same
  // drawing, and two of them would overwrite each other's scale.
  const pad = (width?: number, isTurned = false) => (
    <SignaturePad
      drawing={drawing}
      canCapture={!busy}
      isBusy={busy}
      width={width}
      isTurned={isTurned}
      onDrawingChange={onDrawingChange}
    />
  );
  // One element serves both the card and the sheet, so the two controls always agree on whether
  // there is something to clear.
  const clearControl = <ClearControl isEnabled={canClear} onPress={clear} />;

  return (
    <View style={styles.column}>
      <Heading />
      <Field
        label="Nome de quem assina"
        placeholder="Nome completo"
        autoCapitalize="words"
        value={signerName}
        onChangeText={setSignerName}
        onFocus={() => expandForField("name")}
      />
      <Field
        label="Documento (opcional)"
        placeholder="CPF ou outro documento"
        value={signerDocument}
        onChangeText={setSignerDocument}
        onFocus={() => expandForField("document")}
      />
      <View style={styles.toolRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={expand}
          style={thumbArea}
        >
          <Text style={[styles.link, busy && styles.linkOff]}>Assinar em tela cheia</Text>
        </Pressable>
        {clearControl}
      </View>
      {expanded ? null : pad()}
      <Text style={styles.caption}>Use o dedo para desenhar a assinatura</Text>
      <ErrorText>{signatureError}</ErrorText>
      <Button
        title="Registrar assinatura"
        icon="check"
        busy={busy}
        disabled={registerBlocked}
        onPress={() => void submit()}
      />
      <SignatureSheet
        isOpen={expanded}
        onClose={() => onExpandChange(false)}
        focusTarget={focusTarget}
        onFocusTarget={setFocusTarget}
        signerName={signerName}
        onSignerName={setSignerName}
        signerDocument={signerDocument}
        onSignerDocument={setSignerDocument}
        clearControl={clearControl}
        renderPad={pad}
      />
    </View>
  );
}

/**
 * `disabled` stops the press, while `accessibilityState` is what announces it to a screen reader
 * and what tests can read. The caller decides when clearing is allowed; the editor requires ink
 * and no save in progress.
 */
export function ClearControl({ isEnabled, onPress }: { isEnabled: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !isEnabled }}
      disabled={!isEnabled}
      onPress={onPress}
      style={thumbArea}
    >
      <Text style={[styles.link, !isEnabled && styles.linkOff]}>Limpar quadro</Text>
    </Pressable>
  );
}

/**
 * `linkOff` holds only a colour and must follow `link` in a style array, since the later entry
 * wins.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  heading: { flexDirection: "row", alignItems: "center", gap: 12 },
  tile: {
    width: 40,
    height: 40,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
    backgroundColor: colors.pale,
  },
  tileMark: { color: colors.red, fontSize: 20 },
  headingTexts: { flex: 1, gap: 2 },
  title: { color: colors.ink, fontSize: 16, fontWeight: "800" },
  hint: { color: colors.muted, fontSize: 13 },
  note: { color: colors.muted, fontSize: 14, lineHeight: 20 },
  toolRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  link: { color: colors.red, fontSize: 14, fontWeight: "700" },
  linkOff: { color: colors.faint },
  caption: { color: colors.muted, fontSize: 12, textAlign: "center" },
});
