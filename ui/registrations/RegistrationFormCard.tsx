/*
 * Builds a form card from a list of field descriptions, followed by the feedback and the submit
 * button. The values live with the caller: typing calls `onChange` with the field's name, and the
 * new text shows once it comes back through `values`.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { FormValues } from "../../rules/registrations";
import { Button } from "../Button";
import { Card } from "../Card";
import { Field } from "../Field";
import type { FormField } from "./formFields";

export type RegistrationFormCardProps = {
  /**
   * The order here is the order on screen. Each `name` is both the React key and the index into
   * `values`, so names must not repeat.
   */
  fields: readonly FormField[];
  /**
   * A field with no entry yet is shown as an empty string, so the caller need not fill in every
   * name first.
   */
  values: FormValues;
  onChange: (name: string, text: string) => void;
  submitTitle: string;
  /**
   * Passed to the button apart from `isBusy`; this component does not derive one from the other.
   */
  canSubmit: boolean;
  isBusy: boolean;
  onSubmit: () => void;
  /** The outcome of the last press, beside the button where the eye is after pressing it. */
  feedback?: ReactNode;
};

export function RegistrationFormCard({
  fields,
  values,
  onChange,
  submitTitle,
  canSubmit,
  isBusy,
  onSubmit,
  feedback,
}: RegistrationFormCardProps) {
  return (
    <Card>
      <View style={styles.fields}>
        {fields.map((field) => (
          <Field
            key={field.name}
            label={field.label}
            value={values[field.name] ?? ""}
            onChangeText={(text) => onChange(field.name, text)}
            keyboardType={field.keyboardType}
            autoCapitalize={field.autoCapitalize}
            multiline={field.multiline}
          />
        ))}
        {feedback}
        <Button title={submitTitle} onPress={onSubmit} disabled={!canSubmit} busy={isBusy} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
});
