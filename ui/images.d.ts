// Metro turns a picture import into an image source (an asset id on phones, an address on the web).
declare module "*.png" {
  import type { ImageSourcePropType } from "react-native";
  const source: ImageSourcePropType;
  export default source;
}
