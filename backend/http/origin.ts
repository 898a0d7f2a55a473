import type { FastifyRequest } from "fastify";
import { KestroError } from "./envelope";

/** The origin a browser on this machine reaches the server at. */
export function localOrigin(host: string, port: number): string {
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${port}`;
}

export const isLoopback = (address: string | undefined): boolean =>
  !!address && (address === "::1" || /^(::ffff:)?127\./.test(address));

/**
 * A hook that refuses, with this message, any request that does not come from this machine: by
 * the socket's address, or by the forwarded one when the server trusts its proxy.
 */
export const loopbackOnly = (message: string) => async (request: FastifyRequest) => {
  if (!isLoopback(request.ip)) throw new KestroError(403, message);
};
