// The phone's copy of what a visit needs, per user: customers, sites, equipment and the
// published checklists with their questions, sections and conditions. Each section is written
// as small parts, with a pause for the screens between parts, and counts only once the index
// row names those parts; so a refresh cut short leaves the previous copy whole, and a section is
// replaced whole or not at all. Parts also keep every single read well under what one
// synchronous answer of the web build can carry.
import type { ConditionSnapshot, SectionSnapshot } from "../rules/executionRecord";
import type { AssetRecord, ChecklistForm, ClientRecord, LocationRecord } from "../server/records";
import { discard, get, inTransaction, keys, put } from "./recordStore";
import { newUuid } from "./uuid";

const CATEGORY = "copia-offline";
const INDEX_KEY = "indice";
const ROWS_PER_PART = 250;

/** A published checklist as the server lists it, with what an execution is built from. */
export interface CopiedChecklist extends ChecklistForm {
  exigeAssinatura?: boolean;
  secoes?: SectionSnapshot[];
  condicoes?: ConditionSnapshot[];
}

/** An equipment row; the server's list names its customer as well. */
export type CopiedAsset = AssetRecord & { clienteNome?: string | null };

export interface CopySections {
  clientes: ClientRecord[];
  locais: LocationRecord[];
  ativos: CopiedAsset[];
  checklists: CopiedChecklist[];
}

export type SectionName = keyof CopySections;

interface SectionIndex {
  /** When the section was written, as an ISO time. */
  savedAt: string;
  parts: string[];
}

type CopyIndex = Partial<Record<SectionName, SectionIndex>>;

export interface CopiedSections<Names extends SectionName> {
  sections: Pick<CopySections, Names>;
  /** The oldest of the sections read: what is shown is at least this old. */
  savedAt: string;
}

export interface WriteOptions {
  now?: () => Date;
  /** Waited for between parts, so that the screens run meanwhile. */
  pause?: () => Promise<void>;
}

const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Parts of writes under way: the clean-up of leftovers must not take them.
const partsBeingWritten = new Set<string>();

function indexOf(userId: string): CopyIndex {
  return get<CopyIndex>(userId, CATEGORY, INDEX_KEY) ?? {};
}

// A checklist is a part of its own: 300 questions weigh as much as hundreds of rows.
function partsOf(name: SectionName, rows: readonly unknown[]): unknown[][] {
  const size = name === "checklists" ? 1 : ROWS_PER_PART;
  const parts: unknown[][] = [];
  for (let from = 0; from < rows.length; from += size) parts.push(rows.slice(from, from + size));
  return parts;
}

/**
 * Replaces the given sections of the user's copy; the others stay as they were. Resolves once
 * the new sections count; a failure on the way leaves every section as it was before.
 */
export async function writeOfflineCopy(
  userId: string,
  sections: Partial<CopySections>,
  { now = () => new Date(), pause = nextFrame }: WriteOptions = {},
): Promise<void> {
  const generation = newUuid();
  const written: Partial<Record<SectionName, string[]>> = {};
  const mine: string[] = [];
  try {
    for (const [name, rows] of Object.entries(sections) as [SectionName, unknown[]][]) {
      const partKeys: string[] = [];
      for (const [index, part] of partsOf(name, rows).entries()) {
        const key = `${name}/${generation}/${index}`;
        partsBeingWritten.add(key);
        mine.push(key);
        partKeys.push(key);
        put(userId, CATEGORY, key, part);
        await pause();
      }
      written[name] = partKeys;
    }
    const savedAt = now().toISOString();
    let replaced: string[] = [];
    // Read and switched in one go: another write that finished meanwhile keeps its sections.
    inTransaction(() => {
      const index = indexOf(userId);
      for (const [name, parts] of Object.entries(written) as [SectionName, string[]][]) {
        replaced = replaced.concat(index[name]?.parts ?? []);
        index[name] = { savedAt, parts };
      }
      put(userId, CATEGORY, INDEX_KEY, index);
    });
    for (const key of replaced) discard(userId, CATEGORY, key);
  } finally {
    mine.forEach((key) => partsBeingWritten.delete(key));
  }
  dropLeftovers(userId);
}

/** Parts that no index names and no write is making: left by a refresh that was cut short. */
function dropLeftovers(userId: string): void {
  const named = new Set(Object.values(indexOf(userId)).flatMap((section) => section.parts));
  const leftovers = keys(userId, CATEGORY).filter(
    (key) => key !== INDEX_KEY && !named.has(key) && !partsBeingWritten.has(key),
  );
  if (leftovers.length === 0) return;
  inTransaction(() => leftovers.forEach((key) => discard(userId, CATEGORY, key)));
}

/** The sections asked for, or null when the copy lacks any of them. */
export function readOfflineCopy<Names extends SectionName>(
  userId: string,
  names: readonly Names[],
): CopiedSections<Names> | null {
  const index = indexOf(userId);
  if (names.some((name) => !index[name])) return null;
  const sections = {} as Record<SectionName, unknown[]>;
  let savedAt = "";
  for (const name of names) {
    const section = index[name] as SectionIndex;
    sections[name] = section.parts.flatMap((key) => get<unknown[]>(userId, CATEGORY, key) ?? []);
    if (!savedAt || section.savedAt < savedAt) savedAt = section.savedAt;
  }
  return { sections: sections as unknown as Pick<CopySections, Names>, savedAt };
}

/** Drops the user's whole copy at once. */
export function dropOfflineCopy(userId: string): void {
  const stored = keys(userId, CATEGORY);
  inTransaction(() => stored.forEach((key) => discard(userId, CATEGORY, key)));
}
