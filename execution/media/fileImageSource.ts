// The picture of an uploaded file for its preview: the local copy when this phone took it, else
// the server's picture, loaded with the bearer token.
import { useEffect, useState } from "react";
import type { EvidencePhoto, FileAnswer } from "../../rules/execution";
import { API_URL } from "../../server/client";
import { pictureSource, type PictureSource } from "../../server/files";
import { pathSegment } from "../../server/pathSegment";

export type PreviewFile = FileAnswer | EvidencePhoto | null | undefined;

/** Nothing while a server picture has no token to load it with. */
export function fileImageSource(
  file: PreviewFile,
  previewToken: string | null | undefined,
): PictureSource | undefined {
  if (file?.uri) return { uri: file.uri, headers: {} };
  if (!file?.arquivoId || !previewToken) return undefined;
  return {
    uri: serverPictureUri(file.arquivoId),
    headers: { Authorization: `Bearer ${previewToken}` },
  };
}

function serverPictureUri(fileId: string): string {
  return `${API_URL}/api/arquivos/${pathSegment(fileId)}`;
}

/**
 * The same source, with a token read for this preview through the session's renewal, so that a
 * picture shown late in a long inspection does not go out with an expired token.
 */
export function useFileImageSource(file: PreviewFile): PictureSource | undefined {
  const localUri = file?.uri;
  const fileId = file?.arquivoId;
  const [remote, setRemote] = useState<{ fileId: string; source: PictureSource } | null>(null);

  useEffect(() => {
    if (localUri || !fileId) return;
    let isCurrent = true;
    pictureSource(fileId).then(
      (source) => {
        if (isCurrent && source.headers.Authorization) setRemote({ fileId, source });
      },
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [localUri, fileId]);

  if (localUri) return { uri: localUri, headers: {} };
  return remote && remote.fileId === fileId ? remote.source : undefined;
}
