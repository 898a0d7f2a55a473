/*
 * Draws records as a column of pressable cards and reports a press by the record's id. It keeps no
 * selection of its own; what a pick leads to is up to the caller.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { Card } from "../Card";
import { colors } from "../colors";
import { Icon } from "../Icon";

export interface PickItem {
  /**
   * Serves as the React key and as the argument of `onPick`, so it must be unique within the list.
   */
  id: string;
  title: string;
  caption: string;
}

export type PickListProps = {
  items: readonly PickItem[];
  onPick: (id: string) => void;
  /** Shown below the cards, e.g. a way to register the missing record first. */
  footer?: ReactNode;
};

/**
 * With no items the footer still appears, above the card that says nothing is available, so an
 * action placed there stays within reach.
 */
export function PickList({ items, onPick, footer }: PickListProps) {
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <Card key={item.id} onPress={() => onPick(item.id)}>
          <View style={styles.row}>
            <View style={styles.text}>
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.caption}>{item.caption}</Text>
            </View>
            <Icon name="chevron" size={20} color={colors.red} />
          </View>
        </Card>
      ))}
      {footer}
      {items.length === 0 ? (
        <Card>
          <Text style={styles.caption}>Nenhum registro disponível.</Text>
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  text: { flex: 1, gap: 3 },
  title: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  caption: { color: colors.muted, fontSize: 14 },
});
