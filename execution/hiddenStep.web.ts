import { StyleSheet, type ViewStyle } from "react-native";

// Not `display: none`: the browser would drop the step's boxes and build them all again, style
// and layout, when the step is shown. Laid out at its width but folded, clipped and invisible
// (to taps, the keyboard and screen readers too), it is shown by painting what is already there.
// react-native-web hands `visibility` to the DOM unchanged.
const hidden = { height: 0, overflow: "hidden", visibility: "hidden" } as ViewStyle;

/** A step kept drawn but not shown. */
export const hiddenStep = StyleSheet.create({ hidden }).hidden;
