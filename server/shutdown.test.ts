/*
 * Runs the server as a real child process, leaves one request half sent and one connection idle,
 * then checks that SIGTERM still ends it.
 */
import { connect } from 'node:net';
import { expect, onTestFinished, test } from 'vitest';
import { spawnStandIn } from './test/process_kit';

test('SIGTERM stops the stand-in even while a request is held open', async () => {
  const standIn = spawnStandIn({ SHUTDOWN_GRACE_MS: '100' });
  const { port } = await standIn.started;

  // A body that never finishes, and an idle keep-alive connection beside it.
  const held = connect(port, '127.0.0.1');
  held.on('error', () => undefined); // the stop resets it
  onTestFinished(() => void held.destroy());
  await new Promise((r) => held.once('connect', r));
  // Content-Length promises 500 bytes but only 5 follow, so the server keeps waiting for the rest.
  held.write('POST /api/app/pub/sms/sendLoginCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"pho');
  const idle = connect(port, '127.0.0.1');
  idle.on('error', () => undefined);
  onTestFinished(() => void idle.destroy());
  await new Promise((r) => idle.once('connect', r));

  standIn.child.kill('SIGTERM');
  const stillRunning = new Promise<'still running'>((resolve) => setTimeout(() => resolve('still running'), 8000).unref());
  // Node reports a null exit code for a process killed by a signal, so 0 means it exited by
  // itself.
  expect(await Promise.race([standIn.exited, stillRunning])).toBe(0);
}, 30_000);
