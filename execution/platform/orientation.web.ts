// Browsers lock the orientation only in full screen, and desktops not at all: a refusal is fine,
// the editor fits itself to whatever area it gets.
import type * as Phone from "./orientation";

type LockableOrientation = ScreenOrientation & { lock?: (to: string) => Promise<void> };

async function lockTo(to: string): Promise<void> {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  await orientation?.lock?.(to).catch(() => undefined);
}

export const lockLandscape: typeof Phone.lockLandscape = () => lockTo("landscape");
export const lockPortrait: typeof Phone.lockPortrait = () => lockTo("portrait-primary");
