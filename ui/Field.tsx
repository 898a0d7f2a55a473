import type { Ref } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { colors } from "./colors";
import { Icon, type IconName } from "./Icon";

export type FieldProps = Pick<
  TextInputProps,
  | "value"
  | "onChangeText"
  | "placeholder"
  | "secureTextEntry"
  | "keyboardType"
  | "multiline"
  | "returnKeyType"
  | "submitBehavior"
  | "blurOnSubmit"
  | "onSubmitEditing"
  | "onFocus"
  | "autoFocus"
  | "maxLength"
> & {
  label?: string;
  icon?: IconName;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  inputRef?: Ref<TextInput>;
  compact?: boolean;
  editable?: boolean;
};

const readOnlyFill = "#F7F4F4";

export function Field({
  label,
  icon,
  autoCapitalize = "none",
  inputRef,
  compact = false,
  editable = true,
  multiline,
  placeholder,
  ...inputProps
}: FieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        style={[
          styles.box,
          compact && styles.boxCompact,
          multiline && (compact ? styles.multilineCompact : styles.multiline),
          !editable && styles.boxReadOnly,
        ]}
      >
        {icon ? (
          <View style={multiline && styles.iconTop}>
            <Icon name={icon} size={19} color={colors.faint} />
          </View>
        ) : null}
        <TextInput
          {...inputProps}
          ref={inputRef}
          accessibilityLabel={label || placeholder}
          placeholder={placeholder}
          placeholderTextColor={colors.faint}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          editable={editable}
          multiline={multiline}
          textAlignVertical={multiline ? "top" : "center"}
          style={[
            styles.input,
            multiline && styles.inputMultiline,
            !editable && styles.inputReadOnly,
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  label: { color: colors.ink, fontSize: 14, fontWeight: "700" },
  box: {
    minHeight: 56,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  boxCompact: { minHeight: 48, paddingHorizontal: 12 },
  multiline: { minHeight: 100, alignItems: "flex-start", paddingVertical: 12 },
  multilineCompact: { minHeight: 60, alignItems: "flex-start", paddingVertical: 8 },
  boxReadOnly: { backgroundColor: readOnlyFill },
  iconTop: { paddingTop: 1 },
  input: { flex: 1, alignSelf: "stretch", color: colors.ink, fontSize: 16, paddingVertical: 0 },
  inputMultiline: { paddingTop: 0 },
  inputReadOnly: { color: colors.muted },
});
