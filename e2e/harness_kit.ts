// Browser-test harness: a stand-in on a free loopback port with a fresh database and a clock the
// tests move, a phone-sized chromium context, and the steps every journey takes on it.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../server/app';
import { SMS_RESEND_MS } from '../server/domain/sms';
import { ensureSignKey } from '../server/settings';

export interface StandIn {
  url: string;
  /** The database file, or ":memory:" (the stand-in's alone). */
  dbPath: string;
  /** The stand-in's clock: real time, moved on by what the tests advanced. */
  now(): number;
  /** Moves the stand-in's clock on; the phones' signatures stay within its 300 seconds. */
  advance(ms: number): void;
  /** How many SMS codes were sent to a phone so far. */
  smsCount(phone: string): number;
  /** The code of the next SMS to a phone after the first `seen`; waits for it to arrive. */
  nextSmsCode(phone: string, seen: number, timeoutMs?: number): Promise<string>;
  /** Moves the clock on until the phone may be sent a code again: one SMS per phone per minute. */
  smsSlot(phone: string): Promise<void>;
  stop(): Promise<void>;
}

export interface StandInOptions {
  /** Keeps the database in a temporary file, so a test can seed it and read what arrived. */
  onDisk?: boolean;
}

// Polls the SMS gateway stand-in; expect.poll is not available in the hooks that log in.
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** A stand-in in this process on a free loopback port, with a fresh database and a clock the test moves. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'standin-'));
  const dbPath = options.onDisk ? path.join(scratch, 'standin.sqlite') : ':memory:';
  let offset = 0;
  const now = () => Date.now() + offset;
  const sms: Array<{ phone: string; code: string; at: number }> = [];
  const app = buildApp({
    dbPath,
    signKey: ensureSignKey(),
    now,
    uploadDir: path.join(scratch, 'uploads'),
    sendSms: (phone, code) => void sms.push({ phone, code, at: now() }),
    // Every phone of every test comes from this one address.
    limits: { smsPerAddressPerDay: 100_000, loginFailuresPerAddress: 100_000 },
    connections: { maxConnectionsPerClient: 100_000 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  app.config.publicUrl = url + '/';
  const codesTo = (phone: string) => sms.filter((m) => m.phone === phone);
  const advance = (ms: number) => void (offset += ms);
  return {
    url,
    dbPath,
    now,
    advance,
    smsCount: (phone) => codesTo(phone).length,
    async nextSmsCode(phone, seen, timeoutMs = 10_000) {
      const end = Date.now() + timeoutMs;
      for (;;) {
        const codes = codesTo(phone);
        if (codes.length > seen) return codes.at(-1)!.code;
        if (Date.now() > end) throw new Error(`no SMS to ${phone}`);
        await sleep(50);
      }
    },
    async smsSlot(phone) {
      const last = codesTo(phone).at(-1);
      if (last) advance(Math.max(0, last.at + SMS_RESEND_MS - now()));
    },
    async stop() {
      await app.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * The stand-in of a test file: started before its tests, stopped with the browser after them.
 * Its fields are there once the file's first `beforeAll` has run.
 */
export function useStandIn(options: StandInOptions = {}): StandIn {
  const standIn = {} as StandIn;
  beforeAll(async () => {
    Object.assign(standIn, await startStandIn(options));
  });
  afterAll(async () => {
    await closeBrowser();
    await standIn.stop?.();
  });
  return standIn;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/bash' }).toString().trim();
  } catch {
    throw new Error('no chromium on PATH: apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH');
  }
}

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

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone: its own storage. `storage` seeds settings as the app stores them. */
export async function newPhone(storage: Record<string, unknown> = {}): Promise<Phone> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  if (Object.keys(storage).length) {
    await context.addInitScript(
      (seed: Record<string, string>) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(seed)) localStorage.setItem('CapacitorStorage.' + k, v);
      },
      Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify(v)])),
    );
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('page error:', e.message));
  return { context, page };
}

/** What a logged-in phone stores, so the app starts on the tab shell. */
export function loggedInStorage(token: string, phone: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { agreePrivacy: true, user_token: token, user_phone: phone, ...extra };
}

/** A stored setting of the app, as the app reads it. */
export async function readSetting(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
  return text === null ? undefined : JSON.parse(text);
}

/** Keeps every text a toast shows, in order: toasts replace one another at once. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const record = () => {
      for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
        const text = el.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    };
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Every text a toast showed so far, on a phone that records them. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Waits until a toast has shown `text`; the next toast or spinner may already have replaced it. */
export async function sawToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page)).toContain(text);
}

/** The page on top of the stack. */
export const topPage = (page: Page): Locator => page.locator('.route-page:visible').last();

/** The top route, page, dialog or sheet: what the user sees and taps. */
export const topRoute = (page: Page): Locator => page.locator('.route-page:visible, .route-barrier:visible').last();

export async function tapText(page: Page, text: string): Promise<void> {
  await topRoute(page).getByText(text, { exact: true }).first().tap();
}

export async function tapButton(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: text, exact: true }).first().tap();
}

/** Types into the field of the top page that shows `hint`. */
export async function typeIn(page: Page, hint: string, text: string): Promise<void> {
  await topPage(page).locator(`[placeholder="${hint}"]:visible`).first().fill(text);
}

/** Waits for the page titled `title` to be on top. */
export async function onPage(page: Page, title: string): Promise<void> {
  await topRoute(page).locator('.title-text', { hasText: title }).waitFor();
}

/** A member's row in a member list on top. */
export const memberRow = (page: Page, name: string): Locator =>
  topRoute(page).locator('.member-row', { has: page.locator('.member-name', { hasText: name }) });

/** A screenshot into $E2E_SHOTS, when set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png` });
}

/** Logs `number` in by SMS code on the login page shown, and waits for the tab shell. */
export async function loginOnPage(standIn: StandIn, page: Page, number: string): Promise<void> {
  await page.getByText('验证码登录').first().waitFor();
  if ((await page.locator('.van-checkbox__icon--checked').count()) === 0) await page.locator('.agreement-box').tap();
  await standIn.smsSlot(number);
  const seen = standIn.smsCount(number);
  await typeIn(page, '手机号', number);
  await tapButton(page, '发送验证码');
  await typeIn(page, '验证码', await standIn.nextSmsCode(number, seen));
  await tapButton(page, '登录');
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

/** A fresh phone past the consent page, logged in as `number` through the login page, recording its toasts. */
export async function loggedInPhone(standIn: StandIn, number: string): Promise<Phone & { token: string }> {
  const { context, page } = await newPhone({ agreePrivacy: true });
  await recordToasts(context);
  await page.goto(standIn.url + '/');
  await loginOnPage(standIn, page, number);
  return { context, page, token: String(await readSetting(page, 'user_token')) };
}

/** Resolves once the page has drawn a frame after what is queued now: taps and replies already handled show in it. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Waits until the transitions and animations of the element and of what it holds have ended (spinners excepted). */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const ending = el.getAnimations({ subtree: true }).filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** A wheel of the picker on top, by position. */
export const wheel = (page: Page, column: number): Locator => topRoute(page).locator('.van-picker-column').nth(column);

/** The option a wheel shows as the picker's value, by position. */
const selectedIndex = (column: Locator): Promise<number> =>
  column
    .locator('.van-picker-column__item')
    .evaluateAll((items) => items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));

/**
 * Drags a wheel `rows` options on (negative: back) as a finger that rests before it lifts, so the wheel
 * does not fling, and waits until the picker's value is the option it came to rest on.
 */
export async function dragWheel(column: Locator, rows: number): Promise<void> {
  const from = await selectedIndex(column);
  const count = await column.locator('.van-picker-column__item').count();
  await column.evaluate((el, rows) => {
    const height = el.querySelector('.van-picker-column__item')!.getBoundingClientRect().height;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const touch = (cy: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: cy })];
    const send = (type: string, cy: number) =>
      el.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' ? [] : touch(cy), changedTouches: touch(cy), bubbles: true, cancelable: true }),
      );
    // The wheel flings when a drag ends within 300 ms of its start (by Date.now): the gesture runs on
    // a clock of its own instead of waiting those milliseconds out.
    const realNow = Date.now;
    let now = realNow.call(Date);
    Date.now = () => now;
    try {
      send('touchstart', y);
      for (let i = 1; i <= 10; i++) {
        now += 10;
        send('touchmove', y - (rows * height * i) / 10);
      }
      now += 400;
      send('touchend', y - rows * height);
    } finally {
      Date.now = realNow;
    }
  }, rows);
  await expect.poll(() => selectedIndex(column)).toBe(Math.max(0, Math.min(count - 1, from + rows)));
}
