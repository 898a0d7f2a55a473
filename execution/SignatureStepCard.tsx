/*
 * Frames the signature control, received as children, in a card with a fixed heading and a request
 * to check the visit and sign. It holds no state: ExecutionBody mounts it on the signature step
 * only, with the control built by media.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { Card } from "../ui/Card";
import { colors } from "../ui/colors";

/** The signature step's one card, with the look of a question card. */
export function SignatureStepCard({ children }: { children: ReactNode }) {
  return (
    <Card>
      <View style={styles.header}>
        <Text style={styles.type}>ASSINATURA</Text>
      </View>
      <Text style={styles.title}>Assinatura do responsável</Text>
      <Text style={styles.help}>
        Peça ao responsável pelo local que confira o atendimento e assine.
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center" },
  type: { color: colors.muted, fontSize: 11, fontWeight: "700", letterSpacing: 0.8 },
  title: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  help: { color: colors.muted, fontSize: 14, lineHeight: 20 },
});
