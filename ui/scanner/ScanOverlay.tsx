/*
 * Dims the whole parent area and centres a square frame on it, made of four corner marks and a
 * line across the middle, with a hint near the bottom edge. The corners and the hint are
 * positioned absolutely, so they take no part in the layout: the line is the frame's only child in
 * the flow, and the hint does not push the frame off centre.
 */
import { StyleSheet, Text, View } from "react-native";
import { colors, shades } from "../colors";

/**
 * Each side shows two corner marks with a gap of 210 - 2 * 34 = 142 between them. The line, inset
 * by 14 on both sides, is 210 - 28 = 182 wide.
 */
const FRAME = 210;
const CORNER = 34;
const STROKE = 4;

/** The aiming frame drawn over the live image; it never takes a touch. */
export function ScanOverlay() {
  return (
    <View style={styles.overlay}>
      <View style={styles.frame}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
        <View style={styles.line} />
      </View>
      <Text style={styles.hint}>Mantenha o código dentro da moldura</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    pointerEvents: "none",
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: shades.scanVeil,
  },
  frame: { width: FRAME, height: FRAME, justifyContent: "center" },
  corner: { position: "absolute", width: CORNER, height: CORNER, borderColor: colors.white },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: STROKE,
    borderLeftWidth: STROKE,
    borderTopLeftRadius: 14,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: STROKE,
    borderRightWidth: STROKE,
    borderTopRightRadius: 14,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: STROKE,
    borderLeftWidth: STROKE,
    borderBottomLeftRadius: 14,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomRightRadius: 14,
  },
  line: { height: 2, marginHorizontal: 14, backgroundColor: colors.red, opacity: 0.9 },
  hint: {
    position: "absolute",
    bottom: 18,
    color: colors.white,
    fontSize: 14,
    fontWeight: "700",
    textShadowColor: shades.scanTextShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
});
