import { Pressable, StyleSheet, Text } from "react-native";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { Notice } from "../ui/Notice";
import type { KeptWork } from "./useKeptWork";

type NoticeProps = Pick<
  KeptWork,
  "notices" | "writeError" | "undo" | "pendingUploadCount" | "sendUploads"
>;

function uploadsLine(count: number): string {
  return count === 1
    ? "1 arquivo guardado neste aparelho ainda não foi enviado."
    : `${count} arquivos guardados neste aparelho ainda não foram enviados.`;
}

/** The quiet lines about this phone's copy of the execution, and a draft that could not be written. */
export function KeptWorkNotice({ work }: { work: NoticeProps }) {
  const { notices, writeError, undo, pendingUploadCount, sendUploads } = work;
  return (
    <>
      <ErrorText>{writeError}</ErrorText>
      {notices.length > 0 ? (
        <NoticeRow
          lines={notices}
          action={undo ? { title: "Desfazer", onPress: undo } : undefined}
        />
      ) : null}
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
          <Pressable accessibilityRole="button" onPress={action.onPress} hitSlop={8}>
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
