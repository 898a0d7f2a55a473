/*
 * Draws the controls for yes/no and option questions as rows of ChoiceRow. Neither control holds
 * the answer: the value comes in as a prop, and a press sends the new one to actions.setAnswer
 * under the question's chave. Yes/no stores a boolean, a single choice stores the label, and a
 * multiple choice stores a list of labels.
 */
import { StyleSheet, View } from "react-native";
import type { AnswerValue, QuestionSnapshot } from "../../rules/executionRecord";
import type { CardActions } from "./cardActions";
import { cardOptionLabels } from "./cardText";
import { ChoiceRow } from "./ChoiceRow";

interface ChoiceProps {
  question: QuestionSnapshot;
  value: AnswerValue | undefined;
  locked: boolean;
  actions: CardActions;
}

/** "Sim" and "Não"; once answered there is no way back to no answer. */
export function YesNoControl({ question, value, locked, actions }: ChoiceProps) {
  // Answers are compared with ===, so false selects "Não" while undefined selects neither.
  const choices = [
    { label: "Sim", answer: true },
    { label: "Não", answer: false },
  ];
  return (
    <View style={styles.side}>
      {choices.map(({ label, answer }) => (
        <ChoiceRow
          key={label}
          label={label}
          role="radio"
          isInline
          isSelected={value === answer}
          disabled={locked}
          onPress={() => actions.setAnswer(question.chave, answer)}
        />
      ))}
    </View>
  );
}

export function ChoiceControl({ question, value, locked, actions }: ChoiceProps) {
  const labels = cardOptionLabels(question.opcoes);
  // Only an exact true allows several answers; a missing flag means one.
  const isMultiple = question.permiteMultiplas === true;
  // Accepts both stored shapes: ["A", "B"] marks two rows and "A" marks one.
  const isSelected = (label: string) =>
    Array.isArray(value) ? value.includes(label) : value === label;

  const choose = (label: string) => {
    if (!isMultiple) return actions.setAnswer(question.chave, label);
    // Applied to the latest value, so quick taps on several options all count.
    actions.setAnswer(question.chave, (latest) => toggled(latest, label));
  };

  return (
    <View style={styles.list}>
      {labels.map((label, index) => (
        <ChoiceRow
          key={`${index}:${label}`}
          label={label}
          role={isMultiple ? "checkbox" : "radio"}
          isSelected={isSelected(label)}
          disabled={locked}
          onPress={() => choose(label)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  side: { flexDirection: "row", gap: 10 },
  list: { gap: 8 },
});

/**
 * Builds a new list and leaves the given one untouched. Items that are not texts are dropped on
 * the way.
 */
function toggled(value: AnswerValue | undefined, label: string): string[] {
  // A single text where a list is expected (as a server may send it) counts as that one choice.
  const chosen: string[] = Array.isArray(value)
    ? (value as readonly unknown[]).filter((item): item is string => typeof item === "string")
    : typeof value === "string" && value !== ""
      ? [value]
      : [];
  // From ["A", "B"], toggling "A" gives ["B"]; from "A", toggling "B" gives ["A", "B"]. Removing
  // the last label leaves an empty list, not undefined.
  return chosen.includes(label) ? chosen.filter((item) => item !== label) : [...chosen, label];
}
