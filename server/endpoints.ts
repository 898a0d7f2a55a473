// One typed function per Kestro call, so that screens never build a path or a body by hand.
import type { AnswerPayload, ExecutionRecord } from "../rules/executionRecord";
import type { NewAsset, NewClient, NewLocation } from "../rules/registrations";
import { api, isSignInResult, requireResult } from "./client";
import { isObject } from "./json";
import { pathSegment } from "./pathSegment";
import type {
  AssetDetail,
  AssetRecord,
  ChecklistForm,
  ClientRecord,
  LocationRecord,
  SignInResult,
  UserProfile,
} from "./records";

/**
 * The ids tie a visit to its client, location, asset and form; the service type is not a member
 * because `createVisit` sets it.
 */
export interface NewVisit {
  clienteId: string;
  localId: string;
  ativoId: string;
  formularioId: string;
  titulo: string;
}

export interface NewSignature {
  assinanteNome: string;
  assinanteDocumento: string;
  imagemBase64: string;
  execucaoId: string;
}

/**
 * The part of a creation's answer that callers rely on, chiefly to build the path of the next
 * call. Only the answer being an object is checked, not the presence of `id`.
 */
export interface CreatedRecord {
  id: string;
}

export interface RegisteredSignature {
  id: string;
  assinanteNome: string;
  assinadoEm: string;
}

/**
 * The subset of the client's `RequestOptions` used for writes. `body` is always JSON text, which
 * makes the client add the JSON content type by itself.
 */
interface WriteOptions {
  method: string;
  body: string;
  headers?: Record<string, string>;
}

/**
 * A write's request. `key` is its Idempotency-Key: the caller keeps the same one for every attempt
 * of one write, so that a repeat after a lost answer is recognised by the server.
 */
function write(method: string, body: object, key?: string): WriteOptions {
  const options: WriteOptions = { method, body: JSON.stringify(body) };
  // An empty key counts as none. The client passes this header through, and its repeat after a 401
  // reuses the same options, so both attempts carry the same key.
  if (key) options.headers = { "Idempotency-Key": key };
  return options;
}

function post(body: object, key?: string): WriteOptions {
  return write("POST", body, key);
}

/**
 * Wraps `Array.isArray` to narrow to `unknown[]` instead of `any[]`, so the cast to the element
 * type stays visible in `list`.
 */
function isList(data: unknown): data is unknown[] {
  return Array.isArray(data);
}

// Only the outer shape is checked: an answer that is no object (or no list) fails here, while
// the members are taken as the server sent them, as the record types say.
async function record<T>(path: string, options?: WriteOptions): Promise<T> {
  // `api` gives undefined when a success has no `data`; that fails here as an ApiError instead of
  // reaching a screen as a missing record.
  return requireResult(await api(path, options), isObject) as T;
}

async function list<T>(path: string): Promise<T[]> {
  // An empty list passes. The entries themselves are not looked at.
  return requireResult(await api(path), isList) as T[];
}

export async function signIn(email: string, senha: string): Promise<SignInResult> {
  // The client sends this path without a token and without renewal, so a 401 for wrong credentials
  // reaches the caller directly. The token pair is only returned; storing it is left to the
  // caller.
  return requireResult(await api("/auth/mobile/login", post({ email, senha })), isSignInResult);
}

export async function fetchCurrentUser(): Promise<UserProfile> {
  return record("/auth/me");
}

export async function listClients(): Promise<ClientRecord[]> {
  return list("/clientes");
}

export async function listLocations(): Promise<LocationRecord[]> {
  return list("/locais");
}

export async function listAssets(): Promise<AssetRecord[]> {
  return list("/ativos");
}

export async function fetchAsset(assetId: string): Promise<AssetDetail> {
  // `pathSegment` runs before `api` is called, so an id it refuses, such as "..", rejects the
  // promise without a request. The same holds for the other paths built from an id.
  return record(`/ativos/${pathSegment(assetId)}`);
}

export async function listChecklists(): Promise<ChecklistForm[]> {
  return list("/checklists");
}

// The bodies are rebuilt member by member so that nothing but the listed fields is ever sent.

export async function createClient(client: NewClient, key?: string): Promise<ClientRecord> {
  const { nome, razaoSocial, cnpj, emailContato, telefone, nomeContato, endereco } = client;
  return record(
    "/clientes",
    post({ nome, razaoSocial, cnpj, emailContato, telefone, nomeContato, endereco }, key),
  );
}

export async function createLocation(location: NewLocation, key?: string): Promise<void> {
  const { clienteId, nome, setor, endereco, descricao } = location;
  // The answer is not passed through `requireResult`: a success without `data` counts as done,
  // while a refused or failed call still throws.
  await api("/locais", post({ clienteId, nome, setor, endereco, descricao }, key));
}

export async function createAsset(asset: NewAsset, key?: string): Promise<void> {
  const { clienteId, localId, nome, tipo, marca, modelo, numeroSerie, patrimonio } = asset;
  // Fixed here and not taken from the caller, as `NewAsset` is read for the other members only.
  const estado = "NAO_INFORMADO";
  await api(
    "/ativos",
    post({ clienteId, localId, nome, tipo, marca, modelo, numeroSerie, patrimonio, estado }, key),
  );
}

export async function createVisit(visit: NewVisit, key?: string): Promise<CreatedRecord> {
  const { clienteId, localId, ativoId, formularioId, titulo } = visit;
  // Visits created through this function always carry this service type.
  const tipoServico = "INSPECAO";
  return record(
    "/atendimentos",
    post({ clienteId, localId, ativoId, formularioId, titulo, tipoServico }, key),
  );
}

/**
 * Sends no position: both coordinates are explicit nulls, because JSON would drop undefined
 * members from the body.
 */
export async function checkIn(visitId: string, key?: string): Promise<void> {
  await api(
    `/atendimentos/${pathSegment(visitId)}/checkin`,
    post({ latitude: null, longitude: null, origem: "APP" }, key),
  );
}

export async function createExecution(
  visitId: string,
  ativoId: string,
  key?: string,
): Promise<CreatedRecord> {
  // The visit goes into the path and the asset into the body, so only the visit id needs encoding.
  return record(`/atendimentos/${pathSegment(visitId)}/execucoes`, post({ ativoId }, key));
}

export async function fetchExecution(executionId: string): Promise<ExecutionRecord> {
  return record(`/execucoes/${pathSegment(executionId)}`);
}

export async function saveAnswers(
  executionId: string,
  revisao: ExecutionRecord["revisao"],
  respostas: AnswerPayload[],
  key?: string,
): Promise<ExecutionRecord> {
  // JSON drops undefined members, so a missing revision is turned into null to stay in the body:
  // without one and with no answers the server receives {"revisao":null,"respostas":[]}. The
  // returned record carries the server's revision, which the next save or conclusion can send.
  return record(
    `/execucoes/${pathSegment(executionId)}/respostas`,
    write("PUT", { revisao: revisao ?? null, respostas }, key),
  );
}

export async function concludeExecution(
  executionId: string,
  revisao: ExecutionRecord["revisao"],
  key?: string,
): Promise<ExecutionRecord> {
  // The revision is handled as in `saveAnswers`: a number is sent as it is, undefined becomes
  // null.
  return record(
    `/execucoes/${pathSegment(executionId)}/concluir`,
    post({ revisao: revisao ?? null }, key),
  );
}

/**
 * Resolves with nothing, and the observation text is fixed, so callers supply only the visit and
 * the key.
 */
export async function checkOut(visitId: string, key?: string): Promise<void> {
  await api(
    `/atendimentos/${pathSegment(visitId)}/checkout`,
    post({ observacao: "Concluído pelo app móvel" }, key),
  );
}

export async function registerSignature(
  visitId: string,
  signature: NewSignature,
  key?: string,
): Promise<RegisteredSignature> {
  // The signature names its execution in the body, while the path names the visit; nothing here
  // checks that the two belong together.
  const { assinanteNome, assinanteDocumento, imagemBase64, execucaoId } = signature;
  return record(
    `/atendimentos/${pathSegment(visitId)}/assinatura`,
    post({ assinanteNome, assinanteDocumento, imagemBase64, execucaoId }, key),
  );
}
