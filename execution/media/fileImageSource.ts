// The picture of an uploaded file for its preview: the local copy when this phone took it, else
// the server's picture, loaded with the bearer token.
import { useEffect, useState } from "react";
import type { EvidencePhoto, FileAnswer } from "../../rules/executionRecord";
import { pictureSource, type PictureSource } from "../../server/files";
import { loadPicture } from "../platform/pictureLoader";

export type PreviewFile = FileAnswer | EvidencePhoto | null | undefined;

/**
 * Nothing for a server picture while `canLoadRemote` is false (the execution screen waits for its
 * token). The picture goes out with a token read for it through the session's renewal, so that
 * one shown late in a long inspection is not refused as expired.
 */
export function useFileImageSource(
  file: PreviewFile,
  canLoadRemote = true,
): PictureSource | undefined {
  const localUri = file?.uri;
  const fileId = file?.arquivoId;
  const [remote, setRemote] = useState<{ fileId: string; source: PictureSource } | null>(null);

  useEffect(() => {
    if (localUri || !fileId || !canLoadRemote) return;
    let isCurrent = true;
    let release: () => void = () => undefined;
    const load = async () => {
      const source = await pictureSource(fileId);
      if (!isCurrent || !source.headers.Authorization) return;
      const loaded = await loadPicture(source);
      if (!isCurrent) return loaded.release();
      release = loaded.release;
      setRemote({ fileId, source: loaded.source });
    };
    // A picture that cannot be loaded keeps its waiting text.
    load().catch(() => undefined);
    return () => {
      isCurrent = false;
      release();
    };
  }, [localUri, fileId, canLoadRemote]);

  if (localUri) return { uri: localUri, headers: {} };
  if (!canLoadRemote) return undefined;
  return remote && remote.fileId === fileId ? remote.source : undefined;
}
