/**
 * @jest-environment node
 */
import { readFileSync } from "node:fs";
import { openLocalDatabase } from "../store/database";
import { createTableFiles } from "../store/tableFiles";
import { prepareTemporaryDevice } from "../store/testing/temporaryDevice";
import { storedFilePart } from "./storedFilePart";

const device = prepareTemporaryDevice();

// The web build's document table, over a database file of this test.
function webDocuments() {
  return createTableFiles(
    () => openLocalDatabase("kestro-arquivos-parte.db"),
    (uri) => readFileSync(uri),
  );
}

async function partOf(form: FormData) {
  // FormData hands back a File for a binary entry, even if a plain Blob was appended. The cast
  // would hide a text entry, but arrayBuffer would then fail.
  const part = form.get("arquivo") as File;
  return { name: part.name, type: part.type, bytes: Buffer.from(await part.arrayBuffer()) };
}

describe("the web build's file part", () => {
  // The content runs through all 256 byte values 273 times and then adds 112 more bytes, so text
  // decoding, a lost tail or a repeated piece would show up in the comparison.
  it("reads a file kept on the device from the store's documents, byte for byte", async () => {
    // Every byte value, and more than one stored part of the table.
    const content = Buffer.from(Array.from({ length: 70_000 }, (_, index) => index % 256));
    const picked = device.writeDocument(["camera", "foto.jpg"], content);
    const files = webDocuments();
    files.makeFolder(["inspecoes", "u1", "e1"]);
    files.copyIn(picked, ["inspecoes", "u1", "e1", "copia"]);
    const uri = files.uriOf(["inspecoes", "u1", "e1", "copia"]);
    // The address has the store's own scheme and is no file path, so the part has to be read
    // through the table files.
    expect(uri).toMatch(/^kestro-arquivos:/);

    const form = new FormData();
    await storedFilePart(files)(form, "arquivo", { uri, name: "foto.jpg", mimeType: "image/jpeg" });

    expect(await partOf(form)).toEqual({ name: "foto.jpg", type: "image/jpeg", bytes: content });
  });

  it("says the file cannot be read when the kept copy is gone", async () => {
    const files = webDocuments();
    // Asking for an address neither creates nor checks anything, so this one is well formed but
    // has no document behind it.
    const uri = files.uriOf(["inspecoes", "u1", "e1", "apagada"]);

    await expect(
      storedFilePart(files)(new FormData(), "arquivo", {
        uri,
        name: "a.jpg",
        mimeType: "image/jpeg",
      }),
    ).rejects.toThrow("Não foi possível ler o arquivo escolhido.");
  });
});
