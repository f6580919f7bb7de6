import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';

export interface ConnectionLimits {
  /** A request whose headers and body have not all arrived by then is answered 408 and closed. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  maxConnectionsPerClient: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  maxConnectionsPerClient: 64,
};

/** The HTTP server under Fastify, with the limits that keep a slow or greedy client from holding it. */
export function guardedServer(handler: RequestListener<typeof IncomingMessage, typeof ServerResponse>, limits: ConnectionLimits): Server {
  const timeout = limits.requestTimeoutMs;
  const server = createServer(
    {
      requestTimeout: timeout,
      headersTimeout: Math.min(timeout, 60_000),
      // How often Node looks for requests past their time; its default of 30 s would let them run on.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeout / 2))),
    },
    handler,
  );
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > limits.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
  return server;
}
