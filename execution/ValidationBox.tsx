import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ValidationIssue } from "../rules/issues";
import { colors } from "../ui/colors";
import { attentionText } from "./countedTexts";

interface ValidationBoxProps {
  issues: readonly ValidationIssue[];
  serverDetails: readonly string[];
  message: string;
  showIssue: (issue: ValidationIssue) => void;
}

export function ValidationBox({ issues, serverDetails, message, showIssue }: ValidationBoxProps) {
  const description = issues.length > 0 ? attentionText(issues.length) : message;
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <View style={styles.heading}>
        <View style={styles.badge}>
          <Text style={styles.badgeMark}>!</Text>
        </View>
        <View style={styles.headingText}>
          <Text style={styles.title}>Confira os campos informados</Text>
          {description ? <Text style={styles.description}>{description}</Text> : null}
        </View>
      </View>
      {issues.map((issue, index) => (
        <Pressable
          key={`issue-${index}`}
          accessibilityRole="button"
          // Named by what it shows ("Hora Ver"), so voice control finds it by the field's name.
          onPress={() => showIssue(issue)}
          style={styles.row}
        >
          <Text aria-hidden style={styles.bullet}>
            •
          </Text>
          <Text style={styles.label}>{issue.label}</Text>
          <Text style={styles.see}>Ver</Text>
        </Pressable>
      ))}
      {serverDetails.map((detail, index) => (
        <View key={`detail-${index}`} style={styles.row}>
          <Text style={styles.bullet}>•</Text>
          <Text style={styles.label}>{detail}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 14,
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "#E8A6AE",
    backgroundColor: "#FFF5F5",
  },
  heading: { flexDirection: "row", alignItems: "flex-start", gap: 10, paddingBottom: 6 },
  badge: {
    width: 24,
    height: 24,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
    backgroundColor: colors.red,
  },
  badgeMark: { color: colors.white, fontSize: 14, fontWeight: "800" },
  headingText: { flex: 1, gap: 2 },
  title: { color: colors.redDark, fontSize: 15, fontWeight: "800" },
  description: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingVertical: 9,
    borderTopWidth: 1,
    borderTopColor: "#F0D7DA",
  },
  bullet: { color: colors.red, fontSize: 16, fontWeight: "800" },
  label: { flex: 1, color: colors.ink, fontSize: 14 },
  see: { color: colors.red, fontSize: 14, fontWeight: "800" },
});
