/*
 * Opens one data directory, which holds a SQLite database and a folder of uploads, and brings its
 * tables up to date. An optional reset wipes both first; then the folders are created, the
 * connection is configured, the schema is applied and late columns are added. That order matters,
 * because the database file needs its directory and the column check needs its table. The returned
 * connection is what the stores prepare their statements on, so this has to run before any of them
 * is created.
 */
import Database from "better-sqlite3";
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";

export type KestroDatabase = Database.Database;

const DATABASE_FILE = "kestro.db";
/**
 * Files in here are named by the id of their row in the table of the same name.
 */
const FILES_FOLDER = "arquivos";

/**
 * Each statement says IF NOT EXISTS, so the whole text runs at every opening and leaves existing
 * tables as they are. For the same reason, a column added here does not reach a table that already
 * exists; addMissingColumns has to add it there. Flags are integers 0 or 1, and lists such as
 * perguntas or respostas are JSON text.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  permissoes TEXT NOT NULL,
  senha_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessoes (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id),
  revogada INTEGER NOT NULL DEFAULT 0,
  criada_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens_acesso (
  hash TEXT PRIMARY KEY,
  sessao_id TEXT NOT NULL REFERENCES sessoes(id),
  expira_em INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens_renovacao (
  hash TEXT PRIMARY KEY,
  sessao_id TEXT NOT NULL REFERENCES sessoes(id),
  usado INTEGER NOT NULL DEFAULT 0,
  expira_em INTEGER NOT NULL,
  usado_em INTEGER
);
CREATE TABLE IF NOT EXISTS clientes (
  id TEXT PRIMARY KEY,
  nome TEXT NOT NULL,
  razao_social TEXT,
  cnpj TEXT,
  documento TEXT,
  email_contato TEXT,
  telefone TEXT,
  nome_contato TEXT,
  endereco TEXT
);
CREATE TABLE IF NOT EXISTS locais (
  id TEXT PRIMARY KEY,
  cliente_id TEXT NOT NULL REFERENCES clientes(id),
  nome TEXT NOT NULL,
  setor TEXT,
  endereco TEXT,
  descricao TEXT
);
CREATE TABLE IF NOT EXISTS ativos (
  id TEXT PRIMARY KEY,
  cliente_id TEXT NOT NULL REFERENCES clientes(id),
  local_id TEXT NOT NULL REFERENCES locais(id),
  nome TEXT NOT NULL,
  tipo TEXT,
  marca TEXT,
  modelo TEXT,
  numero_serie TEXT,
  patrimonio TEXT,
  estado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS checklists (
  id TEXT PRIMARY KEY,
  ordem INTEGER NOT NULL,
  nome TEXT NOT NULL,
  descricao TEXT,
  publicado INTEGER NOT NULL,
  ativo INTEGER NOT NULL,
  exige_assinatura INTEGER NOT NULL,
  perguntas TEXT NOT NULL,
  secoes TEXT NOT NULL,
  condicoes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS atendimentos (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id),
  cliente_id TEXT NOT NULL,
  local_id TEXT NOT NULL,
  ativo_id TEXT NOT NULL REFERENCES ativos(id),
  formulario_id TEXT,
  titulo TEXT NOT NULL,
  tipo_servico TEXT NOT NULL,
  status TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  checkin_em TEXT,
  checkin_latitude REAL,
  checkin_longitude REAL,
  checkin_origem TEXT,
  checkout_em TEXT,
  observacao TEXT
);
CREATE INDEX IF NOT EXISTS atendimentos_por_ativo ON atendimentos(ativo_id);
CREATE TABLE IF NOT EXISTS execucoes (
  id TEXT PRIMARY KEY,
  atendimento_id TEXT NOT NULL REFERENCES atendimentos(id),
  usuario_id TEXT NOT NULL REFERENCES usuarios(id),
  ativo_id TEXT NOT NULL,
  formulario_id TEXT NOT NULL,
  titulo TEXT NOT NULL,
  status TEXT NOT NULL,
  revisao INTEGER NOT NULL,
  exige_assinatura INTEGER NOT NULL,
  snapshot_perguntas TEXT NOT NULL,
  snapshot_secoes TEXT NOT NULL,
  snapshot_condicoes TEXT NOT NULL,
  respostas TEXT NOT NULL,
  perguntas_visiveis TEXT,
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  concluido_em TEXT
);
CREATE TABLE IF NOT EXISTS arquivos (
  id TEXT PRIMARY KEY,
  usuario_id TEXT NOT NULL REFERENCES usuarios(id),
  nome TEXT NOT NULL,
  content_type TEXT NOT NULL,
  tamanho INTEGER NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assinaturas (
  id TEXT PRIMARY KEY,
  atendimento_id TEXT NOT NULL REFERENCES atendimentos(id),
  execucao_id TEXT,
  assinante_nome TEXT NOT NULL,
  assinante_documento TEXT,
  arquivo_id TEXT NOT NULL REFERENCES arquivos(id),
  assinado_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS respostas_idempotentes (
  usuario_id TEXT NOT NULL,
  chave TEXT NOT NULL,
  impressao TEXT NOT NULL,
  status INTEGER NOT NULL,
  corpo TEXT NOT NULL,
  criado_em INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, chave)
);
CREATE INDEX IF NOT EXISTS respostas_idempotentes_por_data ON respostas_idempotentes(criado_em);
CREATE TABLE IF NOT EXISTS tentativas_entrada (
  chave TEXT PRIMARY KEY,
  falhas INTEGER NOT NULL,
  inicio INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tentativas_entrada_por_inicio ON tentativas_entrada(inicio);
`;

// Data folders made before a column existed get it added.
function addMissingColumns(db: KestroDatabase): void {
  const columns = db
    .prepare("SELECT name FROM pragma_table_info('tokens_renovacao')")
    .pluck()
    .all();
  // SQLite refuses to add a column that is already there, so the check lets this run at every
  // start. Existing rows get NULL, which the session code reads as a use long ago.
  if (!columns.includes("usado_em"))
    db.exec("ALTER TABLE tokens_renovacao ADD COLUMN usado_em INTEGER");
}

/**
 * The flag is worked out once at opening and does not follow later inserts.
 */
export interface DataFolder {
  db: KestroDatabase;
  filesDir: string;
  /** Whether the database holds no users yet, so demo data still has to be written. */
  isFresh: boolean;
}

/** Opens (creating when needed) the data folder: one SQLite file and one folder of uploads. */
export function openDataFolder(dataDir: string, reset = false): DataFolder {
  const databasePath = path.join(dataDir, DATABASE_FILE);
  const filesDir = path.join(dataDir, FILES_FOLDER);
  if (reset) {
    // The -wal and -shm files belong to the database file, so they go with it and no old log is
    // left beside a new database.
    for (const name of [
      DATABASE_FILE,
      `${DATABASE_FILE}-wal`,
      `${DATABASE_FILE}-shm`,
      FILES_FOLDER,
    ]) {
      // The force option lets a reset pass when a file does not exist yet, and recursive is needed
      // for the uploads folder.
      rmSync(path.join(dataDir, name), { recursive: true, force: true });
    }
  }
  // Creating the nested folder also creates dataDir itself, which must exist before better-sqlite3
  // can open a file in it.
  mkdirSync(filesDir, { recursive: true });
  const db = new Database(databasePath);
  db.pragma("journal_mode = WAL");
  // With the write-ahead log, NORMAL keeps every commit through a crash or kill of this process
  // and only syncs at checkpoints: FULL's sync on every commit blocked the one event loop.
  db.pragma("synchronous = NORMAL");
  // Enforcement of REFERENCES belongs to the connection and is not stored in the file, so it is
  // set at every opening. With it, a row naming an unknown parent is refused.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  // Runs after the schema so that the table surely exists; in a new folder the column is already
  // there and nothing changes.
  addMissingColumns(db);
  const { users } = db.prepare("SELECT count(*) AS users FROM usuarios").get() as { users: number };
  return { db, filesDir, isFresh: users === 0 };
}
