import type { AssetDetail, HistoryEntry } from "../server/records";
import { discard, get, put } from "./recordStore";

const DEVICE_OWNER = "local";
const SNAPSHOT_CATEGORY = "historico-equipamento";
const POINTER_CATEGORY = "ultimo-historico";
const POINTER_KEY = "equipamento";
const USER_CATEGORY = "usuario-atual";
const USER_KEY = "id";
const KEPT_ENTRIES = 20;

// Copied from the detail only when the detail has them, in this order around `caminhoAtivo`.
const LEADING_FIELDS = ["id", "nome", "clienteId", "clienteNome"] as const;
const TRAILING_FIELDS = [
  "localId",
  "localNome",
  "tipo",
  "marca",
  "modelo",
  "numeroSerie",
  "patrimonio",
] as const;

/** The equipment as cached on the device for offline display. */
export interface EquipmentHistorySnapshot {
  id: string;
  nome?: string;
  clienteId?: string;
  clienteNome?: string;
  caminhoAtivo: string;
  localId?: string;
  localNome?: string;
  tipo?: string;
  marca?: string;
  modelo?: string;
  numeroSerie?: string;
  patrimonio?: string;
  /** At most 20 entries, in the order the server sent them. */
  historico: HistoryEntry[];
  /** Moment of caching, ISO 8601 in UTC with milliseconds. */
  atualizadoEm: string;
}

export interface LatestHistoryPointer {
  userId: string;
  assetId: string;
}

function isFilled(text: unknown): text is string {
  return typeof text === "string" && text !== "";
}

/** The equipment's path, or customer and site joined when the server sent none. */
function assetPathOf(detail: AssetDetail): string {
  if (isFilled(detail.caminhoAtivo)) return detail.caminhoAtivo;
  return [detail.clienteNome, detail.localNome].filter(isFilled).join(" > ");
}

function copyPresent(
  detail: AssetDetail,
  fields: readonly string[],
  into: Record<string, unknown>,
): void {
  for (const field of fields) {
    if (detail[field] !== undefined) into[field] = detail[field];
  }
}

function snapshotOf(detail: AssetDetail, cachedAt: Date): EquipmentHistorySnapshot {
  const snapshot: Record<string, unknown> = {};
  copyPresent(detail, LEADING_FIELDS, snapshot);
  snapshot.caminhoAtivo = assetPathOf(detail);
  copyPresent(detail, TRAILING_FIELDS, snapshot);
  snapshot.historico = Array.isArray(detail.historico)
    ? detail.historico.slice(0, KEPT_ENTRIES)
    : [];
  snapshot.atualizadoEm = cachedAt.toISOString();
  return snapshot as unknown as EquipmentHistorySnapshot;
}

/** Remembers the user seen on the device; another user than before loses the history pointer. */
export function rememberUser(userId: string): void {
  const current = get<string>(DEVICE_OWNER, USER_CATEGORY, USER_KEY);
  if (current !== null && current !== userId) discard(DEVICE_OWNER, POINTER_CATEGORY, POINTER_KEY);
  put(DEVICE_OWNER, USER_CATEGORY, USER_KEY, userId);
}

export function rememberedUser(): string | null {
  return get<string>(DEVICE_OWNER, USER_CATEGORY, USER_KEY);
}

export function cacheEquipmentHistory(userId: string, detail?: AssetDetail | null): void {
  if (!userId || !detail?.id) return;
  rememberUser(userId);
  put(userId, SNAPSHOT_CATEGORY, detail.id, snapshotOf(detail, new Date()));
  const pointer: LatestHistoryPointer = { userId, assetId: detail.id };
  put(DEVICE_OWNER, POINTER_CATEGORY, POINTER_KEY, pointer);
}

export function cachedEquipmentHistory(
  userId: string,
  assetId: string,
): EquipmentHistorySnapshot | null {
  if (!userId || !assetId) return null;
  return get<EquipmentHistorySnapshot>(userId, SNAPSHOT_CATEGORY, assetId);
}

/** Only the equipment cached most recently is offered offline. */
export function latestCachedEquipmentHistory(assetId: string): EquipmentHistorySnapshot | null {
  const pointer = get<LatestHistoryPointer>(DEVICE_OWNER, POINTER_CATEGORY, POINTER_KEY);
  if (pointer === null || pointer.assetId !== assetId) return null;
  return cachedEquipmentHistory(pointer.userId, assetId);
}
