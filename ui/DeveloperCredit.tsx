import { Linking, Pressable, StyleSheet, Text, View } from "react-native";
import { SvgXml } from "react-native-svg";
import { colors } from "./colors";
import { pernuWordmark } from "./pernuWordmark";

// A build setting (Expo inlines EXPO_PUBLIC_ variables), with our own address as the default.
function developerSite(): string {
  return process.env.EXPO_PUBLIC_DEVELOPER_SITE || "https://pernu.example";
}

// The host part of an address, read without URL: not every React Native runtime parses hosts.
export function siteDomain(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").split(/[/?#]/)[0];
}

export function DeveloperCredit() {
  const site = developerSite();

  function openSite() {
    // Without a browser to take the address there is nothing more the app can do.
    Linking.openURL(site).catch(() => undefined);
  }

  return (
    <View style={styles.row}>
      <Text style={styles.label}>Desenvolvido por</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Visite ${siteDomain(site)}`}
        hitSlop={8}
        onPress={openSite}
      >
        <SvgXml xml={pernuWordmark} width={77} height={26} aria-hidden />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  label: { color: colors.muted, fontSize: 12 },
});
