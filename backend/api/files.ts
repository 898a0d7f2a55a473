import { createReadStream } from "node:fs";
import type { FastifyInstance } from "fastify";
import { signedInUser, type KestroContext } from "../context";
import { KestroError, notFound, success } from "../envelope";

// Uploaded files are served from the app's own origin, so none may run as a page there.
const DOWNLOAD_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; sandbox",
  "Cache-Control": "private, no-store",
};

export async function fileRoutes(app: FastifyInstance, { files }: KestroContext) {
  app.post("/arquivos", async (request, reply) => {
    const user = signedInUser(request);
    if (!request.isMultipart()) {
      throw new KestroError(415, 'Envie o arquivo como formulário multipart, no campo "arquivo".');
    }
    const part = await request.file();
    if (!part || part.fieldname !== "arquivo") {
      part?.file.resume();
      throw new KestroError(422, 'Envie o arquivo no campo "arquivo".', [
        { field: "arquivo", message: "Campo obrigatório." },
      ]);
    }
    const stored = await files.saveUpload(user.id, part.file, part.filename, part.mimetype);
    reply.code(201);
    return success(stored, "Arquivo recebido.");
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
