/*
 * Lets the user pick a customer and then one of that customer's assets, and opens /checklists with
 * both. Customers and assets are loaded together once on mount, so moving between the steps and
 * searching need no further requests. The chosen customer is the single switch between the two
 * steps: it selects the texts, the list that is searched and what back does. One search field
 * serves both steps, so its text is cleared at each change of step.
 */
import { useEffect, useMemo, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { failureMessage } from "../rules/failureMessage";
import { assetDetail, customerDetail, emptyStateOf } from "../rules/manualChoice";
import { routeParams } from "../rules/routeParams";
import { searchIndex, searchRows } from "../rules/search";
import { listAssets, listClients } from "../server/endpoints";
import type { AssetRecord, ClientRecord } from "../server/records";
import { Card } from "../ui/Card";
import { colors } from "../ui/colors";
import { ErrorText } from "../ui/ErrorText";
import { Field } from "../ui/Field";
import { alternatingTile, IconTile } from "../ui/IconTile";
import { LoadingState } from "../ui/LoadingState";
import { Page } from "../ui/Page";
import { useGoBack } from "../ui/useGoBack";
import { useIsMounted } from "../ui/useIsMounted";

/**
 * Passed to failureMessage as the text to fall back on.
 */
const LOAD_FAILED = "Não foi possível carregar os cadastros.";

/**
 * Both entries have the same keys, so the page reads its texts from the current step without
 * asking which one it is.
 */
const steps = {
  customer: {
    stepLabel: "ETAPA 1 DE 2 · CLIENTE",
    progress: 0.43,
    title: "Onde será o atendimento?",
    subtitle: "Selecione o cliente para ver os equipamentos vinculados.",
    searchLabel: "Buscar cliente",
    placeholder: "Nome ou CNPJ",
  },
  equipment: {
    stepLabel: "ETAPA 2 DE 2 · EQUIPAMENTO",
    progress: 0.86,
    title: "Agora, escolha o ativo",
    subtitle: "Confira o local e o modelo para selecionar o equipamento certo.",
    searchLabel: "Buscar equipamento",
    placeholder: "Nome, modelo ou série",
  },
} as const;

export default function Manual() {
  const router = useRouter();
  const goBack = useGoBack();
  const [customers, setCustomers] = useState<ClientRecord[]>([]);
  const [assets, setAssets] = useState<AssetRecord[]>([]);
  // Undefined means step one. There is no separate step number that could disagree with it.
  const [chosen, setChosen] = useState<ClientRecord>();
  const [searchText, setSearchText] = useState("");
  const [message, setMessage] = useState("");
  const [isLoading, setLoading] = useState(true);
  const isMounted = useIsMounted();

  // allSettled waits for both requests and does not reject, so one handler sees success and
  // failure and no catch is needed.
  useEffect(() => {
    // Both lists or neither: a customer list without its equipment would lead nowhere.
    void Promise.allSettled([listClients(), listAssets()]).then(([clients, assetList]) => {
      if (!isMounted.current) return;
      if (clients.status === "fulfilled" && assetList.status === "fulfilled") {
        setCustomers(clients.value);
        setAssets(assetList.value);
      } else {
        // Looks in the order clients, then assets: when both requests fail, the message comes from
        // the clients' error.
        const failure = [clients, assetList].find((result) => result.status === "rejected");
        // The status is compared once more so that TypeScript allows access to reason.
        const error: unknown = failure?.status === "rejected" ? failure.reason : undefined;
        setMessage(failureMessage(error, LOAD_FAILED));
      }
      // Reached after success and failure alike, so a failed load also ends the loading state.
      setLoading(false);
    });
  }, [isMounted]);

  // The index is rebuilt when the customers change, not when the search text does, so a keystroke
  // costs only the searchRows pass.
  const customerIndex = useMemo(() => searchIndex(customers), [customers]);
  // Narrowed to the chosen customer before indexing, so a search in step two cannot turn up
  // another customer's equipment. With nobody chosen it is empty and no filtering is done.
  const chosenAssetIndex = useMemo(
    () => (chosen ? searchIndex(assets.filter((asset) => asset.clienteId === chosen.id)) : []),
    [assets, chosen],
  );
  // Each list is empty during the other's step, so a keystroke searches only the list on screen.
  const visibleCustomers = useMemo(
    () => (chosen ? [] : searchRows(customerIndex, searchText)),
    [chosen, customerIndex, searchText],
  );
  const visibleAssets = useMemo(
    () => (chosen ? searchRows(chosenAssetIndex, searchText) : []),
    [chosen, chosenAssetIndex, searchText],
  );

  const step = chosen ? steps.equipment : steps.customer;
  const visibleCount = chosen ? visibleAssets.length : visibleCustomers.length;
  // All three conditions matter. While loading, the lists are empty only because nothing has
  // arrived, and after a failed load the error already explains the gap. A finished load with a
  // search that matches 0 rows does get the card, and the second argument tells emptyStateOf which
  // step it is for.
  const empty =
    !isLoading && visibleCount === 0 && !message ? emptyStateOf(searchText, !!chosen) : null;

  // The two updates belong together. If "norte" was typed to find the customer and stayed in the
  // field, it would go on to filter that customer's equipment and could hide all of it. Passing
  // undefined returns to step one.
  function choose(customer: ClientRecord | undefined) {
    setChosen(customer);
    setSearchText("");
  }

  // In step two, back undoes the choice of customer and stays on this route, just as the "Trocar"
  // button does. Only from step one does it leave the screen.
  function back() {
    if (chosen) choose(undefined);
    else goBack();
  }

  function chooseAsset(asset: AssetRecord) {
    // Asset cards are drawn only with a customer chosen; the check gives TypeScript that certainty
    // for the fields read below.
    if (!chosen) return;
    // Pushed and not replaced, so going back from the checklists returns to this screen. The
    // customer's id and name come from the chosen record, the rest from the asset.
    router.push({
      pathname: "/checklists",
      params: routeParams({
        clienteId: chosen.id,
        clienteNome: chosen.nome,
        ativoId: asset.id,
        ativoNome: asset.nome,
        localId: asset.localId,
      }),
    });
  }

  return (
    <Page
      back={back}
      stepLabel={step.stepLabel}
      progress={step.progress}
      title={step.title}
      subtitle={step.subtitle}
    >
      <ErrorText>{message}</ErrorText>

      {chosen ? (
        <View style={styles.chip}>
          <IconTile name="customer" color={colors.red} bg={colors.white} />
          <View style={styles.rowText}>
            <Text style={styles.caption}>CLIENTE SELECIONADO</Text>
            <Text style={styles.rowTitle}>{chosen.nome}</Text>
          </View>
          <Pressable accessibilityRole="button" hitSlop={10} onPress={() => choose(undefined)}>
            <Text style={styles.change}>Trocar</Text>
          </Pressable>
        </View>
      ) : null}

      <Field
        label={step.searchLabel}
        placeholder={step.placeholder}
        icon="search"
        value={searchText}
        onChangeText={setSearchText}
        returnKeyType="search"
      />

      {isLoading ? <LoadingState label="Carregando cadastros…" /> : null}

      {!isLoading && !chosen
        ? visibleCustomers.map((customer) => (
            <Card key={customer.id} onPress={() => choose(customer)}>
              <View style={styles.row}>
                <IconTile name="customer" color={colors.red} bg="#FCEAEC" />
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>{customer.nome}</Text>
                  <Text style={styles.rowDetail}>{customerDetail(customer)}</Text>
                </View>
                <Text style={styles.chevron}>›</Text>
              </View>
            </Card>
          ))
        : null}

      {!isLoading && chosen
        ? visibleAssets.map((asset, index) => (
            <Card key={asset.id} onPress={() => chooseAsset(asset)}>
              <View style={styles.row}>
                <IconTile name="equipment" {...alternatingTile(index)} />
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>{asset.nome}</Text>
                  <Text style={styles.rowDetail}>{assetDetail(asset)}</Text>
                </View>
                <Text style={styles.chevron}>›</Text>
              </View>
            </Card>
          ))
        : null}

      {empty ? (
        <Card>
          <Text style={styles.rowTitle}>{empty.title}</Text>
          <Text style={styles.rowDetail}>{empty.line}</Text>
        </Card>
      ) : null}
    </Page>
  );
}

/**
 * rowText takes the width left between icon and chevron, so a long name wraps inside its column
 * and does not push the chevron out of the row.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: colors.pale,
  },
  row: { flexDirection: "row", alignItems: "center", gap: 14 },
  rowText: { flex: 1, gap: 3 },
  caption: { color: colors.red, fontSize: 11, fontWeight: "800", letterSpacing: 1.2 },
  rowTitle: { color: colors.ink, fontSize: 16, fontWeight: "700" },
  rowDetail: { color: colors.muted, fontSize: 13 },
  change: { color: colors.red, fontWeight: "800" },
  chevron: { color: colors.red, fontSize: 26 },
});
