import { StyleSheet, View } from "react-native";
import { colors, shades } from "./colors";
import { Icon, type IconName } from "./Icon";

export type IconTileProps = {
  name: IconName;
  color?: string;
  bg?: string;
};

/** Tiles of a list alternate red on pale and wine on warm grey, row by row. */
export function alternatingTile(index: number): Pick<IconTileProps, "color" | "bg"> {
  return index % 2 === 0
    ? { color: colors.red, bg: colors.pale }
    : { color: colors.wine, bg: shades.warmGrey };
}

export function IconTile({ name, color = colors.red, bg = colors.pale }: IconTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor: bg }]}>
      <Icon name={name} size={25} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 54, height: 54, alignItems: "center", justifyContent: "center", borderRadius: 16 },
});
