import { Text, View } from "react-native";
import { sectionLook as look } from "./sectionLook";

/** A home section's title, with how many it lists on the right. */
export function SectionHeading({ title, count }: { title: string; count: string }) {
  return (
    <View style={look.headingRow}>
      <Text accessibilityRole="header" style={look.heading}>
        {title}
      </Text>
      <Text style={look.count}>{count}</Text>
    </View>
  );
}
