/*
 * Drives a live test server through one full save and reload: files are uploaded, a visit and an
 * execution are opened, the answers go out with PUT and the execution is read back with GET. The
 * rule functions under test prepare the answers for sending and rebuild them from the loaded
 * record, so both directions are covered along with the storage between them. Later steps use ids
 * returned by earlier ones, so their order is fixed. At the end the restored state is compared
 * with the original and serialized once more.
 */
import type {
  AnswerMap,
  EvidenceMap,
  ExecutionRecord,
  ObservationMap,
} from "../../rules/executionRecord";
import { serializeAnswers } from "../../rules/sentAnswers";
import { shownQuestions } from "../../rules/steps";
import { restoreAnswers } from "../../rules/storedAnswers";
import { DEMO_ASSETS, DEMO_CHECKLISTS, DEMO_USERS } from "../demo/demoData";
import { startTestServer, TINY_PNG, type TestServer } from "../testing/testKit";

const asset = DEMO_ASSETS.transformador;

describe("answers saved by the phone and read back at its next load", () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn(DEMO_USERS[0].email)).accessToken;
  });
  afterAll(() => server.close());

  const post = <T>(path: string, body: unknown) => server.call<T>("POST", path, { token, body });

  // Sends the same small PNG bytes under whatever name and type the caller gives, so the audio,
  // video and PDF answers differ from the photo in metadata only.
  async function upload(name: string, type: string) {
    const form = new FormData();
    form.append("arquivo", new Blob([TINY_PNG], { type }), name);
    const answer = await fetch(`${server.url}/velmo/api/arquivos`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const { id, nome } = ((await answer.json()) as { data: { id: string; nome: string } }).data;
    // As the phone holds a file it took itself: with its type and local copy.
    return { arquivoId: id, nome, contentType: type, uri: `file:///cache/${name}` };
  }

  it("restores every question type as it was held, and sends the same again", async () => {
    const visit = await post<{ id: string }>("/atendimentos", {
      ativoId: asset.id,
      formularioId: DEMO_CHECKLISTS.transformador.id,
    });
    const created = await post<ExecutionRecord>(`/atendimentos/${visit.body.data?.id}/execucoes`, {
      ativoId: asset.id,
    });
    const execution = created.body.data as ExecutionRecord;

    const photo = await upload("vazamento.png", "image/png");
    const files = {
      relato_audio: await upload("relato.m4a", "audio/mp4"),
      video_ruido: await upload("ruido.mp4", "video/mp4"),
      laudo_anterior: await upload("laudo.pdf", "application/pdf"),
    };
    const answers: AnswerMap = {
      responsavel: "Carla Mendes",
      data_inspecao: "2024-05-01",
      hora_chegada: "10:30",
      posicao: { latitude: -23.5505, longitude: -46.6333 },
      estado_geral: "Ruim",
      vazamento: true,
      foto_vazamento: photo,
      volume_vazamento: "5",
      limpeza_local: false,
      providencia_imediata: "Isolar a área",
      buchas: ["Trinca", "Oxidação"],
      temperatura: "95.5",
      motivo_temperatura: "Sobrecarga no horário de pico",
      ultima_manutencao: "2024-04-30T08:15",
      ...files,
    };
    // The note of two spaces must survive: storedAnswers turns an empty note into null, but a
    // blank one is not empty.
    const observations: ObservationMap = { estado_geral: "Corrosão na base", temperatura: "  " };
    // An empty caption is stored as null, so the "" of temperatura tests that the second
    // serialization still yields the same payload.
    const evidence: EvidenceMap = {
      estado_geral: [{ ...photo, legenda: "Base" }],
      temperatura: [{ ...photo, legenda: "" }],
    };
    // A record without a question snapshot gives an expected length of -1, which no list has, so
    // the check below fails instead of passing by accident.
    const shown = shownQuestions(execution, answers);
    // Every question of the checklist is shown with these answers, so all thirteen types travel.
    expect(shown).toHaveLength(execution.snapshotPerguntas?.length ?? -1);
    const sent = serializeAnswers(shown, answers, observations, evidence);

    const saved = await server.call<ExecutionRecord>(
      "PUT",
      `/execucoes/${execution.id}/respostas`,
      {
        token,
        body: { revisao: execution.revisao, respostas: sent },
      },
    );
    expect(saved.status).toBe(200);
    // Reads through a new request, so the checks rest on what was stored and not on the reply to
    // the save.
    const loaded = await server.call<ExecutionRecord>("GET", `/execucoes/${execution.id}`, {
      token,
    });
    const restored = restoreAnswers(loaded.body.data as ExecutionRecord);

    const asStored = (file: { arquivoId: string; nome: string }) => ({
      arquivoId: file.arquivoId,
      nome: file.nome,
    });
    // File answers lose contentType and uri in the reload, while the signature question, which has
    // no entry in answers, comes back as an explicit null.
    expect(restored.answers).toEqual({
      ...answers,
      foto_vazamento: asStored(photo),
      relato_audio: asStored(files.relato_audio),
      video_ruido: asStored(files.video_ruido),
      laudo_anterior: asStored(files.laudo_anterior),
      assinatura_responsavel: null,
    });
    expect(restored.observations).toMatchObject(observations);
    // Unlike a file answer, a restored evidence photo keeps its contentType; the local uri is lost
    // here too.
    expect(restored.evidence.estado_geral).toEqual([
      { arquivoId: photo.arquivoId, nome: photo.nome, contentType: "image/png", legenda: "Base" },
    ]);
    expect(shownQuestions(loaded.body.data, restored.answers)).toEqual(shown);
    expect(
      serializeAnswers(shown, restored.answers, restored.observations, restored.evidence),
    ).toEqual(sent);
  });
});
