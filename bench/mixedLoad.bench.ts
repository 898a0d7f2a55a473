// Mixed load on the local Kestro server: technicians saving a big checklist while many phones
// read lists. The server runs in a child process, so the load generator never shares its loop.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { Agent, request } from "node:http";
import { rmSync } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import { DEMO_ASSETS, DEMO_PASSWORD_DEFAULT, DEMO_USERS } from "../backend/demo/demoData";
import { BIG_CHECKLIST_ID, bigChecklistQuestions } from "./mixedLoadServer";

/**
 * Each saver sends one request per answer, so 50 savers and 180 answers make 9,000 saves in a run.
 */
const SAVERS = 50;
const READERS = 200;
const TIMEOUT_MS = 10_000;
const ASSET = DEMO_ASSETS.transformador;
/**
 * Relative to `/velmo/api`, which `call` puts in front. Readers go round this list.
 */
const READ_PATHS = ["/auth/me", "/ativos", "/checklists", `/ativos/${ASSET.id}`];

/**
 * The time is kept for failed and timed-out calls too, so they weigh in the percentiles as well as
 * in their own counts.
 */
interface Sample {
  ms: number;
  outcome: "ok" | "failed" | "timeout";
}

/**
 * Resolves once the child has printed its first line, which it does only when its server is up.
 * That line is JSON with the origin and the data folder, which the caller must delete.
 */
async function startServerProcess(): Promise<{
  child: ChildProcess;
  url: string;
  dataDir: string;
}> {
  const tsx = path.join(__dirname, "..", "node_modules", ".bin", "tsx");
  // KESTRO_BENCH_SERVER points at the same script in another checkout, to compare two versions.
  const script = process.env.KESTRO_BENCH_SERVER ?? path.join(__dirname, "mixedLoadServer.ts");
  // Only stdout is piped, since it carries the JSON line; the child's errors go straight to this
  // process's stderr.
  const child = spawn(tsx, [script], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
  // Whichever comes first settles the promise: a line, or an exit before any line, which would
  // otherwise leave the benchmark waiting. The exit at the end of the run changes nothing, as the
  // promise is settled by then.
  const first = await new Promise<string>((resolve, reject) => {
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`o servidor saiu com código ${code}`)));
  });
  return { child, ...(JSON.parse(first) as { url: string; dataDir: string }) };
}

/**
 * Follows the order of the question types, which also repeats every five: text, number, boolean,
 * choice, date. Index 6 gives "101.5"; indexes 2 and 7 give true and false; "Regular" is one of
 * the options offered.
 */
function answerValue(index: number): unknown {
  switch (index % 5) {
    case 0:
      return `Observado em campo: item ${index} sem anomalias aparentes, conforme procedimento padrão.`;
    case 1:
      return String(100 + index / 4);
    case 2:
      return index % 2 === 0;
    case 3:
      return "Regular";
    default:
      return "2024-05-01";
  }
}

/**
 * Built once and only sliced afterwards, so that the savers all send the same content. Every third
 * answer, from index 0, carries a remark.
 */
const answers = bigChecklistQuestions().map((question, index) => ({
  perguntaChave: question.chave,
  valor: answerValue(index),
  observacao: index % 3 === 0 ? "Sem observações adicionais." : null,
  evidencias: [],
}));

interface Answer {
  status: number;
  text: string;
}

/** One phone: its own kept-alive connection, as a real phone has, and a 10 s limit per call. */
function phone(origin: string) {
  // With a single socket, calls made at the same time would queue; each call reuses the connection
  // left open by the one before.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const call = (method: string, apiPath: string, token?: string, body?: unknown, key?: string) =>
    new Promise<Answer>((resolve, reject) => {
      // Only `undefined` means no body; a `null` body would be sent as JSON.
      const text = body === undefined ? undefined : JSON.stringify(body);
      const sent = request(
        `${origin}/velmo/api${apiPath}`,
        {
          method,
          agent,
          timeout: TIMEOUT_MS,
          headers: {
            Accept: "application/json",
            ...(text === undefined ? {} : { "Content-Type": "application/json" }),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
            ...(key ? { "Idempotency-Key": key } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
          response.on("error", reject);
        },
      );
      // The `timeout` option only raises this event when the socket has been idle that long; the
      // request must be destroyed by hand. The error then reaches the handler below, and `timed`
      // knows it by this exact message.
      sent.on("timeout", () => sent.destroy(new Error("timeout")));
      sent.on("error", reject);
      sent.end(text);
    });
  return { call, close: () => agent.destroy() };
}

/**
 * Never rejects: a broken or timed-out call becomes a sample without an answer, so one bad call
 * does not stop the loop of a saver or reader. A status outside 200 to 299 counts as failed but
 * still returns its answer.
 */
async function timed(run: () => Promise<Answer>): Promise<[Sample, Answer | undefined]> {
  const started = performance.now();
  try {
    const answer = await run();
    const ok = answer.status >= 200 && answer.status < 300;
    return [{ ms: performance.now() - started, outcome: ok ? "ok" : "failed" }, answer];
  } catch (error) {
    const isTimeout = error instanceof Error && error.message === "timeout";
    return [
      { ms: performance.now() - started, outcome: isTimeout ? "timeout" : "failed" },
      undefined,
    ];
  }
}

/**
 * Nearest rank on an ascending list, so the result is a time really measured. With 5 samples, 0.5
 * gives rank 3 (index 2) and 0.99 gives rank 5 (index 4). An empty list gives 0.
 */
function percentile(sorted: number[], share: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function summary(name: string, samples: Sample[], seconds: number) {
  // `map` makes a new array, so sorting leaves the samples alone. The comparator is needed because
  // the default sort compares numbers as text.
  const sorted = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const count = (outcome: Sample["outcome"]) => samples.filter((s) => s.outcome === outcome).length;
  return {
    pedido: name,
    total: samples.length,
    "por s": Math.round(samples.length / seconds),
    "p50 ms": Math.round(percentile(sorted, 0.5)),
    "p99 ms": Math.round(percentile(sorted, 0.99)),
    "máx ms": Math.round(sorted[sorted.length - 1] ?? 0),
    falhas: count("failed"),
    "tempo esgotado": count("timeout"),
  };
}

describe("mixed load on the local Kestro server", () => {
  let server: Awaited<ReturnType<typeof startServerProcess>>;

  beforeAll(async () => {
    server = await startServerProcess();
  });
  afterAll(() => {
    server.child.kill("SIGTERM");
    rmSync(server.dataDir, { recursive: true, force: true });
  });

  type Phone = ReturnType<typeof phone>;

  // The three calls must run in this order, since the check-in and the execution both need the
  // visit's id. The execution's first `revisao` is returned because the first save has to send it.
  async function openExecution(
    device: Phone,
    token: string,
  ): Promise<{ id: string; revisao: number }> {
    const post = async (apiPath: string, body: unknown) =>
      (
        JSON.parse((await device.call("POST", apiPath, token, body)).text) as {
          data: { id: string; revisao: number };
        }
      ).data;
    const visit = await post("/atendimentos", {
      ativoId: ASSET.id,
      formularioId: BIG_CHECKLIST_ID,
    });
    await post(`/atendimentos/${visit.id}/checkin`, {
      latitude: null,
      longitude: null,
      origem: "APP",
    });
    return post(`/atendimentos/${visit.id}/execucoes`, { ativoId: ASSET.id });
  }

  it(`${SAVERS} technicians saving ${answers.length} answers while ${READERS} phones read`, async () => {
    const savingPhones = Array.from({ length: SAVERS }, () => phone(server.url));
    const readingPhones = Array.from({ length: READERS }, () => phone(server.url));
    const signIn = async (device: Phone) => {
      const answer = await device.call("POST", "/auth/mobile/login", undefined, {
        email: DEMO_USERS[0].email,
        senha: DEMO_PASSWORD_DEFAULT,
      });
      return (JSON.parse(answer.text) as { data: { accessToken: string } }).data.accessToken;
    };
    // One after the other: parallel sign-ins of one e-mail count against its limit until answered.
    const tokens: string[] = [];
    for (const device of savingPhones) tokens.push(await signIn(device));
    // `Promise.all` keeps the order, so phone, token and execution of one technician share the
    // same index.
    const executions = await Promise.all(
      savingPhones.map((device, index) => openExecution(device, tokens[index])),
    );
    const readerToken = tokens[0];

    const saves: Sample[] = [];
    const reads: Sample[] = [];
    // Shared by all readers, which look at it before each call; this is what ends their loops.
    let savingDone = false;
    // Taken after sign-in and setup, so neither counts in the rates.
    const started = performance.now();

    // Saves of one execution go strictly one after the other, because each sends the `revisao`
    // returned by the last successful one.
    const saver = async (index: number) => {
      const execution = executions[index];
      let revisao = execution.revisao;
      // The phone saves as the technician goes: one more answer on every save.
      for (let round = 1; round <= answers.length; round++) {
        // Round 1 sends one answer and round 180 sends them all, so the body grows through the
        // run.
        const body = { revisao, respostas: answers.slice(0, round) };
        // Every save gets a new idempotency key, as each is a different request and not a repeat.
        const [sample, answer] = await timed(() =>
          savingPhones[index].call(
            "PUT",
            `/execucoes/${execution.id}/respostas`,
            tokens[index],
            body,
            randomUUID(),
          ),
        );
        saves.push(sample);
        // After a failed save the old `revisao` stays, and the next round sends it again.
        if (sample.outcome === "ok" && answer) {
          revisao = (JSON.parse(answer.text) as { data: { revisao: number } }).data.revisao;
        }
      }
    };
    const reader = async (index: number) => {
      for (let round = 0; !savingDone; round++) {
        // Adding the index spreads the readers over the paths: in round 0, phone 0 asks for the
        // first path, phone 1 for the second, and phone 4 for the first again.
        const apiPath = READ_PATHS[(index + round) % READ_PATHS.length];
        const [sample] = await timed(() => readingPhones[index].call("GET", apiPath, readerToken));
        reads.push(sample);
      }
    };

    // Not awaited here, as the readers stop only after the savers finish.
    const readersDone = Promise.all(Array.from({ length: READERS }, (_, index) => reader(index)));
    await Promise.all(savingPhones.map((_, index) => saver(index)));
    // Must come before the await below, or the readers would go on forever.
    savingDone = true;
    await readersDone;
    const seconds = (performance.now() - started) / 1000;
    [...savingPhones, ...readingPhones].forEach((device) => device.close());

    console.log(
      `Carga mista: ${SAVERS} técnicos × ${answers.length} gravações, ${READERS} leitores, ${seconds.toFixed(1)} s`,
    );
    console.table([summary("leitura", reads, seconds), summary("gravação", saves, seconds)]);
    // Counts saves of any outcome; failures and timeouts show in the table and do not fail the
    // test.
    expect(saves).toHaveLength(SAVERS * answers.length);
  });
});
