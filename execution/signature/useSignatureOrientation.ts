import { useEffect } from "react";
import { lockLandscape, lockPortrait } from "../platform/orientation";

/** Landscape while a signature editor is full screen, portrait otherwise. */
export function useSignatureOrientation(isFullScreen: boolean): void {
  useEffect(() => {
    // A refused lock leaves the screen as it is; the editor fits any area.
    (isFullScreen ? lockLandscape() : lockPortrait()).catch(() => undefined);
  }, [isFullScreen]);
}
