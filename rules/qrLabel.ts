// Reading the equipment id from the text of a scanned QR label.

// 36 characters, each a hexadecimal digit or a dash; the dashes may stand anywhere.
const LABEL_PATH = /equipamentos\/([0-9a-f-]{36})/i;
const BARE_ID = /^[0-9a-f-]{36}$/i;

/**
 * The id on an equipment label, in the case it was printed, or null when the text is no label.
 * A bare id must be the whole text: a label read with stray spaces is not trusted as one.
 */
export function equipmentIdFromLabel(text: string): string | null {
  const inPath = LABEL_PATH.exec(text);
  if (inPath) return inPath[1];
  return BARE_ID.test(text) ? text : null;
}
