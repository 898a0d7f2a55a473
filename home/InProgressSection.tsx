/*
 * Draws one card for each in-progress item, with its title, its asset, a line on its start and,
 * where there is one, the server's refusal of that start. It holds no state and reads no store:
 * the parent supplies the items and gets presses back through two callbacks. Tapping the card and
 * pressing "Continuar" make the same call with the item's link, while "Descartar" hands over the
 * whole item. Execution ids serve as React keys, so they must be unique within the list.
 */
import { StyleSheet, Text, View } from "react-native";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { MetaPill } from "../ui/MetaPill";
import { entryName, type ExecutionLink, type InProgressItem } from "./savedWork";
import { SectionHeading } from "./SectionHeading";
import { sectionLook as look } from "./sectionLook";

export interface InProgressSectionProps {
  /**
   * Drawn in the order given; nothing is sorted or filtered here.
   */
  items: InProgressItem[];
  onOpen: (link: ExecutionLink) => void;
  /** Asks first, then drops the visit from this phone. */
  onDiscard: (item: InProgressItem) => void;
}

/**
 * Stands above the server's own message, which need not say that it was the start that was
 * refused.
 */
const START_REFUSED = "Início recusado pelo servidor";

/** "Em andamento": visits started on this phone; each card reopens its execution. */
export function InProgressSection({ items, onOpen, onDiscard }: InProgressSectionProps) {
  // An empty list takes its heading with it, so the count below is at least one: 1 gives "1
  // inspeção", 2 gives "2 inspeções".
  if (items.length === 0) return null;
  return (
    <View style={look.section}>
      <SectionHeading
        title="Em andamento"
        count={`${items.length} ${items.length === 1 ? "inspeção" : "inspeções"}`}
      />
      {items.map((item) => {
        const { link, localStatus, startedLine, startRefusal } = item;
        // Every card has the same two button titles, so this name is what tells them apart when
        // spoken.
        const named = entryName(link, startedLine);
        return (
          // A tap anywhere opens it; screen readers reach its two buttons instead.
          <Card key={link.execucaoId} onPress={() => onOpen(link)} isTapHelper>
            <Text style={look.title} numberOfLines={2}>
              {link.titulo || "Inspeção"}
            </Text>
            {link.ativoNome ? <Text style={look.asset}>{link.ativoNome}</Text> : null}
            {startedLine ? <Text style={styles.started}>{startedLine}</Text> : null}
            {startRefusal ? (
              <>
                <Text style={styles.started}>{START_REFUSED}</Text>
                <ErrorText details={startRefusal.details}>{startRefusal.message}</ErrorText>
              </>
            ) : null}
            <View style={styles.footer}>
              <MetaPill label={localStatus} icon="clipboard" />
              <View style={styles.actions}>
                <Button
                  title="Descartar"
                  spokenDetail={named}
                  variant="quiet"
                  compact
                  onPress={() => onDiscard(item)}
                />
                <Button
                  title="Continuar"
                  spokenDetail={named}
                  variant="secondary"
                  compact
                  onPress={() => onOpen(link)}
                />
              </View>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  started: { color: colors.wine, fontSize: 13, fontWeight: "700" },
  footer: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    flexWrap: "wrap",
    gap: 8,
  },
  actions: { flexDirection: "row", gap: 8 },
});
