// Opens a real visit with one execution on the local Kestro server, as the checklist choice does.
import type { TestServer } from "../../backend/testing/testKit";
import { DEMO_ASSETS, DEMO_CHECKLISTS } from "../../backend/demo/demoData";
import type { ExecutionRecord } from "../../rules/executionRecord";

/**
 * The three posts must run in this order: the id from the first reply is part of the paths of the
 * check-in and the execution.
 */
export async function openVisit(
  server: TestServer,
  token: string,
  form: { id: string; nome: string } = DEMO_CHECKLISTS.rapida,
): Promise<{ visitId: string; execution: ExecutionRecord }> {
  const asset = DEMO_ASSETS.quadro;
  const post = async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await server.call<T>("POST", path, { token, body });
    // A reply without data fails as an error status does, so a broken setup stops here with its
    // path and status, and callers get a visit and execution that exist.
    if (answer.status >= 300 || !answer.body.data) throw new Error(`${path}: ${answer.status}`);
    return answer.body.data;
  };
  const visit = await post<{ id: string }>("/atendimentos", {
    clienteId: asset.clienteId,
    localId: asset.localId,
    ativoId: asset.id,
    formularioId: form.id,
    titulo: `${form.nome} · ${asset.nome}`,
    tipoServico: "INSPECAO",
  });
  await post(`/atendimentos/${visit.id}/checkin`, {
    latitude: null,
    longitude: null,
    origem: "APP",
  });
  // Names the same asset as the visit.
  const execution = await post<ExecutionRecord>(`/atendimentos/${visit.id}/execucoes`, {
    ativoId: asset.id,
  });
  return { visitId: visit.id, execution };
}
