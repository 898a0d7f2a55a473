/*
 * Draws a line of small, widely spaced red text; the style does the capitals, so callers can pass
 * normal case.
 */
import { StyleSheet, Text } from "react-native";
import { colors } from "./colors";

export type EyebrowProps = {
  children: string;
};

export function Eyebrow({ children }: EyebrowProps) {
  return <Text style={styles.eyebrow}>{children}</Text>;
}

const styles = StyleSheet.create({
  eyebrow: {
    color: colors.red,
    fontSize: 12,
    fontWeight: "800",
    letterSpacing: 1.6,
    textTransform: "uppercase",
  },
});
