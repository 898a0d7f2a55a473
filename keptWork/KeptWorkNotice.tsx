import { Pressable, StyleSheet, Text, View } from "react-native";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import type { KeptWork } from "./useKeptWork";

type NoticeProps = Pick<
  KeptWork,
  "notices" | "writeError" | "undo" | "recover" | "pendingUploadCount" | "sendUploads"
>;

function uploadsLine(count: number): string {
  return count === 1
    ? "1 arquivo guardado neste aparelho ainda não foi enviado."
    : `${count} arquivos guardados neste aparelho ainda não foram enviados.`;
}

/** The quiet lines about this phone's copy of the execution, and a draft that could not be written. */
export function KeptWorkNotice({ work }: { work: NoticeProps }) {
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
    <View accessibilityRole="summary" style={styles.box}>
      <View style={styles.lines}>
        {lines.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.actionArea}>
          <Text style={styles.action}>{action.title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: colors.paleGold,
  },
  lines: { flex: 1, gap: 4 },
  line: { color: colors.ink, fontSize: 13, lineHeight: 18 },
  // A thumb's 44 × 44 at least, drawn, not only a widened hit area.
  actionArea: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  action: { color: colors.red, fontSize: 14, fontWeight: "700" },
});
