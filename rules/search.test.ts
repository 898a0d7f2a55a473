/*
 * Runs the manual search from typed text to found rows, then checks the texts shown around it.
 * Each search builds an index from the fixture rows and matches one folded needle against it, so
 * case, accents and outer spaces make no difference. Customers and equipment go through the same
 * two functions, and the result keeps the order of the fixtures.
 */
import type { AssetRecord, ClientRecord } from "../server/records";
import { assetDetail, customerDetail, emptyStateOf } from "./manualChoice";
import { searchIndex, searchRows } from "./search";

/**
 * The second customer has its number in `documento` with a null `cnpj`, and the third has neither,
 * so both gaps are covered by the search and by the detail texts.
 */
const customers: ClientRecord[] = [
  { id: "c1", nome: "Hospital São Érico", cnpj: "98.765.432/0001-10" },
  { id: "c2", nome: "Condomínio Ipê", cnpj: null, documento: "CPF 123.456.789-09" },
  { id: "c3", nome: "ÍNDIGO ENERGIA" },
];

const assets: (AssetRecord & { marca?: string; modelo?: string })[] = [
  {
    id: "a1",
    clienteId: "c1",
    localId: "l1",
    nome: "Gerador Diesel",
    tipo: "Gerador",
    numeroSerie: "GD-77",
    localNome: "Casa de Máquinas",
    marca: "Ômega",
    modelo: "X1",
  },
  { id: "a2", clienteId: "c1", localId: "l1", nome: "Quadro Elétrico Geral" },
];

const namesOf = (rows: { nome: string }[]) => rows.map(({ nome }) => nome);

describe("the manual search", () => {
  it.each([
    { text: "", found: ["Hospital São Érico", "Condomínio Ipê", "ÍNDIGO ENERGIA"] },
    { text: "   ", found: ["Hospital São Érico", "Condomínio Ipê", "ÍNDIGO ENERGIA"] },
    { text: "SÃO ÉRICO", found: ["Hospital São Érico"] },
    { text: "  IPÊ ", found: ["Condomínio Ipê"] },
    { text: "índigo", found: ["ÍNDIGO ENERGIA"] },
    { text: "sao erico", found: ["Hospital São Érico"] },
    { text: "condominio", found: ["Condomínio Ipê"] },
    { text: "CONDOMINIO IPE", found: ["Condomínio Ipê"] },
    { text: "indigo", found: ["ÍNDIGO ENERGIA"] },
    { text: "98765432", found: ["Hospital São Érico"] },
    { text: "12345678909", found: ["Condomínio Ipê"] },
    // Digits run across the CNPJ's marks only, never from one field into the next.
    { text: "1012", found: [] },
    { text: "98765 432", found: [] },
    { text: "0001-10", found: ["Hospital São Érico"] },
    { text: "cpf 123", found: ["Condomínio Ipê"] },
    { text: "érico 98", found: ["Hospital São Érico"] },
  ] satisfies { text: string; found: string[] }[])("customers for “$text”", ({ text, found }) => {
    // A needle made of digits alone is also compared with the number stripped of its marks:
    // "98765432" matches "98765432000110". With a space inside, as in "98765 432", just the text
    // as written counts, and "98.765.432" does not hold it. "érico 98" matches because the fields
    // are joined by one space and empty ones are skipped.
    expect(namesOf(searchRows(searchIndex(customers), text))).toEqual(found);
  });

  it.each([
    { text: "MÁQUINAS", found: ["Gerador Diesel"] },
    { text: "gd-77", found: ["Gerador Diesel"] },
    { text: "gerador", found: ["Gerador Diesel"] },
    { text: "ELÉTRICO", found: ["Quadro Elétrico Geral"] },
    { text: "quadro eletrico", found: ["Quadro Elétrico Geral"] },
    { text: "maquinas", found: ["Gerador Diesel"] },
    // Make and model are shown elsewhere but not searched.
    { text: "ômega", found: [] },
    { text: "x1", found: [] },
  ] satisfies { text: string; found: string[] }[])("equipment for “$text”", ({ text, found }) => {
    // Adding make or model to the searched fields would break the last two rows.
    expect(namesOf(searchRows(searchIndex(assets), text))).toEqual(found);
  });
});

describe("texts of the manual choice", () => {
  it("describes each row by what it has", () => {
    expect(customers.map(customerDetail)).toEqual([
      "98.765.432/0001-10",
      "CPF 123.456.789-09",
      "Cliente",
    ]);
    expect(assets.map(assetDetail)).toEqual([
      "Gerador · Casa de Máquinas · Série GD-77",
      "Equipamento",
    ]);
    // Empty texts must drop out together with their separator, leaving the place name alone.
    expect(assetDetail({ tipo: "", localNome: "Subsolo", numeroSerie: "" })).toBe("Subsolo");
  });

  it.each([
    { text: " ", isCustomerChosen: true, title: "Nada encontrado" },
    { text: "", isCustomerChosen: true, title: "Sem equipamentos neste cliente" },
    { text: "", isCustomerChosen: false, title: "Nenhum cliente disponível" },
  ] satisfies { text: string; isCustomerChosen: boolean; title: string }[])(
    "says “$title” for “$text” (customer chosen: $isCustomerChosen)",
    ({ text, isCustomerChosen, title }) => {
      // A single space counts as typed text here, although the search itself trims it to an empty
      // needle and keeps all rows.
      expect(emptyStateOf(text, isCustomerChosen).title).toBe(title);
    },
  );
});
