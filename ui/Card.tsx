import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { colors, shades } from "./colors";

export type CardTone = "default" | "accent" | "dark";

export type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  tone?: CardTone;
  style?: StyleProp<ViewStyle>;
  /**
   * The tap only helps reach a control inside the card: screen readers and the keyboard go to
   * that control, and the card is no button of its own, which would say every text twice.
   */
  isTapHelper?: boolean;
  testID?: string;
};

export function Card({
  children,
  onPress,
  tone = "default",
  style,
  isTapHelper = false,
  testID,
}: CardProps) {
  const look = [styles.card, toneStyles[tone]];

  // Without an action the card is a plain view, so it neither takes taps nor shows a pressed look.
  if (!onPress) {
    return (
      <View testID={testID} style={[look, style]}>
        {children}
      </View>
    );
  }

  return (
    <Pressable
      accessibilityRole={isTapHelper ? undefined : "button"}
      accessible={!isTapHelper}
      focusable={!isTapHelper}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [look, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: 18,
    gap: 10,
    borderRadius: 18,
    borderWidth: 1,
    shadowColor: colors.ink,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  pressed: { opacity: 0.9, transform: [{ scale: 0.992 }] },
});

const toneStyles = StyleSheet.create({
  default: { backgroundColor: colors.white, borderColor: colors.line },
  accent: { backgroundColor: colors.pale, borderColor: shades.accentCardBorder },
  dark: { backgroundColor: colors.wine, borderColor: colors.wine },
});
