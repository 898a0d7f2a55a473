import { useCallback } from "react";
import { StyleSheet, View, type TextInput } from "react-native";
import type { AnswerValue, QuestionSnapshot } from "../../rules/executionRecord";
import {
  currentTemporalValue,
  dateToDisplay,
  isTemporalType,
  parseDisplayDate,
  temporalHints,
  type TemporalType,
} from "../../rules/temporal";
import { textForm } from "../../rules/values";
import { Field } from "../../ui/Field";
import type { CardActions } from "./cardActions";
import { QuickButton } from "./QuickButton";

interface TypedEntryProps {
  question: QuestionSnapshot;
  value: AnswerValue | undefined;
  locked: boolean;
  actions: CardActions;
}

const QUICK_FILL = {
  // The spoken name starts with the word on the button, so voice control finds it.
  DATA: { title: "Hoje", label: "Hoje: usar data de hoje" },
  HORA: { title: "Agora", label: "Agora: usar hora atual" },
  DATA_HORA: { title: "Agora", label: "Agora: usar data e hora atuais" },
} as const satisfies Record<TemporalType, { title: string; label: string }>;

/** The text field of "TEXTO", "NUMERO", "DATA", "HORA" and "DATA_HORA", registered for focus. */
export function TypedEntryControl({ question, value, locked, actions }: TypedEntryProps) {
  const { chave: key, tipo: type } = question;
  const inputRef = useCallback(
    (input: TextInput | null) => actions.registerInput(key, input),
    [actions, key],
  );
  // The next key leaves the field and moves on, also from the multi-line text.
  const keyboard = {
    inputRef,
    // Said by the question, not by its hint ("DD/MM/AAAA" tells nothing of what is asked).
    accessibilityLabel: question.rotulo ?? undefined,
    compact: true,
    editable: !locked,
    returnKeyType: "next",
    submitBehavior: "blurAndSubmit",
    // The web build reads only the older name.
    blurOnSubmit: true,
    onSubmitEditing: () => actions.focusNextQuestion(key),
  } as const;

  if (isTemporalType(type)) {
    const quick = QUICK_FILL[type];
    return (
      <View style={styles.row}>
        <View style={styles.grow}>
          <Field
            {...keyboard}
            placeholder={temporalHints[type]}
            keyboardType="numbers-and-punctuation"
            value={dateToDisplay(type, value)}
            onChangeText={(text) => actions.setAnswer(key, parseDisplayDate(type, text) ?? text)}
          />
        </View>
        <QuickButton
          title={quick.title}
          accessibilityLabel={quick.label}
          disabled={locked}
          onPress={() => actions.setAnswer(key, currentTemporalValue(type))}
        />
      </View>
    );
  }
  const text = value === undefined || value === null ? "" : textForm(value);
  if (type === "NUMERO") {
    return (
      <Field
        {...keyboard}
        placeholder="Digite um número"
        keyboardType="decimal-pad"
        value={text}
        onChangeText={(typed) => actions.setAnswer(key, typed)}
      />
    );
  }
  return (
    <Field
      {...keyboard}
      multiline
      autoCapitalize="sentences"
      placeholder="Escreva aqui…"
      value={text}
      onChangeText={(typed) => actions.setAnswer(key, typed)}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  grow: { flex: 1 },
});
