// Texts of the manual choice of customer and equipment.

export interface CustomerLine {
  cnpj?: string | null;
  documento?: string | null;
}

export interface AssetLine {
  tipo?: string | null;
  localNome?: string | null;
  numeroSerie?: string | null;
}

export interface EmptyState {
  title: string;
  line: string;
}

/**
 * Null, undefined and empty text count as missing, but a lone space counts as filled. The type
 * predicate lets `filter` return plain strings.
 */
const isFilled = (text: string | null | undefined): text is string =>
  typeof text === "string" && text !== "";

export function customerDetail(customer: CustomerLine): string {
  if (isFilled(customer.cnpj)) return customer.cnpj;
  if (isFilled(customer.documento)) return customer.documento;
  return "Cliente";
}

export function assetDetail(asset: AssetLine): string {
  // The prefix is added only to a filled serial, so "Série" never stands alone. Type "Bomba", no
  // place and serial "12" give "Bomba · Série 12".
  const serial = isFilled(asset.numeroSerie) ? `Série ${asset.numeroSerie}` : undefined;
  const parts = [asset.tipo, asset.localNome, serial].filter(isFilled);
  return parts.length > 0 ? parts.join(" · ") : "Equipamento";
}

/** What to say when no row is left; the search text is taken as typed, before trimming. */
export function emptyStateOf(searchText: string, isCustomerChosen: boolean): EmptyState {
  // Search text takes precedence over the chosen customer, and even a single space counts as a
  // search.
  if (searchText !== "") {
    return { title: "Nada encontrado", line: "Tente buscar por outro nome, modelo ou número." };
  }
  if (isCustomerChosen) {
    return {
      title: "Sem equipamentos neste cliente",
      line: "Escolha outro cliente para continuar.",
    };
  }
  return {
    title: "Nenhum cliente disponível",
    line: "Não há cadastros acessíveis para esta conta.",
  };
}
