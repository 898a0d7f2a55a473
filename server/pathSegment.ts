// An identifier put into a path is encoded, so that no id can change which path is called.

export function pathSegment(id: string): string {
  // "." and ".." would be resolved as path steps even when percent-encoded, and "" would drop
  // the segment, so no id of that form is ever sent.
  if (id === "" || id === "." || id === "..") {
    throw new Error("Identificador inválido para o servidor Kestro.");
  }
  return encodeURIComponent(id);
}
