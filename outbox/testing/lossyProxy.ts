// A pass-through HTTP proxy in front of the real local server that can lose answers: the
// request reaches the server and is carried out, and the connection to the app is then cut
// before the answer goes back, as when the signal goes while the reply is on its way.
import { createServer, request as forward, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";

export interface LossyProxy {
  readonly origin: string;
  /** The next `count` requests matching method and path start lose their answers. */
  loseAnswers(method: string, pathStart: string, count?: number): void;
  /** Requests that reached the server, as "METHOD path". */
  readonly forwarded: string[];
  close(): Promise<void>;
}

interface Loss {
  method: string;
  pathStart: string;
  remaining: number;
}

function bodyOf(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => resolve(Buffer.concat(chunks)));
    incoming.on("error", reject);
  });
}

export async function startLossyProxy(target: string): Promise<LossyProxy> {
  const upstream = new URL(target);
  const losses: Loss[] = [];
  const forwarded: string[] = [];

  function takeLoss(method: string, path: string): boolean {
    const loss = losses.find(
      (candidate) => candidate.method === method && path.startsWith(candidate.pathStart),
    );
    if (!loss) return false;
    loss.remaining -= 1;
    if (loss.remaining <= 0) losses.splice(losses.indexOf(loss), 1);
    return true;
  }

  const server = createServer(async (incoming, outgoing) => {
    const method = incoming.method ?? "GET";
    const path = incoming.url ?? "/";
    const body = await bodyOf(incoming);
    const isLost = takeLoss(method, path);
    forwarded.push(`${method} ${path}`);
    const onward = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path,
        headers: { ...incoming.headers, host: upstream.host },
        // A connection per request: one the server dropped is never reused for the next.
        agent: false,
      },
      async (answer) => {
        const answerBody = await bodyOf(answer);
        if (isLost) {
          incoming.socket.destroy();
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        outgoing.end(answerBody);
      },
    );
    onward.on("error", () => incoming.socket.destroy());
    onward.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    forwarded,
    loseAnswers(method, pathStart, count = 1) {
      losses.push({ method, pathStart, remaining: count });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
