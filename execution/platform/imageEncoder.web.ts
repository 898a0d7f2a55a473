// The browser decodes the picture into a canvas and writes it out again as JPEG.
import { colors } from "../../ui/colors";
import type * as Phone from "./imageEncoder";

const JPEG_QUALITY = 0.85;

function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Não foi possível ler a imagem escolhida."));
    // Set after both handlers, since this assignment starts the load.
    image.src = uri;
  });
}

export const reencodeAsJpeg: typeof Phone.reencodeAsJpeg = async (uri) => {
  const image = await decode(uri);
  const canvas = document.createElement("canvas");
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("Não foi possível converter a imagem escolhida.");
  // JPEG has no transparency: without a white ground painted first, the clear parts of a PNG would
  // come out black.
  context.fillStyle = colors.white;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0);
  // `toBlob` reports through a callback and gives null when it cannot encode, which is checked
  // below.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY),
  );
  // Shrinking the canvas lets go of its pixel memory; it must come after the encoding and runs
  // even when that gave null.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error("Não foi possível converter a imagem escolhida.");
  return URL.createObjectURL(blob);
};
