import type { ReactNode } from "react";
import { StyleSheet, View, type ViewStyle } from "react-native";

/**
 * The browser lays out a box in a flex row together with its row, so a letter typed would have
 * it lay out the whole page again, through every box around the field. Inside a plain block, a
 * frame whose size never comes from its content (it fills the place the field's box gives it)
 * is laid out alone. react-native-web hands these properties to the DOM unchanged.
 */
export function FieldInputFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.place}>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

const place = { flex: 1, alignSelf: "stretch", display: "block" } as unknown as ViewStyle;
const frame = { height: "100%", contain: "size layout" } as ViewStyle;

const styles = StyleSheet.create({ place, frame });
