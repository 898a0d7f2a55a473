import { Image, StyleSheet } from "react-native";
import logo from "../assets/velmo-logo.png";

export type BrandProps = {
  small?: boolean;
};

export function Brand({ small = false }: BrandProps) {
  return (
    <Image
      source={logo}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmo Soluções em Energia"
      style={small ? styles.small : styles.normal}
    />
  );
}

const styles = StyleSheet.create({
  normal: { width: 188, height: 61 },
  small: { width: 132, height: 43 },
});
