import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';

export const BENCH_SIGN_KEY = '0123456789ABCDEF0123456789ABCDEF';

/** A stand-in on a fresh database file, listening on a free loopback port; SMS codes land in `codes`. */
export async function benchStandIn(
  name: string,
): Promise<{ app: FastifyInstance; port: number; codes: Map<string, string>; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), `${name}-`));
  const codes = new Map<string, string>();
  const app = buildApp({ dbPath: path.join(dir, 'bench.sqlite'), signKey: BENCH_SIGN_KEY, uploadDir: dir, sendSms: (p, c) => void codes.set(p, c) });
  const close = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (err) {
    await close();
    throw err;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { app, port: address.port, codes, close };
}

// The bench clients' worker threads send prebuilt request bytes over a raw socket: this is the
// function, as source for their eval'd code, that sends one and times its whole reply.
export const EXCHANGE_JS = `
function exchange(socket, bytes) {
  return new Promise((resolve, reject) => {
    let buf = Buffer.alloc(0);
    const t0 = performance.now();
    const onData = (chunk) => {
      buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
      const headEnd = buf.indexOf('\\r\\n\\r\\n');
      if (headEnd < 0) return;
      const length = Number(/content-length: *(\\d+)/i.exec(buf.subarray(0, headEnd).toString('latin1'))[1]);
      if (buf.length < headEnd + 4 + length) return;
      socket.off('data', onData);
      const body = buf.subarray(headEnd + 4, headEnd + 4 + length);
      if (body.indexOf('"code":200') < 0) return reject(new Error(body.toString('utf8').slice(0, 300)));
      resolve(performance.now() - t0);
    };
    socket.on('data', onData);
    socket.write(bytes);
  });
}
`;
