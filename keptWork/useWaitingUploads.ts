// The files of the screen whose upload failed: a copy of each is kept in the execution's folder
// and listed in the draft until it is sent, under the key of its first attempt.
import { useCallback, useMemo, useRef, useState } from "react";
import type { KeptWorkListeners, PendingUpload } from "../execution/keptWorkListeners";
import type { PickedFile } from "../store/attachmentTypes";
import { retainAttachment } from "../store/attachments";

export const NO_UPLOADS: PendingUpload[] = [];

export interface WaitingUploads {
  list: PendingUpload[];
  /** The list as of now, for callbacks that run after a redraw. */
  latest(): PendingUpload[];
  /** The list restored from a draft, or emptied ("Desfazer", a fresh opening). */
  reset(uploads: PendingUpload[]): void;
  listeners: Pick<KeptWorkListeners, "uploadFailed" | "uploadSent" | "hasWaitingFiles">;
}

export function useWaitingUploads(
  userId: string | null | undefined,
  executionId: string,
): WaitingUploads {
  const [list, setList] = useState<PendingUpload[]>(NO_UPLOADS);
  const live = useRef({ list, userId, executionId });
  live.current = { list, userId, executionId };

  const reset = useCallback((uploads: PendingUpload[]) => {
    live.current.list = uploads;
    setList(uploads);
  }, []);
  const update = useCallback((change: (uploads: PendingUpload[]) => PendingUpload[]) => {
    live.current.list = change(live.current.list);
    setList(live.current.list);
  }, []);

  const listeners = useMemo<WaitingUploads["listeners"]>(
    () => ({
      uploadFailed(upload): PickedFile {
        const { userId: user, executionId: id, list: kept } = live.current;
        const earlier = kept.find(({ key }) => key === upload.key);
        if (earlier) return earlier.file;
        if (!user || !id) return upload.file;
        let copy: PickedFile;
        try {
          // The kept copy as the uploader takes any file: its address, name and type.
          const { uri, nome, type } = retainAttachment(user, id, upload.file);
          copy = { uri, name: nome, type };
        } catch {
          // Without a copy the picked file itself stays the one retried.
          return upload.file;
        }
        update((uploads) => [...uploads, { ...upload, file: copy }]);
        return copy;
      },
      uploadSent: (uploadKey) =>
        update((uploads) => uploads.filter(({ key }) => key !== uploadKey)),
      hasWaitingFiles: () => live.current.list.length > 0,
    }),
    [update],
  );
  const latest = useCallback(() => live.current.list, []);
  return { list, latest, reset, listeners };
}
