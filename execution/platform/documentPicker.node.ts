import type * as Phone from "./documentPicker";
import { hardware } from "./fakeHardware.node";

export const pickDocument: typeof Phone.pickDocument = async (type) => {
  hardware.calls.push(`document:${type ?? "*/*"}`);
  return hardware.document(type);
};
