/*
 * Takes the signature for a visit as base64 text, stores it as a PNG file and records who signed.
 * The visit is looked up for the signed-in user, then the optional execution and the image are
 * checked, and only then are the bytes saved. The signature record is added in the callback of
 * that save, within idempotency.commit, and the reply is sent from its result.
 */
import type { FastifyInstance } from "fastify";
import { signedInUser, type KestroContext } from "./context";
import { KestroError, success } from "../http/envelope";
import { pngFromBase64 } from "./png";
import { bodySchema, optionalText, requiredText } from "../http/validation";

interface SignatureBody {
  assinanteNome: string;
  assinanteDocumento?: string | null;
  imagemBase64: string;
  execucaoId?: string | null;
}

// A signature drawn on a phone is a few hundred kilobytes; this leaves ample room.
const MAX_IMAGE_TEXT = 8 * 1024 * 1024;

export async function signatureRoutes(
  app: FastifyInstance,
  { files, visits, executions, idempotency }: KestroContext,
) {
  app.post<{ Params: { id: string }; Body: SignatureBody }>(
    "/atendimentos/:id/assinatura",
    {
      schema: {
        body: bodySchema(
          {
            assinanteNome: requiredText,
            imagemBase64: { type: "string", minLength: 1, maxLength: MAX_IMAGE_TEXT },
          },
          { assinanteDocumento: optionalText, execucaoId: optionalText },
        ),
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const visit = visits.openVisit(user.id, request.params.id);
      // An empty string counts as no execution, so the signature then belongs to the visit alone.
      const executionId = body.execucaoId || null;
      // The execution must lead back to the very visit in the path, not merely to one of the
      // user's.
      if (executionId && executions.openForSignature(user.id, executionId) !== visit.id) {
        throw new KestroError(422, "Revise os dados da assinatura.", [
          { field: "execucaoId", message: "Esta execução não pertence ao atendimento." },
        ]);
      }
      // Decoded before anything is saved, so text that is not a whole PNG leaves no file behind.
      const image = pngFromBase64(body.imagemBase64);
      if (!image) {
        throw new KestroError(422, "A assinatura precisa ser uma imagem PNG.", [
          { field: "imagemBase64", message: "Envie a imagem PNG da assinatura em base64." },
        ]);
      }
      const written = await files.saveBytes(user.id, image, "assinatura.png", "image/png", (file) =>
        idempotency.commit(request, 201, () => {
          // Needs the saved file's id, hence its place inside the callback. A document of blanks
          // only is trimmed to nothing and stored as null.
          const signature = executions.addSignature({
            visitId: visit.id,
            executionId,
            signerName: body.assinanteNome.trim(),
            signerDocument: body.assinanteDocumento?.trim() || null,
            fileId: file.id,
          });
          return success(signature, "Assinatura registrada.");
        }),
      );
      return idempotency.send(reply, written);
    },
  );
}
