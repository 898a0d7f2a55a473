// The signature control of an "ASSINATURA" card or of the signature step: the visit's registered
// signatures, or a pad of its own for this control.
import { StyleSheet, Text, View } from "react-native";
import type { SignatureRecord } from "../../rules/executionRecord";
import { Button } from "../../ui/Button";
import { colors, shades } from "../../ui/colors";
import { isKeptSignature, SIGNATURE_WAITING } from "./keptSignature";
import type { SignaturePayload } from "./registerSignature";
import { signerLabel } from "./RegisteredSignature";
import { SignatureCapture } from "./SignatureCapture";

export interface SignatureControlProps {
  /** An "ASSINATURA" question's `chave`, or "__signature__". */
  controlKey: string;
  /** The visit's registered signatures. */
  signatures: readonly SignatureRecord[];
  /** The execution's status is "ABERTA". */
  isOpen: boolean;
  saving: boolean;
  /** A file uploads or a position is read (`uploadingKey` or `locatingKey` set). */
  isMediaBusy: boolean;
  addSignatureKey: string | undefined;
  fullScreenSignatureKey: string | undefined;
  onAddSignature(controlKey: string): void;
  onFullScreenChange(controlKey: string | undefined): void;
  onDrawingChange(isDrawing: boolean): void;
  onRegister(payload: SignaturePayload, controlKey: string): Promise<void>;
}

/** When the signature was taken, in the phone's zone; nothing for a moment that does not read. */
export function signedAtLabel(signedAt: string | null | undefined): string {
  if (!signedAt) return "";
  const moment = new Date(signedAt);
  if (Number.isNaN(moment.getTime())) return "";
  return moment.toLocaleString("pt-BR", {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
}

function SignatureEntry({ record }: { record: SignatureRecord }) {
  const signedAt = signedAtLabel(record.assinadoEm);
  return (
    <View style={styles.entry}>
      <Text style={styles.name}>{signerLabel(record)}</Text>
      {signedAt ? <Text style={styles.moment}>{signedAt}</Text> : null}
      {isKeptSignature(record) ? <Text style={styles.waiting}>{SIGNATURE_WAITING}</Text> : null}
    </View>
  );
}

export function SignatureControl({
  controlKey,
  signatures,
  isOpen,
  saving,
  isMediaBusy,
  addSignatureKey,
  fullScreenSignatureKey,
  onAddSignature,
  onFullScreenChange,
  onDrawingChange,
  onRegister,
}: SignatureControlProps) {
  if (signatures.length > 0 && addSignatureKey !== controlKey) {
    return (
      <View style={styles.list}>
        {signatures.map((record, index) => (
          <SignatureEntry key={record.id ?? index} record={record} />
        ))}
        {isOpen ? (
          <Button
            title="Adicionar assinatura"
            icon="check"
            variant="secondary"
            disabled={saving}
            onPress={() => onAddSignature(controlKey)}
          />
        ) : null}
      </View>
    );
  }
  return (
    <SignatureCapture
      busy={saving}
      disabled={!isOpen}
      expanded={fullScreenSignatureKey === controlKey}
      onExpandChange={(isExpanded) => onFullScreenChange(isExpanded ? controlKey : undefined)}
      onDrawingChange={onDrawingChange}
      onRegister={(payload) => onRegister(payload, controlKey)}
      registerBlocked={isMediaBusy}
    />
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  entry: { gap: 4, padding: 14, borderRadius: 14, backgroundColor: shades.signedFill },
  name: { color: colors.green, fontSize: 15, fontWeight: "700" },
  moment: { color: colors.muted, fontSize: 13 },
  waiting: { color: colors.wine, fontSize: 13, fontWeight: "700" },
});
