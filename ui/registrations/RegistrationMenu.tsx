/*
 * Offers the buttons that start a new client, site or asset registration, according to the user's
 * rights. Each press goes straight to the matching callback, and the component holds no state.
 */
import { StyleSheet, Text, View } from "react-native";
import type { RegistrationRights } from "../../rules/registrations";
import { Button } from "../Button";
import { Card } from "../Card";
import { colors } from "../colors";

export type RegistrationMenuProps = {
  /**
   * `clients` governs `onClient`, `locations` governs `onSite` and `assets` governs `onAsset`.
   */
  rights: RegistrationRights;
  onClient: () => void;
  onSite: () => void;
  onAsset: () => void;
};

/** One entry per right the user has, or a card saying there is none. */
export function RegistrationMenu({ rights, onClient, onSite, onAsset }: RegistrationMenuProps) {
  // This returns early because with no rights the stack below would be an empty view, leaving the
  // user without an explanation.
  if (!rights.clients && !rights.locations && !rights.assets) {
    return (
      <Card>
        <Text style={styles.title}>Seu perfil não pode criar cadastros.</Text>
        <Text style={styles.line}>
          Peça ao administrador acesso de cliente, local ou equipamento.
        </Text>
      </Card>
    );
  }

  // The client button alone is given no `variant`, so a user with just `locations` and `assets`
  // sees two secondary buttons.
  return (
    <View style={styles.stack}>
      {rights.clients ? (
        <Button title="Cadastrar cliente" icon="customer" onPress={onClient} />
      ) : null}
      {rights.locations ? (
        <Button title="Cadastrar local" variant="secondary" icon="equipment" onPress={onSite} />
      ) : null}
      {rights.assets ? (
        <Button
          title="Cadastrar equipamento"
          variant="secondary"
          icon="equipment"
          onPress={onAsset}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  title: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  line: { color: colors.muted, fontSize: 14, lineHeight: 20 },
});
