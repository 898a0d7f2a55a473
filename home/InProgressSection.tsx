import { StyleSheet, Text, View } from "react-native";
import { Card } from "../ui/Card";
import { colors } from "../ui/colors";
import { MetaPill } from "../ui/MetaPill";
import type { ExecutionLink, InProgressItem } from "./savedWork";
import { SectionHeading } from "./SectionHeading";
import { sectionLook as look } from "./sectionLook";

export interface InProgressSectionProps {
  items: InProgressItem[];
  onOpen: (link: ExecutionLink) => void;
}

/** "Em andamento": visits started on this phone; each card reopens its execution. */
export function InProgressSection({ items, onOpen }: InProgressSectionProps) {
  if (items.length === 0) return null;
  return (
    <View style={look.section}>
      <SectionHeading
        title="Em andamento"
        count={`${items.length} ${items.length === 1 ? "inspeção" : "inspeções"}`}
      />
      {items.map(({ link, localStatus }) => (
        <Card key={link.execucaoId} onPress={() => onOpen(link)}>
          <Text style={look.title} numberOfLines={2}>
            {link.titulo || "Inspeção"}
          </Text>
          {link.ativoNome ? <Text style={look.asset}>{link.ativoNome}</Text> : null}
          <View style={styles.footer}>
            <MetaPill label={localStatus} icon="clipboard" />
            <Text style={styles.resume}>Continuar</Text>
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  resume: { color: colors.red, fontSize: 14, fontWeight: "700" },
});
