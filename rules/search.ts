// The search of the manual choice: one needle matched inside a few fields of each row.

/** The fields searched, for customers and equipment alike; a row lacking one leaves it out. */
const SEARCHED_FIELDS = ["nome", "tipo", "numeroSerie", "cnpj", "documento", "localNome"] as const;

export type SearchableRow = Partial<Record<(typeof SEARCHED_FIELDS)[number], string | null>>;

export interface IndexedRow<Row> {
  row: Row;
  haystack: string;
}

const lowerCase = (text: string): string => text.toLocaleLowerCase("pt-BR");

export function searchNeedle(text: string): string {
  return lowerCase(text.trim());
}

function haystackOf(row: SearchableRow): string {
  const parts: string[] = [];
  for (const field of SEARCHED_FIELDS) {
    const value = row[field];
    if (typeof value === "string" && value !== "") parts.push(value);
  }
  return lowerCase(parts.join(" "));
}

/** Built once per list, so that each keystroke only compares texts. */
export function searchIndex<Row extends SearchableRow>(rows: readonly Row[]): IndexedRow<Row>[] {
  return rows.map((row) => ({ row, haystack: haystackOf(row) }));
}

/** The rows whose haystack holds the needle, in their own order; an empty needle keeps all. */
export function searchRows<Row>(index: readonly IndexedRow<Row>[], text: string): Row[] {
  const needle = searchNeedle(text);
  const found: Row[] = [];
  for (const entry of index) {
    if (entry.haystack.includes(needle)) found.push(entry.row);
  }
  return found;
}
