/*
 * Registers the POST routes that take a visit from its creation through check-in and the opening
 * of an execution to check-out. Handlers check the body against the catalog or the visit, then
 * hand the write to `idempotency.answer` as a callback together with the success status. Whether a
 * visit may be checked in or out is left to the `visits` store, which gets the signed-in user's id
 * with the visit's. Refusals are thrown as `KestroError`.
 */
import type { FastifyInstance } from "fastify";
import { signedInUser, type KestroContext } from "./context";
import { KestroError, success, type FieldError } from "../http/envelope";
import { visitRecord } from "../data/visits";
import { bodySchema, nullableNumber, optionalText, requiredText } from "../http/validation";

/**
 * `clienteId` and `localId` are only compared with the equipment's own; the values stored come
 * from the catalog.
 */
interface VisitBody {
  clienteId?: string | null;
  localId?: string | null;
  ativoId: string;
  formularioId: string;
  titulo?: string | null;
  tipoServico?: string | null;
}

interface CheckInBody {
  latitude?: number | null;
  longitude?: number | null;
  origem?: string | null;
}

type WithId = { Params: { id: string } };

const invalidVisit = (errors: FieldError[]): KestroError =>
  new KestroError(422, "Revise os dados do atendimento.", errors);

/**
 * `apiRoutes` calls this after adding the sign-in hook and installing idempotency, and the
 * handlers depend on both.
 */
export async function visitRoutes(
  app: FastifyInstance,
  { catalog, visits, executions, idempotency }: KestroContext,
) {
  app.post<{ Body: VisitBody }>(
    "/atendimentos",
    {
      schema: {
        body: bodySchema(
          { ativoId: requiredText, formularioId: requiredText },
          {
            clienteId: optionalText,
            localId: optionalText,
            titulo: optionalText,
            tipoServico: optionalText,
          },
        ),
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      const body = request.body;
      const asset = catalog.asset(body.ativoId);
      const form = catalog.checklist(body.formularioId);
      // Problems are collected, not thrown one by one: an unknown equipment sent with an
      // unpublished checklist is answered with both fields at once.
      const errors: FieldError[] = [];
      if (!asset) errors.push({ field: "ativoId", message: "Equipamento não encontrado." });
      if (!form) errors.push({ field: "formularioId", message: "Checklist não encontrado." });
      else if (!form.publicado || !form.ativo) {
        errors.push({
          field: "formularioId",
          message: "Este checklist não está disponível para inspeções.",
        });
      }
      // Compared only when the equipment was found and a customer was sent; null, a missing member
      // or "" skips the check.
      if (asset && body.clienteId && body.clienteId !== asset.clienteId) {
        errors.push({ field: "clienteId", message: "O equipamento não é deste cliente." });
      }
      if (asset && body.localId && body.localId !== asset.localId) {
        errors.push({ field: "localId", message: "O equipamento não está neste local." });
      }
      // A missing asset or form has already added an error, so `errors.length` would be enough at
      // run time; the other two tests let TypeScript narrow both values for the callback below.
      if (!asset || !form || errors.length) throw invalidVisit(errors);
      return idempotency.answer(request, reply, 201, () => {
        // `||` after the trim makes a title of "   " count as missing, so it becomes the
        // checklist's name, " · " and the equipment's name. A blank service type becomes
        // "INSPECAO" in the same way.
        const visit = visits.create({
          userId: user.id,
          clienteId: asset.clienteId as string,
          localId: asset.localId as string,
          ativoId: asset.id,
          formularioId: form.id,
          titulo: body.titulo?.trim() || `${form.nome} · ${asset.nome}`,
          tipoServico: body.tipoServico?.trim() || "INSPECAO",
        });
        return success(visitRecord(visit), "Atendimento criado.");
      });
    },
  );

  app.post<WithId & { Body: CheckInBody }>(
    "/atendimentos/:id/checkin",
    {
      schema: {
        body: bodySchema(
          {},
          {
            latitude: { ...nullableNumber, minimum: -90, maximum: 90 },
            longitude: { ...nullableNumber, minimum: -180, maximum: 180 },
            origem: optionalText,
          },
        ),
      },
    },
    async (request, reply) => {
      // The defaults cover missing members only, and null passes through as null, so the store
      // receives null in both cases.
      const { latitude = null, longitude = null, origem = null } = request.body;
      return idempotency.answer(request, reply, 200, () => {
        const visit = visits.checkIn(signedInUser(request).id, request.params.id, {
          latitude,
          longitude,
          origem,
        });
        return success(visitRecord(visit), "Check-in registrado.");
      });
    },
  );

  app.post<WithId & { Body: { observacao?: string | null } }>(
    "/atendimentos/:id/checkout",
    { schema: { body: bodySchema({}, { observacao: optionalText }) } },
    async (request, reply) =>
      idempotency.answer(request, reply, 200, () => {
        // `??` turns a missing note into null but keeps an empty one as "".
        const visit = visits.checkOut(
          signedInUser(request).id,
          request.params.id,
          request.body.observacao ?? null,
        );
        return success(visitRecord(visit), "Atendimento encerrado.");
      }),
  );

  app.post<WithId & { Body: { ativoId: string } }>(
    "/atendimentos/:id/execucoes",
    { schema: { body: bodySchema({ ativoId: requiredText }) } },
    async (request, reply) => {
      const user = signedInUser(request);
      // Fetched before the equipment is compared, so another technician gets 404 and learns
      // nothing about which equipment the visit is for.
      const visit = visits.openVisit(user.id, request.params.id);
      if (request.body.ativoId !== visit.ativo_id) {
        throw invalidVisit([
          { field: "ativoId", message: "Este equipamento não é o do atendimento." },
        ]);
      }
      // Only the checklist's existence matters here. `publicado` and `ativo` were checked when the
      // visit was created, so one deactivated since then can still be filled in for this visit.
      const form = visit.formulario_id ? catalog.checklist(visit.formulario_id) : undefined;
      if (!form)
        throw new KestroError(409, "Este atendimento não tem um checklist para preencher.");
      return idempotency.answer(request, reply, 201, () =>
        success(executions.create(user.id, visit.id, visit.ativo_id, form), "Execução criada."),
      );
    },
  );
}
