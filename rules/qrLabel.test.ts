/*
 * Covers which label texts yield an equipment id: 36 hex digits or hyphens right after
 * `equipamentos/`, in upper or lower case and anywhere in the text, or a text that is exactly such
 * a run. After the path, surplus characters are cut off; a bare id with a space, line break or
 * extra digit gives null.
 */
import { equipmentIdFromLabel } from "./qrLabel";

const ID = "171a08fd-3f71-41da-aeab-7e6d1b968153";
/**
 * The id comes back in the case it was written in, not normalized.
 */
const UPPER = ID.toUpperCase();

describe("reading the equipment id from a label", () => {
  it.each([
    { text: `https://kestro.example/velmo/equipamentos/${ID}/detalhe?x=1`, id: ID },
    { text: `velmo://equipamentos/${ID}`, id: ID },
    { text: `HTTPS://KESTRO.EXAMPLE/EQUIPAMENTOS/${UPPER}`, id: UPPER },
    { text: `/meusequipamentos/${ID}`, id: ID },
    { text: `equipamentos/${ID}ffff`, id: ID },
    { text: `equipamentos/nada equipamentos/${ID}`, id: ID },
    { text: ID, id: ID },
    { text: UPPER, id: UPPER },
    { text: "0123456789abcdef0123456789abcdef0123", id: "0123456789abcdef0123456789abcdef0123" },
    { text: "------------------------------------", id: "------------------------------------" },
    { text: "0123456789abcdef0123456789abcdef", id: null },
    { text: `equipamentos/${ID.slice(0, 35)}`, id: null },
    { text: `equipamento/${ID}`, id: null },
    { text: `equipamentos:${ID}`, id: null },
    { text: ` ${ID}`, id: null },
    { text: `${ID}\n`, id: null },
    { text: `${ID}0`, id: null },
    { text: ID.replace("a", "g"), id: null },
    { text: "", id: null },
  ] satisfies { text: string; id: string | null }[])("$text → $id", ({ text, id }) => {
    expect(equipmentIdFromLabel(text)).toBe(id);
  });
});
