import { useEffect, useState } from "react";
import { getCachedUser } from "../server/session";
import { rememberedUser } from "../store/history";

function rememberedOrNull(): string | null {
  try {
    return rememberedUser();
  } catch {
    return null;
  }
}

/**
 * Whose work this phone keeps: the cached profile, else the user last seen on the device. The
 * user last seen is known at once (the store answers synchronously), so a draft found on load is
 * weighed before the first keystroke; the cached profile, read later, has the last word.
 * Undefined while neither is known yet, null when there is none (nothing is then kept). `known`,
 * when the caller already has it, stands in for the first read.
 */
export function useDeviceUser(known?: string | null): string | null | undefined {
  const [userId, setUserId] = useState<string | null | undefined>(() =>
    known !== undefined ? known : (rememberedOrNull() ?? undefined),
  );
  useEffect(() => {
    let isCurrent = true;
    getCachedUser().then(
      (cached) => isCurrent && setUserId(cached?.id ?? rememberedOrNull()),
      () => isCurrent && setUserId(rememberedOrNull()),
    );
    return () => {
      isCurrent = false;
    };
  }, []);
  return userId;
}
