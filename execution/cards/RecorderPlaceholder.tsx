/*
 * Shows a card saying that audio recording is not available, with a button that calls `close`; it
 * records nothing and keeps no state, so the caller must take it away.
 */
import { StyleSheet, Text } from "react-native";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/Card";
import { colors } from "../../ui/colors";

/** Stands where the audio recorder opens, until it is wired in. */
export function RecorderPlaceholder({ close }: { close: () => void }) {
  return (
    <Card tone="accent">
      <Text style={styles.text}>
        O gravador de áudio ainda não está disponível nesta versão do app.
      </Text>
      <Button title="Fechar" variant="secondary" compact onPress={close} />
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.ink, fontSize: 14, lineHeight: 20 },
});
