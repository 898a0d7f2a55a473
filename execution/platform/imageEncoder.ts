// Re-encodes a picture as JPEG, through expo-image-manipulator, for formats the server refuses.
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";

const JPEG_QUALITY = 0.85;

/** Gives the address of a new JPEG file holding the picture at `uri`. */
export async function reencodeAsJpeg(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  let image: Awaited<ReturnType<typeof context.renderAsync>> | undefined;
  try {
    image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return saved.uri;
  } finally {
    image?.release();
    context.release();
  }
}
