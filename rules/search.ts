// The search of the manual choice: one needle matched inside a few fields of each row.

/** The fields searched, for customers and equipment alike; a row lacking one leaves it out. */
const SEARCHED_FIELDS = ["nome", "tipo", "numeroSerie", "cnpj", "documento", "localNome"] as const;

export type SearchableRow = Partial<Record<(typeof SEARCHED_FIELDS)[number], string | null>>;

export interface IndexedRow<Row> {
  row: Row;
  haystack: string;
  /** The digits of the CNPJ and the document, so "12345678" finds "12.345.678/0001-90". */
  documentDigits: string;
}

/** Lower case without accents: "Condomínio" and "condominio" search alike. */
const folded = (text: string): string =>
  text
    .toLocaleLowerCase("pt-BR")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");

export function searchNeedle(text: string): string {
  return folded(text.trim());
}

const ONLY_DIGITS = /^\d+$/;

function haystackOf(row: SearchableRow): string {
  const parts: string[] = [];
  for (const field of SEARCHED_FIELDS) {
    const value = row[field];
    if (typeof value === "string" && value !== "") parts.push(value);
  }
  return folded(parts.join(" "));
}

function documentDigitsOf(row: SearchableRow): string {
  return [row.cnpj, row.documento].map((text) => (text ?? "").replace(/\D/g, "")).join(" ");
}

/** Built once per list, so that each keystroke only compares texts. */
export function searchIndex<Row extends SearchableRow>(rows: readonly Row[]): IndexedRow<Row>[] {
  return rows.map((row) => ({
    row,
    haystack: haystackOf(row),
    documentDigits: documentDigitsOf(row),
  }));
}

/** The rows whose haystack holds the needle, in their own order; an empty needle keeps all. */
export function searchRows<Row>(index: readonly IndexedRow<Row>[], text: string): Row[] {
  const needle = searchNeedle(text);
  const isDigits = ONLY_DIGITS.test(needle);
  const found: Row[] = [];
  for (const entry of index) {
    if (entry.haystack.includes(needle) || (isDigits && entry.documentDigits.includes(needle))) {
      found.push(entry.row);
    }
  }
  return found;
}
