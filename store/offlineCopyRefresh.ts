// Keeps the user's offline copy fresh from the server, in the background: the four lists are
// asked for together and the copy is replaced only when all of them arrived.
import { visibleForms } from "../rules/checklistChoice";
import { listAssets, listChecklists, listClients, listLocations } from "../server/endpoints";
import { getCachedUser } from "../server/session";
import { rememberedUser } from "./history";
import {
  readOfflineCopy,
  writeOfflineCopy,
  type CopiedChecklist,
  type CopiedSections,
  type CopySections,
  type SectionName,
  type WriteOptions,
} from "./offlineCopy";

// One refresh per user at a time: home opened twice in a row asks the server once.
const underWay = new Map<string, Promise<void>>();

export function refreshOfflineCopy(userId: string, options?: WriteOptions): Promise<void> {
  const running = underWay.get(userId);
  if (running) return running;
  const refresh = (async () => {
    const [clientes, locais, ativos, forms] = await Promise.all([
      listClients(),
      listLocations(),
      listAssets(),
      listChecklists(),
    ]);
    const checklists = visibleForms(forms) as CopiedChecklist[];
    await writeOfflineCopy(userId, { clientes, locais, ativos, checklists }, options);
  })();
  underWay.set(userId, refresh);
  const done = () => underWay.delete(userId);
  refresh.then(done, done);
  return refresh;
}

/** Nobody waits for it, and a failed refresh keeps the copy as it was. */
export function refreshOfflineCopyInBackground(userId: string): void {
  refreshOfflineCopy(userId).catch(() => undefined);
}

/** Whose copy this phone shows: the signed-in user's profile, else the user last seen. */
export async function copyOwner(): Promise<string | null> {
  const cached = await getCachedUser().catch(() => null);
  if (cached?.id) return cached.id;
  try {
    return rememberedUser();
  } catch {
    return null;
  }
}

/** The signed-in user's copy of those sections, or null without one (or unreadable). */
export async function ownOfflineCopy<Names extends SectionName>(
  names: readonly Names[],
): Promise<CopiedSections<Names> | null> {
  const owner = await copyOwner();
  if (!owner) return null;
  try {
    return readOfflineCopy(owner, names);
  } catch {
    return null;
  }
}

/** A screen's own online load renews the sections it read; nobody waits for it. */
export function keepInOfflineCopy(sections: Partial<CopySections>): void {
  void copyOwner()
    .then((owner) => (owner ? writeOfflineCopy(owner, sections) : undefined))
    .catch(() => undefined);
}
