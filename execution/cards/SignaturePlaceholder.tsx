/*
 * Lists the signatures found in `view`, or a text when there are none, above a button that only
 * shows the notice from `showNotYetAvailable` and changes no signature.
 */
import { StyleSheet, Text, View } from "react-native";
import { Button } from "../../ui/Button";
import { colors } from "../../ui/colors";
import { showNotYetAvailable } from "../notYetAvailable";
import type { SignatureView } from "./mediaActions";

/** The signature control's place: the signatures registered so far and the button to sign. */
export function SignaturePlaceholder({ view }: { controlKey: string; view: SignatureView }) {
  // The button works only while `isOpen` is true and nothing is being saved. The list ignores
  // both, so signatures stay readable when signing is closed.
  const { signatures, isOpen, saving } = view;
  return (
    <View style={styles.area}>
      {signatures.length === 0 ? (
        <Text style={styles.empty}>Nenhuma assinatura registrada.</Text>
      ) : (
        signatures.map((signature) => (
          <Text key={signature.id} style={styles.signed}>
            {`Assinado por ${signature.assinanteNome || signature.nome || "responsável"}`}
          </Text>
        ))
      )}
      <Button
        title="Assinar"
        variant="secondary"
        compact
        disabled={!isOpen || saving}
        onPress={() => showNotYetAvailable("A assinatura")}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 10 },
  empty: { color: colors.faint, fontSize: 14 },
  signed: { color: colors.green, fontSize: 14, fontWeight: "600" },
});
