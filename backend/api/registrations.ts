/*
 * Registers customers, sites and equipment through three POST routes that share one order of
 * steps. The permission is checked in preValidation, ahead of the body schema; the ids the body
 * refers to are then looked up, and only after that is the write handed to idempotency.answer. The
 * callback given there creates the id, adds the record to the catalog and reads it back, so the
 * caller receives the record as the catalog returns it.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { NewAsset, NewClient, NewLocation } from "../../rules/registrations";
import { requirePermission, type KestroContext } from "./context";
import { KestroError, success, type FieldError } from "../http/envelope";
import { bodySchema, optionalText, requiredText } from "../http/validation";

/** What a caller may send: the app's body, with any member but the required ones left out. */
type Received<T, Required extends keyof T> = Pick<T, Required> & Partial<Omit<T, Required>>;
type ClientBody = Received<NewClient, "nome"> & { documento?: string | null };
type LocationBody = Received<NewLocation, "clienteId" | "nome">;
type AssetBody = Received<NewAsset, "clienteId" | "localId" | "nome"> & { estado?: string | null };

/**
 * Maps each name to the same schema: "setor" and "endereco" give an object with those two keys,
 * both holding optionalText.
 */
const optionalTexts = (...names: string[]) =>
  Object.fromEntries(names.map((name) => [name, optionalText]));

/**
 * Does nothing for an empty list, so a route can call it unconditionally; otherwise all collected
 * errors go out in a single 422.
 */
const rejectUnknown = (errors: FieldError[]): void => {
  if (errors.length) throw new KestroError(422, "Revise os campos informados.", errors);
};

export async function registrationRoutes(
  app: FastifyInstance,
  { catalog, idempotency }: KestroContext,
) {
  app.post<{ Body: ClientBody }>(
    "/clientes",
    {
      preValidation: requirePermission("clientes.editar"),
      schema: {
        body: bodySchema(
          { nome: requiredText },
          optionalTexts(
            "razaoSocial",
            "cnpj",
            "documento",
            "emailContato",
            "telefone",
            "nomeContato",
            "endereco",
          ),
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      return idempotency.answer(request, reply, 201, () => {
        // The id is drawn inside the callback, so neither an id nor a record comes into being
        // unless idempotency.answer runs it.
        const id = randomUUID();
        // Members left out of the body arrive as undefined and are stored as null. The ?? operator
        // keeps an empty string as it was sent.
        catalog.addClient({
          id,
          nome: body.nome.trim(),
          razaoSocial: body.razaoSocial ?? null,
          cnpj: body.cnpj ?? null,
          documento: body.documento ?? null,
          emailContato: body.emailContato ?? null,
          telefone: body.telefone ?? null,
          nomeContato: body.nomeContato ?? null,
          endereco: body.endereco ?? null,
        });
        return success(catalog.client(id), "Cliente cadastrado.");
      });
    },
  );

  app.post<{ Body: LocationBody }>(
    "/locais",
    {
      preValidation: requirePermission("locais.editar"),
      schema: {
        body: bodySchema(
          { clienteId: requiredText, nome: requiredText },
          optionalTexts("setor", "endereco", "descricao"),
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Runs before idempotency.answer, so a site is never added for a customer the catalog does
      // not know.
      rejectUnknown(
        catalog.client(body.clienteId)
          ? []
          : [{ field: "clienteId", message: "Cliente não encontrado." }],
      );
      return idempotency.answer(request, reply, 201, () => {
        const id = randomUUID();
        catalog.addLocation({
          id,
          clienteId: body.clienteId,
          nome: body.nome.trim(),
          setor: body.setor ?? null,
          endereco: body.endereco ?? null,
          descricao: body.descricao ?? null,
        });
        return success(catalog.location(id), "Local cadastrado.");
      });
    },
  );

  app.post<{ Body: AssetBody }>(
    "/ativos",
    {
      preValidation: requirePermission("ativos.editar"),
      schema: {
        body: bodySchema(
          { clienteId: requiredText, localId: requiredText, nome: requiredText },
          optionalTexts("tipo", "marca", "modelo", "numeroSerie", "patrimonio", "estado"),
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const client = catalog.client(body.clienteId);
      const location = catalog.location(body.localId);
      const errors: FieldError[] = [];
      if (!client) errors.push({ field: "clienteId", message: "Cliente não encontrado." });
      // Ownership is compared only when both records were found. Two unknown ids give two errors,
      // an unknown customer with a known site gives one, and a known customer with another's site
      // gives one on localId.
      if (!location) errors.push({ field: "localId", message: "Local não encontrado." });
      else if (client && location.clienteId !== client.id) {
        errors.push({ field: "localId", message: "O local não pertence a este cliente." });
      }
      rejectUnknown(errors);
      return idempotency.answer(request, reply, 201, () => {
        const id = randomUUID();
        // For estado the fallback uses || instead of ??, so an empty string becomes
        // "NAO_INFORMADO" just like null or a missing member.
        catalog.addAsset({
          id,
          clienteId: body.clienteId,
          localId: body.localId,
          nome: body.nome.trim(),
          tipo: body.tipo ?? null,
          marca: body.marca ?? null,
          modelo: body.modelo ?? null,
          numeroSerie: body.numeroSerie ?? null,
          patrimonio: body.patrimonio ?? null,
          estado: body.estado || "NAO_INFORMADO",
        });
        return success(catalog.asset(id), "Equipamento cadastrado.");
      });
    },
  );
}
