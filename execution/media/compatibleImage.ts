// Pictures go to the server in a format it accepts: the usual web formats as they are, anything
// else (HEIC from an iPhone, for one) re-encoded as JPEG.
import type { PickedFile } from "../../store/attachmentTypes";
import { reencodeAsJpeg } from "../platform/imageEncoder";
import type { PickedAsset } from "../platform/platformTypes";

export const acceptedImageTypes: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
};

/** The media type the server accepts for this file name as it is, or undefined. */
export function acceptedImageType(fileName: string | null | undefined): string | undefined {
  if (!fileName) return undefined;
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
  return Object.hasOwn(acceptedImageTypes, extension) ? acceptedImageTypes[extension] : undefined;
}

export async function compatibleImage(image: PickedAsset): Promise<PickedFile> {
  const type = acceptedImageType(image.fileName);
  if (type && image.fileName) {
    return { uri: image.uri, name: image.fileName, type, size: image.fileSize ?? undefined };
  }
  return { uri: await reencodeAsJpeg(image.uri), name: "evidencia.jpg", type: "image/jpeg" };
}
