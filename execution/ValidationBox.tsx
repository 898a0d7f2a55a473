/*
 * Draws the alert box that lists what stops the checklist from being accepted. Local issues come
 * first, as buttons that pass the pressed issue back through showIssue; the server's details
 * follow as plain text with nothing to press. The box keeps no state and has no check for empty
 * lists, so the caller decides when to mount it.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { ValidationIssue } from "../rules/issues";
import { colors, shades } from "../ui/colors";
import { Notice, NoticeBadge } from "../ui/Notice";
import { attentionText } from "./countedTexts";

interface ValidationBoxProps {
  issues: readonly ValidationIssue[];
  /**
   * Shown as they come and left out of the count in the description, which covers issues only.
   */
  serverDetails: readonly string[];
  /**
   * Used only while issues is empty; an empty text then leaves the description out.
   */
  message: string;
  /**
   * Receives the same issue object that was in the list, so the caller can find the field from it.
   */
  showIssue: (issue: ValidationIssue) => void;
}

export function ValidationBox({ issues, serverDetails, message, showIssue }: ValidationBoxProps) {
  // The count takes precedence over the message: with three issues the text comes from
  // attentionText(3) and the message is not shown, while with none the message stands alone.
  const description = issues.length > 0 ? attentionText(issues.length) : message;
  return (
    <View accessibilityRole="alert" style={styles.box}>
      <Notice
        style={styles.heading}
        badge={<NoticeBadge mark="!" size={24} markSize={14} color={colors.red} />}
      >
        <Text style={styles.title}>Confira os campos informados</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </Notice>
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
    borderColor: shades.validationBorder,
    backgroundColor: shades.validationFill,
  },
  heading: { alignItems: "flex-start", paddingBottom: 6 },
  title: { color: colors.redDark, fontSize: 15, fontWeight: "800" },
  description: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingVertical: 9,
    borderTopWidth: 1,
    borderTopColor: shades.validationRule,
  },
  bullet: { color: colors.red, fontSize: 16, fontWeight: "800" },
  label: { flex: 1, color: colors.ink, fontSize: 14 },
  see: { color: colors.red, fontSize: 14, fontWeight: "800" },
});
