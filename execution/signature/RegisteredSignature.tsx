// A registered signature shown in place of the pad: who signed and the image the server keeps.
import { Image, StyleSheet, Text, View } from "react-native";
import type { SignatureRecord } from "../../rules/executionRecord";
import { colors, shades } from "../../ui/colors";
import { useFileImageSource } from "../media/fileImageSource";
import { PAD_RATIO } from "./strokes";

/** The server's record also names the stored image. */
export type RegisteredRecord = SignatureRecord & { arquivoId?: string | null };

/**
 * Uses `||` and not `??`, so an empty name falls through just as a missing one does: `{ nome: "",
 * assinanteNome: "Rafael" }` gives "Rafael", and a record with neither gives "Assinante".
 */
export function signerLabel(record: SignatureRecord): string {
  return record.nome || record.assinanteNome || "Assinante";
}

export function RegisteredSignature({ record }: { record: RegisteredRecord }) {
  // The hook has to run on every render, so a record without a stored image passes null instead of
  // skipping the call. While there is no source, the name and the texts are shown without a
  // picture.
  const source = useFileImageSource(record.arquivoId ? { arquivoId: record.arquivoId } : null);
  return (
    <View style={styles.column}>
      <View style={styles.heading}>
        <Text style={styles.check}>✓</Text>
        <View style={styles.texts}>
          <Text style={styles.title}>Assinatura registrada</Text>
          <Text style={styles.hint}>A assinatura foi vinculada a este preenchimento.</Text>
        </View>
      </View>
      <View style={styles.box}>
        <Text style={styles.name}>{signerLabel(record)}</Text>
        {source ? (
          <Image
            source={source}
            resizeMode="contain"
            accessibilityLabel="Prévia da assinatura registrada"
            style={styles.image}
          />
        ) : null}
        <Text style={styles.hint}>Assinatura registrada neste atendimento</Text>
      </View>
    </View>
  );
}

/**
 * The image takes its height from its width through the pad's own ratio, so the box needs no
 * knowledge of the file's size, and `contain` keeps a picture of other proportions undistorted.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  heading: { flexDirection: "row", alignItems: "center", gap: 10 },
  check: { color: colors.green, fontSize: 22, fontWeight: "800" },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.ink, fontSize: 16, fontWeight: "800" },
  hint: { color: colors.muted, fontSize: 13 },
  box: { gap: 8, padding: 14, borderRadius: 14, backgroundColor: shades.signedFill },
  name: { color: colors.green, fontSize: 15, fontWeight: "700" },
  image: { width: "100%", aspectRatio: PAD_RATIO },
});
