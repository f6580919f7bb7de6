// Browser-test harness: a stand-in on a free loopback port with a fresh database,
// and a phone-sized chromium context.
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureSignKey } from '../server/settings';

export interface StandIn {
  url: string;
  /** Every line the stand-in printed so far. */
  lines: string[];
  /** The newest SMS code printed for a phone; waits for it to appear. */
  smsCode(phone: string, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose a free port. The probe is closed before the promise resolves, so
 * the caller's own server can bind the number it gets.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    // Keeps the probe from holding the process open by itself.
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Runs the server as a child process and resolves only once it answers over HTTP, so callers can
 * load pages at once. The command and script paths are relative, so the tests must be started from
 * the project root.
 */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const port = await freePort();
  const lines: string[] = [];
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'standin-uploads-'));
  // `env` is spread last, so a caller can override any of these settings. PORT and HOST should
  // stay as they are, because the URL below is built from the values chosen here.
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: ':memory:', SIGN_KEY: ensureSignKey(), UPLOAD_DIR: uploadDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Pushes into the same array that is returned, so `lines` keeps growing after start-up and
  // `smsCode` sees new output. Blank lines are dropped.
  const onData = (buf: Buffer) => lines.push(...buf.toString().split('\n').filter(Boolean));
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const url = `http://127.0.0.1:${port}`;
  // Polls every 200 ms for up to 30 seconds. A refused connection just means another round, while
  // a child that has already exited ends the wait early; both errors carry the output so far.
  const deadline = Date.now() + 30000;
  for (;;) {
    try {
      const r = await fetch(url + '/userAgreement');
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    if (child.exitCode !== null) throw new Error('stand-in exited:\n' + lines.join('\n'));
    if (Date.now() > deadline) throw new Error('stand-in did not start:\n' + lines.join('\n'));
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    lines,
    async smsCode(phone, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        // Searches a reversed copy, since reversing `lines` itself would scramble the log. With
        // "SMS to 13900000001: 4321" as the latest match it returns "4321". A code already printed
        // satisfies the wait at once.
        const hit = [...lines].reverse().find((l) => l.startsWith(`SMS to ${phone}: `));
        if (hit) return hit.slice(`SMS to ${phone}: `.length).trim();
        if (Date.now() > end) throw new Error(`no SMS to ${phone}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async stop() {
      rmSync(uploadDir, { recursive: true, force: true });
      if (child.exitCode !== null) return;
      // Listening starts before the signal is sent, so the exit can't slip by unnoticed. The child
      // gets five seconds to end before SIGKILL.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // Prints the first of the two names found. When neither exists the command fails and
    // `execSync` throws, which becomes the install hint below.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
  } catch {
    throw new Error('no chromium on PATH: apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH');
  }
}

/**
 * One browser shared by every phone of this module; phones are kept apart by their contexts.
 * Closing resets it to null, so a later launch starts a new one.
 */
let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = null;
}

/** A fresh phone: its own storage. `storage` seeds settings as the app stores them. */
export async function newPhone(storage: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  if (Object.keys(storage).length) {
    // An init script runs again on every navigation. The mark in sessionStorage makes it seed only
    // once per tab; without it a reload would overwrite settings the app has changed since.
    await context.addInitScript((seed: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(seed)) localStorage.setItem('CapacitorStorage.' + k, v);
    }, Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])));
  }
  const page = await context.newPage();
  // Logged only: an uncaught error in the page doesn't fail the test by itself.
  page.on('pageerror', (e) => console.log('page error:', e.message));
  return { context, page };
}

/** A stored setting of the app, as the app reads it. */
export async function readSetting(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
  // An absent key gives undefined, which keeps it distinct from a stored JSON null.
  return text === null ? undefined : JSON.parse(text);
}
