import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, onTestFinished, test } from 'vitest';
import { TEST_SIGN_KEY } from './test/app_kit';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

test('SIGTERM stops the stand-in even while a request is held open', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-stop-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'up'),
      SIGN_KEY: TEST_SIGN_KEY,
      SERVER_SECRET: 'a-test-secret-of-at-least-32-characters',
      SHUTDOWN_GRACE_MS: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onTestFinished(() => void child.kill('SIGKILL'));
  let out = '';
  const port = await new Promise<number>((resolve) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
  });

  // A body that never finishes, and an idle keep-alive connection beside it.
  const held = connect(port, '127.0.0.1');
  held.on('error', () => undefined); // the stop resets it
  onTestFinished(() => void held.destroy());
  await new Promise((r) => held.once('connect', r));
  held.write('POST /api/app/pub/sms/sendLoginCode HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"pho');
  const idle = connect(port, '127.0.0.1');
  idle.on('error', () => undefined);
  onTestFinished(() => void idle.destroy());
  await new Promise((r) => idle.once('connect', r));

  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  const stillRunning = new Promise<'still running'>((resolve) => setTimeout(() => resolve('still running'), 8000).unref());
  expect(await Promise.race([exited, stillRunning])).toBe(0);
}, 30_000);
