import { useCallback, useRef, useState } from "react";

export interface Operation {
  busy: boolean;
  error: string;
  /** Starts the operation unless one runs; never fails itself. */
  run(operation: () => Promise<void>): Promise<void>;
}

/** One operation at a time; a failure becomes the error text. */
export function useOperation(): Operation {
  // Changed at once, so a second press that arrives before `busy` shows does nothing.
  const isRunning = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const run = useCallback(async (operation: () => Promise<void>) => {
    if (isRunning.current) return;
    isRunning.current = true;
    setBusy(true);
    setError("");
    try {
      await operation();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      isRunning.current = false;
      setBusy(false);
    }
  }, []);

  return { busy, error, run };
}
