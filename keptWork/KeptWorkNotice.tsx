import { Pressable, StyleSheet, Text } from "react-native";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { Notice } from "../ui/Notice";
import { thumbArea } from "../ui/touchSize";

export interface KeptWorkLines {
  /** Lines about the phone's copy, shown above the steps. */
  notices: string[];
  /** The draft could not be written: said on screen until a write goes through. */
  writeError: string;
  /** "Desfazer" of a restored draft, while it is offered. */
  undo: (() => void) | undefined;
  /** "Recuperar" answers kept aside that still fit the record: they swap with the shown ones. */
  recover: (() => void) | undefined;
  /** Files kept on the device after their upload failed. */
  pendingUploadCount: number;
  /** "Enviar arquivos": sends them again. */
  sendUploads(): void;
}

function uploadsLine(count: number): string {
  return count === 1
    ? "1 arquivo guardado neste aparelho ainda não foi enviado."
    : `${count} arquivos guardados neste aparelho ainda não foram enviados.`;
}

/** The quiet lines about this phone's copy of the execution, and a draft that could not be written. */
export function KeptWorkNotice({ work }: { work: KeptWorkLines }) {
  const { notices, writeError, undo, recover, pendingUploadCount, sendUploads } = work;
  const action = undo
    ? { title: "Desfazer", onPress: undo }
    : recover
      ? { title: "Recuperar", onPress: recover }
      : undefined;
  return (
    <>
      <ErrorText>{writeError}</ErrorText>
      {notices.length > 0 ? <NoticeRow lines={notices} action={action} /> : null}
      {pendingUploadCount > 0 ? (
        <NoticeRow
          lines={[uploadsLine(pendingUploadCount)]}
          action={{ title: "Enviar arquivos", onPress: sendUploads }}
        />
      ) : null}
    </>
  );
}

function NoticeRow({
  lines,
  action,
}: {
  lines: string[];
  action: { title: string; onPress: () => void } | undefined;
}) {
  return (
    <Notice
      tone="quiet"
      accessibilityRole="summary"
      end={
        action ? (
          <Pressable accessibilityRole="button" onPress={action.onPress} style={thumbArea}>
            <Text style={styles.action}>{action.title}</Text>
          </Pressable>
        ) : null
      }
    >
      {lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </Notice>
  );
}

const styles = StyleSheet.create({
  line: { color: colors.ink, fontSize: 13, lineHeight: 18 },
  action: { color: colors.red, fontSize: 14, fontWeight: "700" },
});
