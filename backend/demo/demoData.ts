// Fixed demo records, so that tests and the demo can name them.

/** The demo users' password when KESTRO_DEMO_PASSWORD is not set; a demo value, not a secret. */
export const DEMO_PASSWORD_DEFAULT = "velmo-demo";

/** Ana Paula Souza may register everything; Bruno Lima has none of the registration permissions. */
export const DEMO_USERS = [
  {
    id: "d4cd3305-ada8-4ec4-980e-f185e809effd",
    email: "tecnico@velmo.example",
    nome: "Ana Paula Souza",
    permissoes: ["sistema.interno", "clientes.editar", "locais.editar", "ativos.editar"],
  },
  {
    id: "689d5c6c-74d7-49d4-a8e5-4ad282a80de6",
    email: "campo@velmo.example",
    nome: "Bruno Lima",
    permissoes: ["atendimentos.executar"],
  },
] as const;

export const DEMO_CLIENTS = {
  solar: {
    id: "b550723a-0d07-4dc0-88e8-8614b024d242",
    nome: "Solaris Energia Ltda.",
    razaoSocial: "Solaris Energia Renovável Ltda.",
    cnpj: "12.345.678/0001-90",
    documento: null,
    emailContato: "manutencao@solaris.example",
    telefone: "(11) 4002-8922",
    nomeContato: "Carla Mendes",
    endereco: "Av. das Nações, 1500, São Paulo - SP",
  },
  hospital: {
    id: "0a36c0db-8b20-442c-b0ac-9a1f7d930ba2",
    nome: "Hospital Santa Aurora",
    razaoSocial: "Associação Hospitalar Santa Aurora",
    cnpj: "98.765.432/0001-10",
    documento: null,
    emailContato: "engenharia@santaaurora.example",
    telefone: "(19) 3232-1000",
    nomeContato: "Rafael Torres",
    endereco: "Rua Barão de Jaguara, 800, Campinas - SP",
  },
  condominio: {
    id: "df32f965-735c-41af-b09d-69648ecf711d",
    nome: "Condomínio Jardim das Palmeiras",
    razaoSocial: null,
    cnpj: null,
    documento: "CPF 123.456.789-09",
    emailContato: null,
    telefone: null,
    nomeContato: "Síndico Paulo Reis",
    endereco: "Rua das Palmeiras, 45, Santos - SP",
  },
} as const;

export const DEMO_LOCATIONS = {
  usina: {
    id: "bee2bddb-c88e-43ed-acc2-75183dee9c9f",
    clienteId: DEMO_CLIENTS.solar.id,
    nome: "Usina Fotovoltaica Norte",
    setor: "Subestação",
    endereco: "Rodovia SP-330, km 120",
    descricao: "Subestação elevadora da usina.",
  },
  telhado: {
    id: "ff41571b-5451-416e-a3f2-423d2b1c0c28",
    clienteId: DEMO_CLIENTS.solar.id,
    nome: "Sede administrativa",
    setor: "Cobertura",
    endereco: "Av. das Nações, 1500",
    descricao: null,
  },
  casaDeMaquinas: {
    id: "77607192-f0a0-4c86-b82c-70da5747ec6d",
    clienteId: DEMO_CLIENTS.hospital.id,
    nome: "Casa de máquinas",
    setor: "Subsolo 2",
    endereco: "Rua Barão de Jaguara, 800",
    descricao: "Geradores e quadros gerais.",
  },
} as const;

export const DEMO_ASSETS = {
  /** The equipment with a long service history (35 past visits). */
  transformador: {
    id: "171a08fd-3f71-41da-aeab-7e6d1b968153",
    clienteId: DEMO_CLIENTS.solar.id,
    localId: DEMO_LOCATIONS.usina.id,
    nome: "Transformador TR-01",
    tipo: "Transformador",
    marca: "Voltec",
    modelo: "TX-500",
    numeroSerie: "TR01-2019-0042",
    patrimonio: "PAT-0001",
    estado: "OPERANDO",
  },
  inversor: {
    id: "2934d2c8-a3af-4f60-81ca-809f74c79b56",
    clienteId: DEMO_CLIENTS.solar.id,
    localId: DEMO_LOCATIONS.usina.id,
    nome: "Inversor INV-07",
    tipo: "Inversor",
    marca: "Sunmax",
    modelo: "SM-100K",
    numeroSerie: "INV07-5521",
    patrimonio: "PAT-0107",
    estado: "OPERANDO",
  },
  /** The equipment that was never visited. */
  paineis: {
    id: "64839476-ddcf-446a-b148-5bc405ea814a",
    clienteId: DEMO_CLIENTS.solar.id,
    localId: DEMO_LOCATIONS.telhado.id,
    nome: "Arranjo de painéis A",
    tipo: "Painel solar",
    marca: null,
    modelo: null,
    numeroSerie: null,
    patrimonio: null,
    estado: "NAO_INFORMADO",
  },
  gerador: {
    id: "49e8a02c-fbf5-4786-9190-24f0e94017ad",
    clienteId: DEMO_CLIENTS.hospital.id,
    localId: DEMO_LOCATIONS.casaDeMaquinas.id,
    nome: "Gerador GMG-02",
    tipo: "Grupo gerador",
    marca: "Motrix",
    modelo: "G-450",
    numeroSerie: "GMG02-8890",
    patrimonio: "HSA-220",
    estado: "OPERANDO",
  },
  quadro: {
    id: "18c00e78-ab7a-494c-a8cd-f79387d5fec7",
    clienteId: DEMO_CLIENTS.hospital.id,
    localId: DEMO_LOCATIONS.casaDeMaquinas.id,
    nome: "Quadro geral QGBT",
    tipo: "Quadro elétrico",
    marca: "Elétrica Paulista",
    modelo: "QG-3000",
    numeroSerie: "QGBT-0003",
    patrimonio: "HSA-301",
    estado: "OPERANDO",
  },
} as const;

export const DEMO_CHECKLISTS = {
  /** Every question type, sections three levels deep, a required signature question. */
  transformador: {
    id: "722cb8a8-8e8c-48a3-833b-29d73ff8f6e9",
    nome: "Inspeção geral de transformador",
  },
  /** Every condition operator, an "OU" group, a chain A → B → C and a two-question cycle. */
  painel: { id: "3a068cc2-b7c6-4ae3-a753-6dcb09740046", nome: "Inspeção de painel com condições" },
  /** Three questions, one required, no signature required: the shortest road through a visit. */
  rapida: { id: "0331f51b-a021-4824-ab72-5160a23af8d4", nome: "Verificação rápida de quadro" },
  /** 300 questions, for the speed work. */
  extensa: { id: "f13d3720-70be-4d03-93b6-e66966dc9dea", nome: "Inspeção extensa de usina" },
  rascunho: {
    id: "da6a77b4-d5a7-4ae2-ba94-55c1ca4077c2",
    nome: "Manutenção preventiva (rascunho)",
  },
  inativo: {
    id: "c524b0af-19dc-46a9-a6c6-ffcfbd37740b",
    nome: "Inspeção de painel (versão antiga)",
  },
} as const;

/** How many past visits the equipment with a history has. */
export const DEMO_HISTORY_LENGTH = 35;
