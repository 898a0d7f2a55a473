// How a server picture reaches an image view: on the phone the view sends the headers itself.
import type { PictureSource } from "../../server/files";

export interface LoadedPicture {
  source: PictureSource;
  /** Frees what the load holds, once the picture is no longer shown. */
  release(): void;
}

export async function loadPicture(source: PictureSource): Promise<LoadedPicture> {
  return { source, release: () => undefined };
}
