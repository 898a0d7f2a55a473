// The small kit of full-screen sheets such as the audio recorder: page, heading, notes and actions.
import type { ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import { sheetColors } from "../../ui/colors";

/**
 * Keeps the content inside the safe area and lets it scroll when it is taller than the screen.
 * Taps on buttons work while the keyboard is open, because "handled" lets children receive them.
 * The content column is capped at 640 wide and centred on larger screens.
 */
export function Page({
  children,
  scrollEnabled = true,
}: {
  children: ReactNode;
  /**
   * Turning this off stops the dragging only; the layout stays the same.
   */
  scrollEnabled?: boolean;
}) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        scrollEnabled={scrollEnabled}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

export function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * Takes nodes where Heading takes only a string, so a note may hold nested text.
 */
export function Note({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

/**
 * Returns nothing for an empty or missing text, so a caller can pass an error state that starts as
 * "" without drawing an empty padded box.
 */
export function ErrorNote({ children }: { children?: string }) {
  if (!children) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {children}
    </Text>
  );
}

export interface ActionProps {
  label: string;
  onPress(): void;
  /**
   * Picks the white bordered look; without it the button is filled red.
   */
  secondary?: boolean;
  /**
   * Laid over either look and also reported to assistive tools.
   */
  selected?: boolean;
  /**
   * Blocks presses as well as fading the button and reporting the state.
   */
  disabled?: boolean;
}

/**
 * Styles build up in order: the primary or secondary look, then selected, then the fade. A
 * selected secondary button therefore gets the rose fill, red border and red text, and pressing it
 * only lowers the opacity.
 */
export function Action({
  label,
  onPress,
  secondary = false,
  selected = false,
  disabled = false,
}: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        secondary ? styles.secondary : styles.primary,
        selected && styles.selected,
        (pressed || disabled) && styles.faded,
      ]}
    >
      <Text
        style={[
          styles.actionText,
          secondary && styles.secondaryText,
          selected && styles.selectedText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The faded style sets nothing but opacity, which lets it combine with each of the other looks.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: sheetColors.paper },
  scroll: { flexGrow: 1, padding: 20 },
  column: { width: "100%", maxWidth: 640, alignSelf: "center", gap: 14 },
  heading: { color: sheetColors.wine, fontSize: 26, fontWeight: "800" },
  note: { color: sheetColors.muted, fontSize: 15, lineHeight: 21 },
  error: {
    color: sheetColors.red,
    backgroundColor: sheetColors.rose,
    padding: 12,
    borderRadius: 12,
    fontSize: 14,
    fontWeight: "600",
  },
  action: {
    minHeight: 54,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 18,
    borderRadius: 14,
  },
  primary: { backgroundColor: sheetColors.red },
  secondary: {
    backgroundColor: sheetColors.white,
    borderWidth: 1,
    borderColor: sheetColors.border,
  },
  selected: { backgroundColor: sheetColors.rose, borderWidth: 1, borderColor: sheetColors.red },
  faded: { opacity: 0.55 },
  actionText: { color: sheetColors.white, fontSize: 16, fontWeight: "700" },
  secondaryText: { color: sheetColors.wine },
  selectedText: { color: sheetColors.red },
});
