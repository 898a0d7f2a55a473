import { randomUUID } from "expo-crypto";

/** A random UUID, drawn by the platform's secure generator. */
export function newUuid(): string {
  return randomUUID();
}
