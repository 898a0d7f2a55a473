import type { FastifyInstance } from "fastify";
import { signedInUser, type KestroContext } from "./context";
import { success } from "../http/envelope";
import { storedAnswers, type AnswerPayload } from "../checklists/receivedAnswers";
import { bodySchema, optionalText } from "../http/validation";

type WithId = { Params: { id: string } };

const revision = { type: ["integer", "string"] };

const answerSchema = {
  type: "object",
  required: ["perguntaChave"],
  properties: {
    perguntaChave: { type: "string", minLength: 1, maxLength: 200 },
    observacao: { type: ["string", "null"], maxLength: 10000 },
    evidencias: {
      type: ["array", "null"],
      maxItems: 50,
      items: {
        type: "object",
        required: ["arquivoId"],
        properties: { arquivoId: { type: "string", minLength: 1 }, legenda: optionalText },
      },
    },
  },
};

export async function executionRoutes(
  app: FastifyInstance,
  { executions, files, idempotency }: KestroContext,
) {
  app.get<WithId>("/execucoes/:id", async (request) =>
    success(executions.get(signedInUser(request).id, request.params.id)),
  );

  app.put<WithId & { Body: { revisao: number | string; respostas: AnswerPayload[] } }>(
    "/execucoes/:id/respostas",
    {
      schema: {
        body: bodySchema({
          revisao: revision,
          respostas: { type: "array", maxItems: 5000, items: answerSchema },
        }),
      },
    },
    async (request, reply) => {
      const { revisao, respostas } = request.body;
      const userId = signedInUser(request).id;
      return idempotency.answer(request, reply, 200, () => {
        const record = executions.saveAnswers(userId, request.params.id, revisao, (questions) =>
          storedAnswers(questions, respostas, (fileId) => files.ownedBy(userId, fileId)),
        );
        return success(record, "Respostas salvas.");
      });
    },
  );

  app.post<WithId & { Body: { revisao: number | string } }>(
    "/execucoes/:id/concluir",
    { schema: { body: bodySchema({ revisao: revision }) } },
    async (request, reply) =>
      idempotency.answer(request, reply, 200, () => {
        const record = executions.conclude(
          signedInUser(request).id,
          request.params.id,
          request.body.revisao,
        );
        return success(record, "Inspeção concluída.");
      }),
  );
}
