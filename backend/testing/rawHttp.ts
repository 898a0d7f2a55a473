// Requests written byte by byte on a socket, for what no HTTP client would send.
import { connect } from "node:net";

export interface RawAnswer {
  /** The status of the answer, or 0 when none came. */
  status: number;
  /** The answer's JSON body, when there was one. */
  body: unknown;
  headers: string;
  /** Whether the server closed the connection before the wait ended. */
  isClosed: boolean;
}

/** Writes the bytes, then gathers what comes back until the server closes or `waitMs` passes. */
export function rawRequest(origin: string, bytes: string | Buffer, waitMs = 3000) {
  const { hostname, port } = new URL(origin);
  return new Promise<RawAnswer>((resolve) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const finish = (isClosed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString("utf8");
      const [head = "", rest = ""] = text.split(/\r\n\r\n(.*)/s);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      let body: unknown;
      try {
        body = rest ? JSON.parse(rest) : undefined;
      } catch {
        body = rest;
      }
      resolve({ status, body, headers: head, isClosed });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("close", () => finish(true));
    socket.on("error", () => undefined);
    socket.write(bytes);
  });
}
