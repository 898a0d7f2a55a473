// A small HTTP server that answers each write with the next status of a script and remembers
// the idempotency key of every request it received.
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedWrite {
  method: string;
  url: string;
  key: string | undefined;
  contentType: string | undefined;
  body: string;
}

export interface WriteServer {
  readonly origin: string;
  readonly received: ReceivedWrite[];
  /** The statuses of the next answers, in order; 200 once they run out. */
  answerWith(...statuses: number[]): void;
  /** Runs on each request as it arrives, before the answer. */
  onRequest(check: (write: ReceivedWrite) => void): void;
  close(): Promise<void>;
}

function bodyOf(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => (text += chunk));
    request.on("end", () => resolve(text));
    request.on("error", reject);
  });
}

export async function startWriteServer(): Promise<WriteServer> {
  const received: ReceivedWrite[] = [];
  let statuses: number[] = [];
  let check: (write: ReceivedWrite) => void = () => undefined;

  const server: Server = createServer(async (request, response) => {
    const write: ReceivedWrite = {
      method: request.method ?? "",
      url: request.url ?? "",
      key: request.headers["idempotency-key"] as string | undefined,
      contentType: request.headers["content-type"],
      body: await bodyOf(request),
    };
    received.push(write);
    check(write);
    const status = statuses.shift() ?? 200;
    const isSuccess = status >= 200 && status <= 299;
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(
      JSON.stringify(
        isSuccess
          ? { success: true, data: { id: `registro-${received.length}` }, messages: [] }
          : { success: false, messages: [{ text: `Recusado com ${status}.` }], errors: [] },
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    answerWith: (...next) => {
      statuses = next;
    },
    onRequest: (next) => {
      check = next;
    },
    close: () => new Promise((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
