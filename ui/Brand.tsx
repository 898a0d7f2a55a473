import { Image, StyleSheet, View } from "react-native";
import logo from "../assets/velmo-logo.png";

export type BrandProps = {
  small?: boolean;
};

const label = "Velmo Soluções em Energia";

export function Brand({ small = false }: BrandProps) {
  // The name sits on the frame only: a named picture on the web also names its inner <img>,
  // and the logo would be read out twice.
  return (
    <View accessible role="img" aria-label={label}>
      <Image source={logo} resizeMode="contain" style={small ? styles.small : styles.normal} />
    </View>
  );
}

const styles = StyleSheet.create({
  normal: { width: 188, height: 61 },
  small: { width: 132, height: 43 },
});
