import { StyleSheet } from "react-native";
import { colors } from "../ui/colors";

/** The look the two home sections share. */
export const sectionLook = StyleSheet.create({
  section: { gap: 12 },
  headingRow: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  heading: { color: colors.ink, fontSize: 18, fontWeight: "800" },
  count: { color: colors.muted, fontSize: 13, fontWeight: "600" },
  title: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  asset: { color: colors.muted, fontSize: 14 },
});
