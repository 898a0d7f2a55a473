// The full-screen editor: a landscape sheet with the same fields and the same strokes as the
// card, so the signer can draw on a bigger pad and then register in the card.
import { useState, type ReactNode } from "react";
import { Modal, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { Button } from "../../ui/Button";
import { colors } from "../../ui/colors";
import { Field } from "../../ui/Field";
import { padWithin, type PadSize } from "./strokes";

/**
 * Names the field that should take focus when it mounts; null leaves both fields without it.
 */
export type FocusTarget = "name" | "document" | null;

/**
 * The parent owns the open state, both texts and the focus target. The sheet reports changes
 * through the callbacks and keeps only its own measurement.
 */
export interface SignatureSheetProps {
  isOpen: boolean;
  onClose(): void;
  focusTarget: FocusTarget;
  onFocusTarget(target: FocusTarget): void;
  signerName: string;
  onSignerName(text: string): void;
  signerDocument: string;
  onSignerDocument(text: string): void;
  clearControl: ReactNode;
  /**
   * Only the width is handed over, so the renderer has to settle the pad's height from it.
   */
  renderPad(width: number, isTurned: boolean): ReactNode;
}

export function SignatureSheet({
  isOpen,
  onClose,
  focusTarget,
  onFocusTarget,
  signerName,
  onSignerName,
  signerDocument,
  onSignerDocument,
  clearControl,
  renderPad,
}: SignatureSheetProps) {
  // Holds zeros until the first layout, as the space left for the pad is not known before then.
  const [sheetArea, setSheetArea] = useState<PadSize>({ width: 0, height: 0 });
  // Runs again whenever the area changes size, for example when the screen turns or the fields
  // wrap, so the pad is refitted.
  const measure = ({ nativeEvent }: LayoutChangeEvent) =>
    setSheetArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  // Worked out on every render instead of being stored, so the size and the turn cannot disagree
  // with the last measurement. The pad is drawn only when this width is above zero.
  const { size: padSize, isTurned } = padWithin(sheetArea);

  // Android's back button reaches `onRequestClose`, which is the same `onClose` that the toolbar
  // button calls.
  return (
    <Modal
      visible={isOpen}
      animationType="slide"
      supportedOrientations={["landscape-left", "landscape-right"]}
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.sheet}>
        <View style={styles.toolbar}>
          <Text style={styles.title} accessibilityRole="header">
            Assinatura
          </Text>
          {clearControl}
          <Button title="Voltar ao checklist" compact onPress={onClose} />
        </View>
        <View style={styles.fields}>
          <View style={styles.field}>
            <Field
              label="Nome de quem assina"
              placeholder="Nome completo"
              autoCapitalize="words"
              compact
              value={signerName}
              onChangeText={onSignerName}
              autoFocus={focusTarget === "name"}
              onFocus={() => onFocusTarget("name")}
            />
          </View>
          <View style={styles.field}>
            <Field
              label="Documento (opcional)"
              placeholder="CPF ou outro documento"
              compact
              value={signerDocument}
              onChangeText={onSignerDocument}
              autoFocus={focusTarget === "document"}
              onFocus={() => onFocusTarget("document")}
            />
          </View>
        </View>
        <View style={styles.area} onLayout={measure}>
          {padSize.width > 0 ? renderPad(padSize.width, isTurned) : null}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `area` takes the height that the toolbar and fields leave, and that box is what `measure` reads.
 * The two fields share a row from 452 points of inner width (220 + 12 + 220); below that the
 * second one wraps.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, gap: 12, padding: 16, backgroundColor: colors.paper },
  toolbar: { flexDirection: "row", alignItems: "center", gap: 10 },
  title: { flex: 1, color: colors.ink, fontSize: 18, fontWeight: "800" },
  // Side by side in landscape; a browser that cannot turn the screen stacks them.
  fields: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  field: { flexGrow: 1, flexBasis: 220 },
  area: { flex: 1, alignItems: "center", justifyContent: "center" },
});
