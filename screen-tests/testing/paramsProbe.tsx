import { Text } from "react-native";
import { useGlobalSearchParams, usePathname } from "expo-router";

/** Stands in for a screen further down the road: shows where the app went and with what. */
export function ParamsProbe() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  return <Text testID="probe">{JSON.stringify({ pathname, params })}</Text>;
}

export function probed(text: string): { pathname: string; params: Record<string, string> } {
  return JSON.parse(text) as { pathname: string; params: Record<string, string> };
}
