/*
 * Describes the registration forms as data: for each FormKind, an ordered list of inputs and a
 * submit title. A FormField pairs a label and a key with optional TextInput settings. Both tables
 * are Records over FormKind, so a new kind fails type checking until each table has an entry for
 * it.
 */
import type { TextInputProps } from "react-native";
import type { FormKind } from "../../rules/registrations";

export interface FormField {
  label: string;
  name: string;
  keyboardType?: TextInputProps["keyboardType"];
  autoCapitalize?: TextInputProps["autoCapitalize"];
  multiline?: boolean;
}

const words = "words" as const;
const sentences = "sentences" as const;

/**
 * A name is unique within its own list but not across kinds: nome is in all three and endereco in
 * two, so a value is identified by kind and name together. The asterisk is plain label text;
 * FormField has no required flag.
 */
export const FORM_FIELDS: Record<FormKind, readonly FormField[]> = {
  cliente: [
    { label: "Nome do cliente *", name: "nome", autoCapitalize: words },
    { label: "Razão social", name: "razaoSocial", autoCapitalize: words },
    { label: "CNPJ", name: "cnpj", keyboardType: "numeric" },
    { label: "E-mail do contato", name: "emailContato", keyboardType: "email-address" },
    { label: "Nome do contato", name: "nomeContato", autoCapitalize: words },
    { label: "Telefone", name: "telefone", keyboardType: "phone-pad" },
    { label: "Endereço", name: "endereco", autoCapitalize: sentences, multiline: true },
  ],
  local: [
    { label: "Nome do local *", name: "nome", autoCapitalize: sentences },
    { label: "Setor", name: "setor", autoCapitalize: sentences },
    { label: "Endereço", name: "endereco", autoCapitalize: sentences, multiline: true },
    { label: "Descrição", name: "descricao", autoCapitalize: sentences, multiline: true },
  ],
  ativo: [
    { label: "Nome do equipamento *", name: "nome", autoCapitalize: sentences },
    { label: "Tipo", name: "tipo", autoCapitalize: sentences },
    { label: "Marca", name: "marca", autoCapitalize: words },
    { label: "Modelo", name: "modelo" },
    { label: "Número de série", name: "numeroSerie" },
    { label: "Patrimônio", name: "patrimonio" },
  ],
};

export const SUBMIT_TITLES: Record<FormKind, string> = {
  cliente: "Cadastrar cliente",
  local: "Cadastrar local",
  ativo: "Cadastrar equipamento",
};
