import { StyleSheet } from "react-native";

/** A step kept drawn but not shown. */
export const hiddenStep = StyleSheet.create({ hidden: { display: "none" } }).hidden;
