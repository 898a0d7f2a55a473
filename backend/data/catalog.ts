/*
 * Reads and adds customers, sites and equipment in the database, and reads checklists.
 * createCatalog prepares its statements once, so the tables must exist by then, and returns
 * functions that run them. Rows arrive with snake_case columns and pass through a mapping function
 * per table, which builds the camelCase records callers get. Lists of customers, sites and
 * equipment are then sorted by name, while checklists keep the order of their query. A lookup by
 * id gives undefined when there is no such row, leaving the error reply to the caller.
 */
import type {
  NewAsset as SentAsset,
  NewClient as SentClient,
  NewLocation as SentLocation,
} from "../../rules/registrations";
import type {
  AssetDetail,
  AssetRecord,
  ChecklistForm,
  ClientRecord,
  HistoryEntry,
  LocationRecord,
} from "../../server/records";
import type { ChecklistDefinition } from "../checklists/checklistTypes";
import type { KestroDatabase } from "./database";

// Readers of the shared business records: customers, sites, equipment and checklists.

interface ClientRow {
  id: string;
  nome: string;
  razao_social: string | null;
  cnpj: string | null;
  documento: string | null;
  email_contato: string | null;
  telefone: string | null;
  nome_contato: string | null;
  endereco: string | null;
}

interface LocationRow {
  id: string;
  cliente_id: string;
  nome: string;
  setor: string | null;
  endereco: string | null;
  descricao: string | null;
}

interface AssetRow {
  id: string;
  cliente_id: string;
  local_id: string;
  nome: string;
  tipo: string | null;
  marca: string | null;
  modelo: string | null;
  numero_serie: string | null;
  patrimonio: string | null;
  estado: string;
  /**
   * Comes from the join in ASSET_QUERY, as does cliente_nome; the insert into ativos writes only
   * the ids of both.
   */
  local_nome: string;
  cliente_nome: string;
}

interface ChecklistRow {
  id: string;
  nome: string;
  descricao: string | null;
  /**
   * Flags are numbers in the database; checklistDefinition takes exactly 1 as true.
   */
  publicado: number;
  ativo: number;
  exige_assinatura: number;
  /**
   * JSON text, as are secoes and condicoes; text that does not parse makes the read throw.
   */
  perguntas: string;
  secoes: string;
  condicoes: string;
}

// One collator for every list: localeCompare would build one per comparison.
const collator = new Intl.Collator("pt-BR");
/**
 * Sorts in place; each caller passes a fresh array from map, so no shared list is reordered.
 */
const byName = <T extends { nome: string }>(rows: T[]): T[] =>
  rows.sort((a, b) => collator.compare(a.nome, b.nome));

const clientRecord = (row: ClientRow): ClientRecord & Record<string, unknown> => ({
  id: row.id,
  nome: row.nome,
  razaoSocial: row.razao_social,
  cnpj: row.cnpj,
  documento: row.documento,
  emailContato: row.email_contato,
  telefone: row.telefone,
  nomeContato: row.nome_contato,
  endereco: row.endereco,
});

const locationRecord = (row: LocationRow): LocationRecord & Record<string, unknown> => ({
  id: row.id,
  clienteId: row.cliente_id,
  nome: row.nome,
  setor: row.setor,
  endereco: row.endereco,
  descricao: row.descricao,
});

const assetRecord = (row: AssetRow): AssetRecord & Record<string, unknown> => ({
  id: row.id,
  clienteId: row.cliente_id,
  localId: row.local_id,
  nome: row.nome,
  tipo: row.tipo,
  marca: row.marca,
  modelo: row.modelo,
  numeroSerie: row.numero_serie,
  patrimonio: row.patrimonio,
  estado: row.estado,
  localNome: row.local_nome,
  clienteNome: row.cliente_nome,
});

const checklistDefinition = (row: ChecklistRow): ChecklistDefinition => ({
  id: row.id,
  nome: row.nome,
  descricao: row.descricao,
  publicado: row.publicado === 1,
  ativo: row.ativo === 1,
  exigeAssinatura: row.exige_assinatura === 1,
  perguntas: JSON.parse(row.perguntas),
  secoes: JSON.parse(row.secoes),
  condicoes: JSON.parse(row.condicoes),
});

/**
 * The inner joins leave out equipment whose site or customer row is missing. The aliases keep the
 * joined names apart from the equipment's own nome.
 */
const ASSET_QUERY = `SELECT a.*, l.nome AS local_nome, c.nome AS cliente_nome
  FROM ativos a JOIN locais l ON l.id = a.local_id JOIN clientes c ON c.id = a.cliente_id`;

// Stored records: the app's body, its id and the members only the back office fills in.
export interface NewClient extends SentClient {
  id: string;
  documento: string | null;
}

export interface NewLocation extends SentLocation {
  id: string;
}

export interface NewAsset extends SentAsset {
  id: string;
  estado: string;
}

export function createCatalog(db: KestroDatabase) {
  const insertClient = db.prepare(
    `INSERT INTO clientes (id, nome, razao_social, cnpj, documento, email_contato, telefone, nome_contato, endereco)
     VALUES (@id, @nome, @razaoSocial, @cnpj, @documento, @emailContato, @telefone, @nomeContato, @endereco)`,
  );
  const insertLocation = db.prepare(
    `INSERT INTO locais (id, cliente_id, nome, setor, endereco, descricao)
     VALUES (@id, @clienteId, @nome, @setor, @endereco, @descricao)`,
  );
  const insertAsset = db.prepare(
    `INSERT INTO ativos (id, cliente_id, local_id, nome, tipo, marca, modelo, numero_serie, patrimonio, estado)
     VALUES (@id, @clienteId, @localId, @nome, @tipo, @marca, @modelo, @numeroSerie, @patrimonio, @estado)`,
  );
  const clients = db.prepare("SELECT * FROM clientes");
  const client = db.prepare("SELECT * FROM clientes WHERE id = ?");
  const locations = db.prepare("SELECT * FROM locais");
  const location = db.prepare("SELECT * FROM locais WHERE id = ?");
  const assets = db.prepare(ASSET_QUERY);
  const asset = db.prepare(`${ASSET_QUERY} WHERE a.id = ?`);
  // A visit starts at its check-in or, without one, at its creation. The id breaks ties between
  // equal start times, so the order stays the same from read to read. The aliases already give the
  // member names of HistoryEntry, so these rows need no mapping function.
  const history = db.prepare(
    `SELECT id, titulo, tipo_servico AS tipoServico, coalesce(checkin_em, criado_em) AS iniciadoEm,
            checkout_em AS finalizadoEm, status
       FROM atendimentos WHERE ativo_id = ? ORDER BY iniciadoEm DESC, id DESC`,
  );
  const checklists = db.prepare("SELECT * FROM checklists ORDER BY ordem, nome");
  const checklist = db.prepare("SELECT * FROM checklists WHERE id = ?");
  let parsedChecklists: { version: number; forms: ChecklistDefinition[] } | undefined;

  return {
    addClient: (client: NewClient) => void insertClient.run(client),
    addLocation: (location: NewLocation) => void insertLocation.run(location),
    addAsset: (asset: NewAsset) => void insertAsset.run(asset),
    clients: () => byName((clients.all() as ClientRow[]).map(clientRecord)),
    client: (id: string) => {
      const row = client.get(id) as ClientRow | undefined;
      return row && clientRecord(row);
    },
    locations: () => byName((locations.all() as LocationRow[]).map(locationRecord)),
    location: (id: string) => {
      const row = location.get(id) as LocationRow | undefined;
      return row && locationRecord(row);
    },
    assets: () => byName((assets.all() as AssetRow[]).map(assetRecord)),
    asset: (id: string): AssetDetail | undefined => {
      const row = asset.get(id) as AssetRow | undefined;
      if (!row) return undefined;
      // The detail leaves null fields out, whereas the list from assets keeps them as null.
      const fields = Object.entries(assetRecord(row)).filter(([, value]) => value !== null);
      return {
        ...(Object.fromEntries(fields) as AssetDetail),
        caminhoAtivo: `${row.cliente_nome} > ${row.local_nome}`,
        historico: history.all(id) as HistoryEntry[],
      };
    },
    checklists: (): (ChecklistForm & ChecklistDefinition)[] => {
      // Parsed once, until the database is changed from outside: no endpoint writes checklists,
      // and a big one took the most time of every list read.
      const version = db.pragma("data_version", { simple: true }) as number;
      // SQLite's data_version changes when another connection commits, to whatever table, but not
      // for writes through this connection. The first call finds no cache and parses; later calls
      // with the same version reuse the forms.
      if (parsedChecklists?.version !== version) {
        const forms = (checklists.all() as ChecklistRow[]).map(checklistDefinition);
        parsedChecklists = { version, forms };
      }
      // Callers share the same array and objects until the next parse, so none may change them.
      return parsedChecklists.forms;
    },
    // Reads and parses on each call without the cache, so the caller gets objects of its own.
    checklist: (id: string): ChecklistDefinition | undefined => {
      const row = checklist.get(id) as ChecklistRow | undefined;
      return row && checklistDefinition(row);
    },
  };
}

export type Catalog = ReturnType<typeof createCatalog>;
