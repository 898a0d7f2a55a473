/*
 * Serves the catalog's customers, sites, equipment and checklists for reading, plus one equipment
 * by its id, all in the success envelope.
 */
import type { FastifyInstance } from "fastify";
import type { KestroContext } from "./context";
import { notFound, success } from "../http/envelope";

export async function listRoutes(app: FastifyInstance, { catalog }: KestroContext) {
  app.get("/clientes", async () => success(catalog.clients()));
  app.get("/locais", async () => success(catalog.locations()));
  app.get("/ativos", async () => success(catalog.assets()));
  app.get<{ Params: { id: string } }>("/ativos/:id", async (request) => {
    const asset = catalog.asset(request.params.id);
    // Thrown before success is reached, so an unknown id never yields a successful answer without
    // data.
    if (!asset) throw notFound("Equipamento não encontrado.");
    return success(asset);
  });
  app.get("/checklists", async () => success(catalog.checklists()));
}
