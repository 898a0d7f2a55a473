// Quick registrations of customers, sites and equipment: who may register what, what each form
// needs before it may be sent, the bodies as the server receives them, and how back walks the modes.

export type FormKind = "cliente" | "local" | "ativo";
export type RegistrationMode = "menu" | FormKind | "pick-cliente" | "pick-local";
/** The form the customer list returns to. */
export type ReturnMode = "ativo" | "local";

/** Field name to typed text, for one form. */
export type FormValues = Readonly<Record<string, string>>;
/** Each form keeps its own values, so typing in one never shows up in, or is sent from, another. */
export type FormsValues = Readonly<Record<FormKind, FormValues>>;

export const EMPTY_FORMS: FormsValues = { cliente: {}, local: {}, ativo: {} };

export interface RegistrationRights {
  clients: boolean;
  locations: boolean;
  assets: boolean;
}

const ALL_RIGHTS = "sistema.interno";

/** Rights of a profile's `permissoes`; anything but a list of names grants nothing. */
export function registrationRights(permissoes: unknown): RegistrationRights {
  const names = Array.isArray(permissoes) ? permissoes : [];
  const has = (name: string) => names.includes(ALL_RIGHTS) || names.includes(name);
  return {
    clients: has("clientes.editar"),
    locations: has("locais.editar"),
    assets: has("ativos.editar"),
  };
}

export interface ChosenRecord {
  id: string;
}

export interface RegistrationChoices {
  client?: ChosenRecord;
  site?: ChosenRecord;
}

const CHECK_MESSAGES: Record<FormKind, string> = {
  cliente: "Informe o nome do cliente.",
  local: "Selecione um cliente e informe o nome do local.",
  ativo: "Selecione cliente e local, e informe o nome do equipamento.",
};

const hasName = (values: FormValues): boolean => (values.nome ?? "").trim() !== "";

/** The text shown instead of sending, or "" when the form may be sent. */
export function formProblem(
  kind: FormKind,
  values: FormValues,
  { client, site }: RegistrationChoices,
): string {
  const isComplete =
    hasName(values) && (kind === "cliente" || !!client?.id) && (kind !== "ativo" || !!site?.id);
  return isComplete ? "" : CHECK_MESSAGES[kind];
}

/** Empty, or emptied again, counts as nothing typed; a field of only spaces is sent as typed. */
export function typedOrNull(text: string | undefined): string | null {
  return text ? text : null;
}

const trimmedName = (values: FormValues): string => (values.nome ?? "").trim();

// The bodies as the app sends them; optional members are null when nothing was typed.
export interface NewClient {
  nome: string;
  razaoSocial: string | null;
  cnpj: string | null;
  emailContato: string | null;
  telefone: string | null;
  nomeContato: string | null;
  endereco: string | null;
}

export interface NewLocation {
  clienteId: string;
  nome: string;
  setor: string | null;
  endereco: string | null;
  descricao: string | null;
}

export interface NewAsset {
  clienteId: string;
  localId: string;
  nome: string;
  tipo: string | null;
  marca: string | null;
  modelo: string | null;
  numeroSerie: string | null;
  patrimonio: string | null;
}

export function clientBody(values: FormValues): NewClient {
  return {
    nome: trimmedName(values),
    razaoSocial: typedOrNull(values.razaoSocial),
    cnpj: typedOrNull(values.cnpj),
    emailContato: typedOrNull(values.emailContato),
    telefone: typedOrNull(values.telefone),
    nomeContato: typedOrNull(values.nomeContato),
    endereco: typedOrNull(values.endereco),
  };
}

export function locationBody(values: FormValues, clienteId: string): NewLocation {
  return {
    clienteId,
    nome: trimmedName(values),
    setor: typedOrNull(values.setor),
    endereco: typedOrNull(values.endereco),
    descricao: typedOrNull(values.descricao),
  };
}

export function assetBody(values: FormValues, clienteId: string, localId: string): NewAsset {
  return {
    clienteId,
    localId,
    nome: trimmedName(values),
    tipo: typedOrNull(values.tipo),
    marca: typedOrNull(values.marca),
    modelo: typedOrNull(values.modelo),
    numeroSerie: typedOrNull(values.numeroSerie),
    patrimonio: typedOrNull(values.patrimonio),
  };
}

/** The sites of the chosen customer; none without a chosen customer. */
export function sitesOf<T extends { clienteId: string }>(
  sites: readonly T[],
  client: ChosenRecord | undefined,
): T[] {
  return client?.id ? sites.filter((site) => site.clienteId === client.id) : [];
}

/** The list with the record added at its end, unless a record with its id is already there. */
export function withRecord<T extends ChosenRecord>(list: readonly T[], record: T): T[] {
  return list.some((item) => item.id === record.id) ? [...list] : [...list, record];
}

export interface ModeState {
  mode: RegistrationMode;
  isCustomerFirst: boolean;
}

/** Where the page's back leads from each mode; "leave" from the menu only. */
export function backFrom(
  { mode, isCustomerFirst }: ModeState,
  returnMode: ReturnMode,
): ModeState | "leave" {
  switch (mode) {
    case "menu":
      return "leave";
    case "cliente":
      return isCustomerFirst
        ? { mode: "pick-cliente", isCustomerFirst: false }
        : { mode: "menu", isCustomerFirst };
    case "pick-cliente":
      return { mode: returnMode, isCustomerFirst };
    case "pick-local":
      return { mode: "ativo", isCustomerFirst };
    default:
      return { mode: "menu", isCustomerFirst };
  }
}
