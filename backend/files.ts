import { randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { KestroDatabase } from "./database";
import { KestroError } from "./envelope";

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
     * Writes an upload to a temporary name first, so a broken or oversized upload leaves no file.
     * The stream stops at the size limit and says so through `truncated`.
     */
    async saveUpload(
      userId: string,
      source: Readable & { truncated?: boolean },
      name: string | undefined,
      type: string | undefined,
    ): Promise<StoredFile> {
      const id = randomUUID();
      const partial = `${pathOf(id)}.parcial`;
      let size = 0;
      source.on("data", (chunk: Buffer) => (size += chunk.length));
      try {
        await pipeline(source, createWriteStream(partial));
        if (source.truncated) {
          throw new KestroError(
            413,
            `O arquivo passa do limite de ${megabytes(uploadLimitBytes)} MB aceito pelo Kestro.`,
          );
        }
        await rename(partial, pathOf(id));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return record(userId, id, displayName(name), safeContentType(type), size);
    },

    async saveBytes(
      userId: string,
      bytes: Buffer,
      name: string,
      type: string,
    ): Promise<StoredFile> {
      const id = randomUUID();
      await writeFile(pathOf(id), bytes);
      return record(userId, id, name, type, bytes.length);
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
