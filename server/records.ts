// Records as the Kestro server sends them, with its Portuguese field names.
// Fields the app never reads are left open so that whole objects can be kept as they came.

export interface UserProfile {
  id: string;
  nome: string;
  email?: string;
  permissoes?: string[];
  [field: string]: unknown;
}

export interface ClientRecord {
  id: string;
  nome: string;
  cnpj?: string | null;
  documento?: string | null;
}

export interface LocationRecord {
  id: string;
  clienteId: string;
  nome: string;
  setor?: string | null;
  endereco?: string | null;
}

export interface AssetRecord {
  id: string;
  clienteId: string;
  localId: string;
  nome: string;
  tipo?: string | null;
  numeroSerie?: string | null;
  localNome?: string | null;
}

export interface HistoryEntry {
  id: string;
  titulo?: string | null;
  tipoServico?: string | null;
  iniciadoEm?: string | null;
  finalizadoEm?: string | null;
  status?: string | null;
  [field: string]: unknown;
}

export interface AssetDetail {
  id: string;
  nome?: string;
  clienteId?: string;
  clienteNome?: string;
  localId?: string;
  localNome?: string;
  caminhoAtivo?: string;
  tipo?: string;
  marca?: string;
  modelo?: string;
  numeroSerie?: string;
  patrimonio?: string;
  historico?: HistoryEntry[];
  [field: string]: unknown;
}

export interface ChecklistForm {
  id: string;
  nome: string;
  descricao?: string | null;
  perguntas?: unknown[];
  publicado?: boolean;
  ativo?: boolean;
}

/** The `data` of a successful sign-in or renewal. */
export interface SignInResult {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds?: number;
  usuario?: UserProfile;
}
