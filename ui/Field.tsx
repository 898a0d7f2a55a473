/*
 * Draws a text input in a rounded box, with an optional label above it and an optional icon beside
 * it. The value stays with the caller; the one state held here is whether the input has focus,
 * which draws a ring over the box. Props the field does not handle itself are spread onto the
 * input first, so the settings written after them, such as correction being off, win.
 */
import { useState, type Ref } from "react";
import { StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { colors, shades } from "./colors";
import { FieldInputFrame } from "./FieldInputFrame";
import { Icon, type IconName } from "./Icon";

/**
 * A chosen subset of the input's props. Others, such as `style` or `autoCorrect`, are refused by
 * the type check, so a screen cannot expect to override what the field fixes.
 */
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
  | "onBlur"
  | "autoFocus"
  | "maxLength"
  | "accessibilityLabel"
> & {
  /**
   * Shown above the box and spoken as the name unless `accessibilityLabel` is given; with neither,
   * the placeholder names the input.
   */
  label?: string;
  icon?: IconName;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  inputRef?: Ref<FieldInput>;
  compact?: boolean;
  editable?: boolean;
};

/** What `inputRef` receives: screens move the focus with it without importing the raw input. */
export type FieldInput = TextInput;

type FocusEvent = Parameters<NonNullable<TextInputProps["onFocus"]>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps["onBlur"]>>[0];

export function Field({
  label,
  icon,
  autoCapitalize = "none",
  inputRef,
  compact = false,
  editable = true,
  multiline,
  placeholder,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: FieldProps) {
  const [isFocused, setIsFocused] = useState(false);

  // The caller's `onFocus` and `onBlur` are taken out of `inputProps` and called from these two
  // handlers. Left in the spread, they would be replaced by the field's own and never run.
  function focused(event: FocusEvent) {
    setIsFocused(true);
    onFocus?.(event);
  }

  function blurred(event: BlurEvent) {
    setIsFocused(false);
    onBlur?.(event);
  }

  // Later box styles win: a multiline field goes from a minimum height of 56 to 100, a compact one
  // from 48 to 60. Multiline also moves the content to the top, icon included.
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
        <FieldInputFrame>
          <TextInput
            {...inputProps}
            ref={inputRef}
            // A field named by a text shown elsewhere (a question's title) needs no label of its own.
            accessibilityLabel={accessibilityLabel || label || placeholder}
            placeholder={placeholder}
            placeholderTextColor={colors.faint}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            editable={editable}
            multiline={multiline}
            textAlignVertical={multiline ? "top" : "center"}
            onFocus={focused}
            onBlur={blurred}
            style={[
              styles.input,
              multiline && styles.inputMultiline,
              !editable && styles.inputReadOnly,
            ]}
          />
        </FieldInputFrame>
        {/* The focus is drawn on the rounded box, over its border, so nothing inside moves. */}
        {isFocused ? <View testID="field-focus-ring" style={styles.focusRing} /> : null}
      </View>
    </View>
  );
}

/**
 * Shared by the box and its focus ring, so both follow the same corners.
 */
const boxRadius = 14;

/**
 * Absolute offsets count from inside the box's border, so the ring's -1 on each side matches the
 * border width of 1 and lays its own 2 over that border; change one with the other. The ring
 * ignores pointer events, so taps still reach the input beneath it.
 */
const styles = StyleSheet.create({
  field: { gap: 8 },
  label: { color: colors.ink, fontSize: 14, fontWeight: "700" },
  box: {
    minHeight: 56,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: boxRadius,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  boxCompact: { minHeight: 48, paddingHorizontal: 12 },
  multiline: { minHeight: 100, alignItems: "flex-start", paddingVertical: 12 },
  multilineCompact: { minHeight: 60, alignItems: "flex-start", paddingVertical: 8 },
  boxReadOnly: { backgroundColor: shades.readOnlyFill },
  iconTop: { paddingTop: 1 },
  // No outline of its own: the browser would draw a square focus ring inside the rounded box.
  input: {
    flex: 1,
    alignSelf: "stretch",
    color: colors.ink,
    fontSize: 16,
    paddingVertical: 0,
    outlineStyle: "solid",
    outlineWidth: 0,
  },
  inputMultiline: { paddingTop: 0 },
  inputReadOnly: { color: colors.muted },
  focusRing: {
    position: "absolute",
    top: -1,
    right: -1,
    bottom: -1,
    left: -1,
    borderRadius: boxRadius,
    borderWidth: 2,
    borderColor: colors.red,
    pointerEvents: "none",
  },
});
