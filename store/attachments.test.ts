/*
 * Checks that retainAttachment copies a picked file into the draft folder of a user and an
 * execution, and that it refuses files over the size limit. Source files live in a separate cache
 * folder, while copies land on the temporary device, whose folder listing shows what was really
 * kept. The size cases expect to find only their own copy, so they rely on a device without files
 * from earlier cases.
 */
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PickedFile } from "./attachmentTypes";
import { retainAttachment } from "./attachments";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";

const device = prepareTemporaryDevice();
/**
 * 50 * 1024 * 1024 bytes, the "50 MB" of the error message.
 */
const LIMIT = 52428800;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const cache = mkdtempSync(join(tmpdir(), "kestro-cache-"));
afterAll(() => rmSync(cache, { recursive: true, force: true }));

/** A picked file in the platform's cache; large ones are sparse, so they cost no disk. */
function pickedFile(name: string, bytes: number, size?: number): PickedFile {
  const uri = join(cache, name);
  writeFileSync(uri, "");
  // Extends the empty file to the wanted length without writing any content.
  truncateSync(uri, bytes);
  // An unknown size is left out as a member, the way a source that reports none would give it.
  return { uri, name, type: "application/pdf", ...(size === undefined ? {} : { size }) };
}

describe("retainAttachment", () => {
  it("copies the picked file into the draft folder under a fresh UUID", () => {
    const picked: PickedFile = {
      uri: join(cache, "laudo.pdf"),
      name: "laudo.pdf",
      type: "application/pdf",
    };
    writeFileSync(picked.uri, "conteúdo!");

    const first = retainAttachment("u1", "e1", picked);
    const second = retainAttachment("u1", "e1", picked);

    expect(first).toEqual({
      uri: expect.stringMatching(/^file:\/\//),
      nome: "laudo.pdf",
      type: "application/pdf",
      key: expect.stringMatching(UUID),
    });
    expect(second.key).not.toBe(first.key);
    // The copy is named by its key alone, without an extension; the original name survives only in
    // nome. This is why two copies of one file can lie side by side.
    expect(fileURLToPath(first.uri)).toBe(
      join(device.documents, "inspecoes", "u1", "e1", first.key),
    );
    expect(readFileSync(fileURLToPath(first.uri), "utf8")).toBe("conteúdo!");
    expect(readFileSync(picked.uri, "utf8")).toBe("conteúdo!");
    expect(device.namesIn(["inspecoes", "u1", "e1"])).toEqual([first.key, second.key].sort());
  });

  // A reported size wins over the file's real one, and 0 counts as reported: the file of LIMIT + 1
  // bytes is kept with size 0 but refused with no size. The limit itself is still allowed.
  it.each([
    { case: "a given size at the limit", bytes: 10, size: LIMIT, isKept: true },
    { case: "a given size over the limit", bytes: 10, size: LIMIT + 1, isKept: false },
    { case: "a given size of 0, whatever the file holds", bytes: LIMIT + 1, size: 0, isKept: true },
    { case: "no size and a file at the limit", bytes: LIMIT, size: undefined, isKept: true },
    { case: "no size and a file over the limit", bytes: LIMIT + 1, size: undefined, isKept: false },
  ] satisfies { case: string; bytes: number; size: number | undefined; isKept: boolean }[])(
    "judges the size by $case",
    ({ bytes, size, isKept }) => {
      const picked = pickedFile("video.mp4", bytes, size);
      if (isKept) {
        const kept = retainAttachment("u1", "e1", picked);
        expect(device.namesIn(["inspecoes", "u1", "e1"])).toEqual([kept.key]);
      } else {
        expect(() => retainAttachment("u1", "e1", picked)).toThrow(
          new Error("Selecione um arquivo de até 50 MB."),
        );
        // Null means that not even the top folder exists, so the size has to be judged before any
        // folder is made.
        expect(device.namesIn(["inspecoes"])).toBeNull();
      }
    },
  );
});
