import { StyleSheet, View } from "react-native";
import { colors } from "./colors";
import { Icon, type IconName } from "./Icon";

export type IconTileProps = {
  name: IconName;
  color?: string;
  bg?: string;
};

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
