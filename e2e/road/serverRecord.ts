// The server's side of the road, read as the back office would: over its API, with a token of its
// own, so that nothing the browser holds takes part in the check.
import { DEMO_PASSWORD_DEFAULT } from "../../backend/demo/demoData";
import type { ExecutionRecord, StoredAnswer } from "../../rules/executionRecord";
import { TECHNICIAN } from "./steps";

const API = "/velmo/api";

export interface DownloadedFile {
  bytes: Buffer;
  contentType: string;
}

export interface ServerReader {
  execution(id: string): Promise<ExecutionRecord>;
  file(id: string): Promise<DownloadedFile>;
}

export async function serverReader(origin: string): Promise<ServerReader> {
  const signIn = await fetch(`${origin}${API}/auth/mobile/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: TECHNICIAN, senha: DEMO_PASSWORD_DEFAULT }),
  });
  const { accessToken } = ((await signIn.json()) as { data: { accessToken: string } }).data;
  const get = (path: string) =>
    fetch(`${origin}${API}${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  return {
    async execution(id) {
      return ((await (await get(`/execucoes/${id}`)).json()) as { data: ExecutionRecord }).data;
    },
    async file(id) {
      const answer = await get(`/arquivos/${id}`);
      if (!answer.ok) throw new Error(`file ${id} → ${answer.status}`);
      return {
        bytes: Buffer.from(await answer.arrayBuffer()),
        contentType: answer.headers.get("content-type") ?? "",
      };
    },
  };
}

/** Question key to stored answer, for comparing one key at a time. */
export const answersByKey = (record: ExecutionRecord): Record<string, StoredAnswer> =>
  Object.fromEntries((record.respostas ?? []).map((answer) => [answer.perguntaChave, answer]));

/** Width and height from a PNG's header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = bytes.subarray(0, 8).toString("hex");
  if (signature !== "89504e470d0a1a0a") throw new Error("not a PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
