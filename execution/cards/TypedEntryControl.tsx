import { useCallback, useState } from "react";
import { StyleSheet, Text, View, type TextInput } from "react-native";
import type { AnswerValue, QuestionSnapshot } from "../../rules/executionRecord";
import {
  currentTemporalValue,
  dateToDisplay,
  isTemporalType,
  parseDisplayDate,
  shapeTemporalText,
  temporalHints,
  type TemporalType,
} from "../../rules/temporal";
import { isFiniteNumber, numberOf, textForm } from "../../rules/values";
import { colors } from "../../ui/colors";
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

const INVALID_TEMPORAL = {
  DATA: "Data inválida",
  HORA: "Hora inválida",
  DATA_HORA: "Data ou hora inválida",
} as const satisfies Record<TemporalType, string>;

const INVALID_NUMBER = "Número não reconhecido: use algarismos e uma vírgula, como 95,5";

/** What is wrong with a typed text, said under the field once it was left; "" when nothing. */
function entryProblem(type: QuestionSnapshot["tipo"], shown: string): string {
  if (shown.trim() === "") return "";
  if (isTemporalType(type)) {
    return parseDisplayDate(type, shown) === undefined ? INVALID_TEMPORAL[type] : "";
  }
  if (type === "NUMERO") return isFiniteNumber(numberOf(shown)) ? "" : INVALID_NUMBER;
  return "";
}

/** The text field of "TEXTO", "NUMERO", "DATA", "HORA" and "DATA_HORA", registered for focus. */
export function TypedEntryControl({ question, value, locked, actions }: TypedEntryProps) {
  const { chave: key, tipo: type } = question;
  // A half-typed date is not wrong yet: the field says so only once the technician left it.
  const [hasLeft, setHasLeft] = useState(false);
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
    onBlur: () => setHasLeft(true),
  } as const;
  const problemLine = (shown: string) => {
    const problem = hasLeft ? entryProblem(type, shown) : "";
    return problem ? (
      <Text accessibilityRole="alert" style={styles.problem}>
        {problem}
      </Text>
    ) : null;
  };

  if (isTemporalType(type)) {
    const quick = QUICK_FILL[type];
    const shown = dateToDisplay(type, value);
    const write = (typed: string) => {
      const text = shapeTemporalText(type, typed);
      actions.setAnswer(key, parseDisplayDate(type, text) ?? text);
    };
    return (
      <View style={styles.column}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Field
              {...keyboard}
              placeholder={temporalHints[type]}
              // Digits alone: the separators are put in as they are typed.
              keyboardType="number-pad"
              value={shown}
              onChangeText={write}
            />
          </View>
          <QuickButton
            title={quick.title}
            accessibilityLabel={quick.label}
            disabled={locked}
            onPress={() => actions.setAnswer(key, currentTemporalValue(type))}
          />
        </View>
        {problemLine(shown)}
      </View>
    );
  }
  const text = value === undefined || value === null ? "" : textForm(value);
  if (type === "NUMERO") {
    return (
      <View style={styles.column}>
        <Field
          {...keyboard}
          placeholder="Digite um número"
          keyboardType="decimal-pad"
          value={text}
          onChangeText={(typed) => actions.setAnswer(key, typed)}
        />
        {problemLine(text)}
      </View>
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
  column: { gap: 6 },
  problem: { color: colors.redDark, fontSize: 13, fontWeight: "600" },
  row: { flexDirection: "row", alignItems: "center", gap: 8 },
  grow: { flex: 1 },
});
