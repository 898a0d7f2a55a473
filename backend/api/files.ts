import { createReadStream } from "node:fs";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { signedInUser, type KestroContext } from "./context";
import { KestroError, notFound, success } from "../http/envelope";
import type { Files, ReceivedUpload } from "../data/files";
import { uploadContent } from "../http/idempotency";

// Uploaded files are served from the app's own origin, so none may run as a page there.
const DOWNLOAD_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
  "Cache-Control": "private, no-store",
};

interface Upload {
  received: ReceivedUpload;
  name: string;
  type: string;
}

// The multipart reader throws plain errors for a form cut short or without a boundary.
const isKnownFailure = (error: unknown): boolean =>
  error instanceof KestroError || !!(error as { code?: string }).code;

const malformedForm = (): KestroError =>
  new KestroError(400, "O formulário do arquivo chegou incompleto ou malformado. Envie de novo.");

/** Reads the whole form: exactly one file part, named "arquivo"; text fields are ignored. */
async function readUpload(request: FastifyRequest, files: Files): Promise<Upload> {
  let upload: Upload | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === "field") continue;
      if (part.fieldname !== "arquivo") {
        part.file.resume();
        throw new KestroError(422, 'Envie o arquivo no campo "arquivo".', [
          { field: "arquivo", message: "Campo obrigatório." },
        ]);
      }
      const received = await files.receive(part.file);
      upload = { received, name: part.filename, type: part.mimetype };
    }
  } catch (error) {
    if (upload) await files.discard(upload.received);
    throw isKnownFailure(error) ? error : malformedForm();
  }
  if (!upload) {
    throw new KestroError(422, 'Envie o arquivo no campo "arquivo".', [
      { field: "arquivo", message: "Campo obrigatório." },
    ]);
  }
  return upload;
}

export async function fileRoutes(app: FastifyInstance, { files, idempotency }: KestroContext) {
  app.post("/arquivos", async (request, reply) => {
    const user = signedInUser(request);
    if (!request.isMultipart()) {
      throw new KestroError(415, 'Envie o arquivo como formulário multipart, no campo "arquivo".');
    }
    const { received, name, type } = await readUpload(request, files);
    try {
      const kept = idempotency.claim(request, uploadContent(received, name, type));
      if (kept) {
        await files.discard(received);
        return idempotency.replay(reply, kept);
      }
      const written = await files.keep(user.id, received, name, type, (stored) =>
        idempotency.commit(request, 201, () => success(stored, "Arquivo recebido.")),
      );
      return idempotency.send(reply, written);
    } catch (error) {
      await files.discard(received);
      throw error;
    }
  });

  app.get<{ Params: { id: string } }>("/arquivos/:id", async (request, reply) => {
    const file = files.ownedBy(signedInUser(request).id, request.params.id);
    if (!file) throw notFound("Arquivo não encontrado.");
    const asciiName = file.nome.replace(/[^\x20-\x7e]|["\\]/g, "_");
    return reply
      .headers(DOWNLOAD_HEADERS)
      .header("Content-Type", file.contentType)
      .header("Content-Length", file.tamanho)
      .header(
        "Content-Disposition",
        `inline; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(file.nome)}`,
      )
      .send(createReadStream(files.pathOf(file.id)));
  });
}
