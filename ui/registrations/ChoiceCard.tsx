/*
 * Draws a pressable card for a choice made elsewhere: a caption over either the chosen name or a
 * prompt, with a chevron at the end. It keeps no state, so the caller handles the press and passes
 * the new name back in.
 */
import { StyleSheet, Text, View } from "react-native";
import { Card } from "../Card";
import { colors } from "../colors";
import { Eyebrow } from "../Eyebrow";
import { Icon } from "../Icon";

export type ChoiceCardProps = {
  caption: string;
  /** The chosen record's name, or nothing while none is chosen. */
  chosen?: string;
  /**
   * Also shown when `chosen` is an empty string, since both the text and its style test for a
   * truthy value.
   */
  prompt: string;
  onPress: () => void;
};

export function ChoiceCard({ caption, chosen, prompt, onPress }: ChoiceCardProps) {
  return (
    <Card onPress={onPress}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Eyebrow>{caption}</Eyebrow>
          <Text style={chosen ? styles.chosen : styles.prompt}>{chosen || prompt}</Text>
        </View>
        <Icon name="chevron" size={20} color={colors.red} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, gap: 4 },
  chosen: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  prompt: { color: colors.muted, fontSize: 16 },
});
