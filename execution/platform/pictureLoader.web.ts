// react-native-web's image view sends no request headers, so the picture is fetched here with its
// bearer token and shown from a blob: address of its own.
import type { PictureSource } from "../../server/files";
import type * as Phone from "./pictureLoader";

export const loadPicture: typeof Phone.loadPicture = async (source) => {
  const response = await fetch(source.uri, { headers: source.headers });
  if (!response.ok) throw new Error("Não foi possível carregar a foto.");
  const uri = URL.createObjectURL(await response.blob());
  const shown: PictureSource = { uri, headers: {} };
  return { source: shown, release: () => URL.revokeObjectURL(uri) };
};
