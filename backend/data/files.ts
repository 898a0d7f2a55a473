import { createHash, randomUUID } from "node:crypto";
import { createWriteStream, readdirSync, rmSync } from "node:fs";
import { rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { KestroDatabase } from "./database";
import { KestroError } from "../http/envelope";

/** An upload written to its temporary name, not yet kept. */
export interface ReceivedUpload {
  id: string;
  partial: string;
  size: number;
  sha256: string;
}

export interface StoredFile {
  id: string;
  nome: string;
  contentType: string;
  tamanho: number;
  criadoEm: string;
}

interface FileRow {
  id: string;
  nome: string;
  content_type: string;
  tamanho: number;
  criado_em: string;
}

// The client's file name is kept only as a label: on disk every file is named by its id.
function displayName(name: string | undefined): string {
  const base = path.basename((name ?? "").replace(/\\/g, "/"));
  const clean = [...base]
    .filter((character) => character >= " " && character !== "\u007f")
    .join("")
    .trim()
    .slice(0, 200);
  return clean || "arquivo";
}

// Only a plain "type/subtype" is kept, so no parameter or header text travels back on download.
function safeContentType(type: string | undefined): string {
  const match = /^([a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*)/i.exec(type ?? "");
  return match ? match[1].toLowerCase() : "application/octet-stream";
}

const PARTIAL_SUFFIX = ".parcial";

/**
 * Removes what a killed server left behind: uploads cut short, and files written whose row was
 * never committed. Runs at start, before any request.
 */
export function sweepFilesFolder(db: KestroDatabase, filesDir: string): void {
  const known = db.prepare("SELECT 1 FROM arquivos WHERE id = ?").pluck();
  for (const name of readdirSync(filesDir)) {
    if (name.endsWith(PARTIAL_SUFFIX) || !known.get(name)) {
      rmSync(path.join(filesDir, name), { recursive: true, force: true });
    }
  }
}

const megabytes = (bytes: number): string =>
  (bytes / (1024 * 1024)).toLocaleString("pt-BR", { maximumFractionDigits: 2 });

export function createFiles(db: KestroDatabase, filesDir: string, uploadLimitBytes: number) {
  const insert = db.prepare(
    `INSERT INTO arquivos (id, usuario_id, nome, content_type, tamanho, criado_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare("SELECT * FROM arquivos WHERE id = ? AND usuario_id = ?");
  const pathOf = (id: string) => path.join(filesDir, id);

  function record(
    userId: string,
    id: string,
    name: string,
    type: string,
    size: number,
  ): StoredFile {
    const criadoEm = new Date().toISOString();
    insert.run(id, userId, name, type, size, criadoEm);
    return { id, nome: name, contentType: type, tamanho: size, criadoEm };
  }

  return {
    pathOf,

    /**
     * Writes an upload to a temporary name first, so a broken or oversized upload leaves no file,
     * and hashes it on the way, so that a repeated upload can be recognised.
     * The stream stops at the size limit and says so through `truncated`.
     */
    async receive(source: Readable & { truncated?: boolean }): Promise<ReceivedUpload> {
      const id = randomUUID();
      const partial = `${pathOf(id)}${PARTIAL_SUFFIX}`;
      const hash = createHash("sha256");
      let size = 0;
      source.on("data", (chunk: Buffer) => {
        size += chunk.length;
        hash.update(chunk);
      });
      try {
        await pipeline(source, createWriteStream(partial));
        if (source.truncated) {
          throw new KestroError(
            413,
            `O arquivo passa do limite de ${megabytes(uploadLimitBytes)} MB aceito pelo Kestro.`,
          );
        }
        if (size === 0) {
          throw new KestroError(422, "O arquivo enviado está vazio.", [
            { field: "arquivo", message: "Envie um arquivo com conteúdo." },
          ]);
        }
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return { id, partial, size, sha256: hash.digest("hex") };
    },

    discard: (upload: ReceivedUpload): Promise<void> => rm(upload.partial, { force: true }),

    /** Moves the upload to its name, then commits its row together with what `withRow` writes. */
    async keep<T>(
      userId: string,
      upload: ReceivedUpload,
      name: string | undefined,
      type: string | undefined,
      withRow: (file: StoredFile) => T,
    ): Promise<T> {
      await rename(upload.partial, pathOf(upload.id));
      return db.transaction(() =>
        withRow(record(userId, upload.id, displayName(name), safeContentType(type), upload.size)),
      )();
    },

    /**
     * Writes the bytes, then commits the file's row together with the row that refers to it, so a
     * kill in between leaves only a file without a row, which the next start sweeps away.
     */
    async saveBytes<T>(
      userId: string,
      bytes: Buffer,
      name: string,
      type: string,
      withRow: (file: StoredFile) => T,
    ): Promise<T> {
      const id = randomUUID();
      const partial = `${pathOf(id)}${PARTIAL_SUFFIX}`;
      await writeFile(partial, bytes);
      await rename(partial, pathOf(id));
      return db.transaction(() => withRow(record(userId, id, name, type, bytes.length)))();
    },

    /** The file, only when it belongs to this user. */
    ownedBy(userId: string, id: string): StoredFile | undefined {
      const row = find.get(id, userId) as FileRow | undefined;
      return (
        row && {
          id: row.id,
          nome: row.nome,
          contentType: row.content_type,
          tamanho: row.tamanho,
          criadoEm: row.criado_em,
        }
      );
    },
  };
}

export type Files = ReturnType<typeof createFiles>;
