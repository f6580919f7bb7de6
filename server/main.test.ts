import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, onTestFinished, test } from 'vitest';
import { TEST_SIGN_KEY } from './test/app_kit';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

test('starts from the environment, prints the address to open and stops cleanly on SIGTERM', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-main-'));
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
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onTestFinished(() => void child.kill('SIGKILL'));
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  const line = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no start line: ' + out)), 20_000);
    child.stdout.on('data', () => {
      const m = /Stand-in listening on (http:\/\/127\.0\.0\.1:\d+\/) \(open it at phone size: 375×812\)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
  });
  const res = await fetch(line + 'userAgreement');
  expect(res.status).toBe(200);
  const code = await new Promise<number | null>((resolve) => {
    child.on('exit', (c) => resolve(c));
    child.kill('SIGTERM');
  });
  expect(code).toBe(0);
  expect(out.trim().split('\n')).toHaveLength(1);
}, 30_000);
