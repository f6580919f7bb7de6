import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { TEST_SIGN_KEY } from './app_kit';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The stand-in started as `npm run server` starts it, on a free port with a folder of its own,
 * both gone when the test ends. `started` is its start line, once it has printed it whole.
 */
export function spawnStandIn(env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-'));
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
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onTestFinished(() => void child.kill('SIGKILL'));
  let out = '';
  const started = new Promise<{ line: string; address: string; port: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no start line: ' + out)), 20_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /^.*listening on (http:\/\/127\.0\.0\.1:(\d+)\/).*$/m.exec(out);
      if (m && out.includes('\n', m.index)) {
        clearTimeout(timer);
        resolve({ line: m[0], address: m[1]!, port: Number(m[2]) });
      }
    });
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, started, exited, output: () => out };
}
