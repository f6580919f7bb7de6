/*
 * Runs the connection limits against an app listening on a real port, because they act on sockets
 * and an injected request has none. A test starts the app with its own limits, opens raw sockets
 * to it and reads one until the server closes it. The reader resolves only on close, so a server
 * that left the socket open would make the test time out.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, onTestFinished, test } from 'vitest';
import { makeTestApp } from '../test/app_kit';
import type { ConnectionLimits } from './connections';

async function listening(connections: Partial<ConnectionLimits>) {
  const s = makeTestApp({ connections });
  // Port 0 lets the system pick a free one, read back from the server's address below.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  return { s, port: typeof address === 'object' && address ? address.port : 0 };
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    onTestFinished(() => void socket.destroy());
  });
}

/** What the socket receives until the server closes it. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('close', () => resolve(text));
  });
}

describe('connections', () => {
  test('a request whose body never finishes is answered 408 and closed by the time-out', async () => {
    const { port } = await listening({ requestTimeoutMs: 200 });
    const socket = await open(port);
    const closed = untilClosed(socket);
    // The header announces 1000 bytes and 9 are sent, so the server goes on waiting for the rest.
    socket.write(
      'POST /api/app/pub/sms/sendLoginCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phone":',
    );
    expect(await closed).toMatch(/^HTTP\/1\.1 408/);
  });

  test('a client holding more connections than allowed has the extra ones closed, the others kept', async () => {
    const { port } = await listening({ maxConnectionsPerClient: 2 });
    const kept = [await open(port), await open(port)];
    const extra = await open(port);
    // The extra socket connects before it is dropped, so its close is the sign of the refusal, not
    // a failed open.
    await untilClosed(extra);
    const reply = untilClosed(kept[1]!);
    // `Connection: close` makes the server end the socket after the answer, which settles `reply`
    // and frees one of the two places.
    kept[1]!.write('GET /userAgreement HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await reply).toMatch(/^HTTP\/1\.1 200/);
    // The closed ones are counted off: a new connection is taken again.
    const again = await open(port);
    const answered = untilClosed(again);
    again.write('GET /userAgreement HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await answered).toMatch(/^HTTP\/1\.1 200/);
  });
});
