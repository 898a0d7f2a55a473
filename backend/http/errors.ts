/*
 * Turns errors into envelopes with a fitting status and a Portuguese message.
 * `installErrorEnvelope` covers failures in parsing, validation and handlers, trying the most
 * specific explanation first and ending at a plain 500. `frameworkErrors` covers addresses the
 * router rejects, with a message table of its own.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { failure, KestroError } from "./envelope";
import { fieldErrorsOf, isWholeBodyWrong } from "./validation";
import { ISOLATION_HEADERS } from "./isolation";

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "O corpo da requisição não é um JSON válido."],
  FST_ERR_CTP_EMPTY_JSON_BODY: [
    400,
    "O corpo da requisição está vazio, mas foi declarado como JSON.",
  ],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    "Tipo de conteúdo não aceito. Envie JSON ou um formulário multipart.",
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "O corpo da requisição passa do tamanho aceito pelo Kestro."],
  FST_REQ_FILE_TOO_LARGE: [413, "O arquivo passa do tamanho aceito pelo Kestro."],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, "Envie o arquivo como formulário multipart."],
  FST_FILES_LIMIT: [422, "Envie um arquivo por vez."],
  FST_PARTS_LIMIT: [413, "O formulário tem partes demais."],
  FST_FIELDS_LIMIT: [413, "O formulário tem campos demais."],
};

const URL_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, "O endereço pedido tem uma codificação inválida."],
  FST_ERR_MAX_PARAM_LENGTH: [414, "Um identificador no endereço pedido é longo demais."],
};

/**
 * The router's own refusals, which reach no route and so none of its hooks: the isolation
 * headers go on here too.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  // A code missing from the table still gets a 400 in the envelope.
  const [status, message] = URL_MESSAGES[error.code] ?? [400, "Requisição inválida."];
  return reply.code(status).headers(ISOLATION_HEADERS).send(failure(message));
}

/** Every failure leaves in the envelope, with a Portuguese message. */
export function installErrorEnvelope(app: FastifyInstance, isLogging: boolean) {
  app.setErrorHandler((error: FastifyError | KestroError, request, reply) => {
    if (error instanceof KestroError) {
      return reply.code(error.statusCode).send(failure(error.message, error.errors));
    }
    if (error.validation) {
      // A body that is wrong as a whole has no field to point at, so it gets 400 instead of 422
      // with field errors.
      if (isWholeBodyWrong(error.validation)) {
        return reply.code(400).send(failure("O corpo da requisição deve ser um objeto JSON."));
      }
      return reply
        .code(422)
        .send(failure("Revise os campos informados.", fieldErrorsOf(error.validation)));
    }
    // Looked up before the general 4xx branch, which would replace the specific text: a body that
    // is too large would keep its 413 but say only "Requisição inválida.".
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return reply.code(known[0]).send(failure(known[1]));
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send(failure("Requisição inválida."));
    }
    // The query string is cut off, so its values stay out of this line; the client gets a fixed
    // text without the error's details.
    if (isLogging) console.error(`${request.method} ${request.url.split("?")[0]} falhou:`, error);
    return reply.code(500).send(failure("Erro interno no servidor Kestro."));
  });
}
