import type { ReactNode } from "react";

/** The phone lays out a typed letter within its field: the input stands as it is. */
export function FieldInputFrame({ children }: { children: ReactNode }) {
  return children;
}
