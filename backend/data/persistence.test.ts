/*
 * Checks, through the HTTP API, what a data folder keeps when the server restarts: plainly, with a
 * reset, and with another demo password. Each test starts its own server and closes it afterwards.
 */
import type { AssetDetail } from "../../server/records";
import type { ExecutionRecord } from "../checklists/checklistTypes";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_HISTORY_LENGTH, DEMO_USERS } from "../demo/demoData";
import { startTestServer, type TestServer } from "../testing/testKit";

const [ana] = DEMO_USERS;
const asset = DEMO_ASSETS.transformador;

describe("the data folder", () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Opens a visit, starts an execution in it and saves one answer, passing on the revision that
  // creation returned, since a save with another one is refused. The saved record is returned for
  // comparison after a restart.
  async function openVisitWithAnswer(token: string) {
    const post = <T>(path: string, body: unknown) => server.call<T>("POST", path, { token, body });
    const visit = await post<{ id: string }>("/atendimentos", {
      ativoId: asset.id,
      formularioId: DEMO_CHECKLISTS.rapida.id,
    });
    const execution = await post<ExecutionRecord>(
      `/atendimentos/${visit.body.data?.id}/execucoes`,
      { ativoId: asset.id },
    );
    const saved = await server.call<ExecutionRecord>(
      "PUT",
      `/execucoes/${execution.body.data?.id}/respostas`,
      {
        token,
        body: {
          revisao: execution.body.data?.revisao,
          respostas: [
            {
              perguntaChave: "identificacao_quadro",
              valor: "QD-07",
              observacao: null,
              evidencias: [],
            },
          ],
        },
      },
    );
    return { visitId: visit.body.data?.id as string, saved: saved.body.data as ExecutionRecord };
  }

  it("keeps visits, answers and sessions across a restart, without doubling the demo data", async () => {
    const session = await server.signIn(ana.email);
    const { visitId, saved } = await openVisitWithAnswer(session.accessToken);

    // The token from before the restart is used again below, which shows that sessions live in the
    // database and not in memory.
    await server.restart();

    const reloaded = await server.call<ExecutionRecord>("GET", `/execucoes/${saved.id}`, {
      token: session.accessToken,
    });
    expect(reloaded.status).toBe(200);
    // Comparing the whole record also covers the revision and times. The save builds its reply
    // without reading the row back, so this proves that the reply matches what was stored.
    expect(reloaded.body.data).toEqual(saved);
    const detail = await server.call<AssetDetail>("GET", `/ativos/${asset.id}`, {
      token: session.accessToken,
    });
    // The extra entry is the visit opened above; demo visits written a second time would make the
    // list longer.
    expect(detail.body.data?.historico).toHaveLength(DEMO_HISTORY_LENGTH + 1);
    expect(detail.body.data?.historico?.[0].id).toBe(visitId);
    const assets = await server.call<unknown[]>("GET", "/ativos", { token: session.accessToken });
    expect(assets.body.data).toHaveLength(Object.keys(DEMO_ASSETS).length);
  });

  it("starts over from the demo data when reset", async () => {
    const { accessToken } = await server.signIn(ana.email);
    const { saved } = await openVisitWithAnswer(accessToken);

    await server.restart({ reset: true });

    // The reset removed the old session with everything else, so a new sign-in is needed, and it
    // works only if the demo users were written again.
    const fresh = await server.signIn(ana.email);
    expect((await server.call("GET", "/auth/me", { token: accessToken })).status).toBe(401);
    // Asked with a valid new token, so the 404 speaks of the execution and not of the sign-in.
    expect(
      (await server.call("GET", `/execucoes/${saved.id}`, { token: fresh.accessToken })).status,
    ).toBe(404);
    const detail = await server.call<AssetDetail>("GET", `/ativos/${asset.id}`, {
      token: fresh.accessToken,
    });
    expect(detail.body.data?.historico).toHaveLength(DEMO_HISTORY_LENGTH);
  });

  it("follows a changed demo password on the next start", async () => {
    // There is no reset here, so the new password has to reach a user that is already stored.
    await server.restart({ demoPassword: "outra-senha-demo" });

    await expect(server.signIn(ana.email)).rejects.toThrow();
    await expect(server.signIn(ana.email, "outra-senha-demo")).resolves.toMatchObject({
      usuario: { id: ana.id },
    });
  });
});
