/*
 * Draws the button that asks for the position through `actions.locate` and, once
 * `coordinatesLabel` gives a text for the answer, shows that text below it.
 */
import { StyleSheet, Text, View } from "react-native";
import type { AnswerValue } from "../../rules/executionRecord";
import { coordinatesLabel } from "../../rules/temporal";
import { Button } from "../../ui/Button";
import { colors } from "../../ui/colors";
import type { CardActions } from "./cardActions";

interface LocationProps {
  questionKey: string;
  value: AnswerValue | undefined;
  locked: boolean;
  /**
   * Key of the question being located. Any key disables this button, but only a match with
   * `questionKey` changes its title, so one reading runs at a time and one card reports it.
   */
  locatingKey: string | undefined;
  actions: CardActions;
}

export function LocationControl({
  questionKey,
  value,
  locked,
  locatingKey,
  actions,
}: LocationProps) {
  const label = coordinatesLabel(value);
  return (
    <View style={styles.area}>
      <Button
        title={locatingKey === questionKey ? "◎ Obtendo localização…" : "◎ Obter localização"}
        variant="secondary"
        compact
        disabled={locked || locatingKey !== undefined}
        onPress={() => actions.locate(questionKey)}
      />
      {label ? <Text style={styles.coordinates}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 8 },
  coordinates: { color: colors.green, fontSize: 13, fontWeight: "600" },
});
