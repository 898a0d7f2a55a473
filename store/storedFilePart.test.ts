/**
 * @jest-environment node
 */
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type { FilePart } from "../server/files";
import { openLocalDatabase } from "./database";
import { readFilePart } from "./filePart";
import { createTableFiles } from "./tableFiles";
import { prepareTemporaryDevice } from "./testing/temporaryDevice";
import { storedFilePart } from "./storedFilePart";

const device = prepareTemporaryDevice();

// The web build's document table, over a database file of this test.
function webDocuments() {
  // Opened at the first operation that needs the table, not when the storage is created. The
  // reader below serves only addresses outside the storage's own scheme.
  return createTableFiles(
    () => openLocalDatabase("kestro-arquivos-parte.db"),
    (uri) => readFileSync(uri),
  );
}

/**
 * Copies the blob's content into a Buffer, so that toEqual compares the actual bytes.
 */
async function partOf({ body, name }: FilePart) {
  return { name, type: body.type, bytes: Buffer.from(await body.arrayBuffer()) };
}

describe("the web build's file part", () => {
  it("reads a file kept on the device from the store's documents, byte for byte", async () => {
    // Every byte value, and more than one stored part of the table.
    const content = Buffer.from(Array.from({ length: 70_000 }, (_, index) => index % 256));
    // 70,000 bytes are stored as one part of 65,536 and a second of 4,464, so the read has to join
    // them at the right offset.
    const picked = device.writeDocument(["camera", "foto.jpg"], content);
    const files = webDocuments();
    // copyIn throws unless the parent folder has an entry; this adds all three levels.
    files.makeFolder(["inspecoes", "u1", "e1"]);
    files.copyIn(picked, ["inspecoes", "u1", "e1", "copia"]);
    const uri = files.uriOf(["inspecoes", "u1", "e1", "copia"]);
    // This prefix is what makes bytesOf read the table; for another address it returns null and
    // the file would be fetched.
    expect(uri).toMatch(/^kestro-arquivos:/);

    const part = await storedFilePart(files)({ uri, name: "foto.jpg", type: "image/jpeg" });

    expect(await partOf(part)).toEqual({ name: "foto.jpg", type: "image/jpeg", bytes: content });
  });

  it("says the file cannot be read when the kept copy is gone", async () => {
    const files = webDocuments();
    // uriOf only builds the address and does not check that a file is there.
    const uri = files.uriOf(["inspecoes", "u1", "e1", "apagada"]);

    // The address is the storage's own, so bytesOf throws for the absent entry instead of
    // returning null. No fetch is tried, and storedFilePart replaces that error with this message.
    await expect(storedFilePart(files)({ uri, name: "a.jpg", type: "image/jpeg" })).rejects.toThrow(
      "Não foi possível ler o arquivo escolhido.",
    );
  });
});

describe("the file part read from disk", () => {
  it("says the file cannot be read when it is gone", async () => {
    const missing = pathToFileURL(`${device.documents}/camera/sumiu.jpg`).href;
    await expect(
      readFilePart({ uri: missing, name: "sumiu.jpg", type: "image/jpeg" }),
    ).rejects.toThrow("Não foi possível ler o arquivo escolhido.");
  });
});
