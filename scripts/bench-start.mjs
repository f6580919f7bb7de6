#!/usr/bin/env node
// Cold start of the built app on a phone-sized chromium with the CPU slowed four times: from
// navigation to the dashboard showing the totals of an account with 20 projects, against the
// same measure of a blank page and of a minimal Vant page (nav bar, button, cell), both built by
// the same Vite setup. Rounds of one start each, the order of the three turned by one every round,
// so neither the machine's changing load nor a page's place in the round favours one of them.
// Prints the medians, the ratio of the medians with a 95 % bootstrap interval over the rounds, and
// the median of each round's own ratio.
//   node scripts/bench-start.mjs [rounds]     (BENCH_RUNS, default 30, at least 5)
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { closeBrowser, loggedInStorage, newPhone, startStandIn } = await import('../e2e/harness_kit.ts');
const { addMember, createProjects, login, seedMoney } = await import('../e2e/api_kit.ts');

const RUNS = Math.max(5, Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 30));
const RESAMPLES = 2000;
const CPU_SLOWDOWN = 4;
const ROOT = process.cwd();
const BLANK_OUT = path.join(ROOT, 'dist-blank');
const VANT_OUT = path.join(ROOT, 'dist-vant');

function buildApp() {
  const r = spawnSync('npm', ['run', '--silent', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('npm run build failed');
}

const BLANK_MAIN = `document.getElementById('app')!.innerHTML = '<p id="blank-ready">ready</p>';\n`;
const VANT_MAIN = `import { createApp, h, onMounted } from 'vue';
import { Button, Cell, NavBar } from 'vant';
import 'vant/es/nav-bar/style';
import 'vant/es/button/style';
import 'vant/es/cell/style';
createApp({
  setup() {
    onMounted(() => document.body.setAttribute('data-ready', '1'));
    return () => [h(NavBar, { title: '标题', leftArrow: true }), h(Cell, { title: '单元格', value: '内容' }), h(Button, { type: 'primary', block: true }, () => '按钮')];
  },
}).mount('#app');
`;

/** A page of one script built with the project's own Vite config into `out`. */
async function buildPage(out, mainTs) {
  const { build } = await import('vite');
  const dir = mkdtempSync(path.join(ROOT, '.bench-page-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>blank</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  );
  writeFileSync(path.join(dir, 'main.ts'), mainTs);
  try {
    await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: dir, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves a built page's folder on a loopback port. */
function servePage(root) {
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(rel));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** An account with 20 projects, each with wages and some of them paid; hands back its storage and the total shown. */
async function seedAccount(standIn) {
  const phone = '13800000001';
  const token = await login(standIn, phone);
  const names = Array.from({ length: 20 }, (_, i) => `项目${String(i + 1).padStart(2, '0')}`);
  const ids = await createProjects(standIn, token, names);
  const entries = [];
  let i = 0;
  for (const id of ids.values()) {
    const memberId = await addMember(standIn, token, id, '张三', '13900000001');
    entries.push({ projectId: id, memberId, earned: 1000 + 37.5 * i, paid: i % 3 === 0 ? 250 : 0 });
    i++;
  }
  seedMoney(standIn, entries);
  const cents = entries.reduce((sum, e) => sum + Math.round(e.earned * 100), 0);
  const total = cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
  return { storage: loggedInStorage(token, phone), total };
}

/** One cold start in a fresh context: milliseconds from navigation start to `ready` holding. */
async function coldStart(url, storage, ready, arg) {
  const { context, page } = await newPhone(storage);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 60_000 });
    // performance.now() counts from the navigation's start.
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A small seeded generator, so the interval of the same starts is the same. */
function random(seed) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/** The 95 % bootstrap interval of median(a) / median(b) over rounds drawn again with replacement. */
function ratioInterval(a, b) {
  const next = random(20240501);
  const ratios = [];
  for (let k = 0; k < RESAMPLES; k++) {
    const ra = [];
    const rb = [];
    for (let i = 0; i < a.length; i++) {
      const j = Math.floor(next() * a.length);
      ra.push(a[j]);
      rb.push(b[j]);
    }
    ratios.push(median(ra) / median(rb));
  }
  ratios.sort((x, y) => x - y);
  return [ratios[Math.floor(0.025 * RESAMPLES)], ratios[Math.ceil(0.975 * RESAMPLES) - 1]];
}

buildApp();
await buildPage(BLANK_OUT, BLANK_MAIN);
await buildPage(VANT_OUT, VANT_MAIN);
const standIn = await startStandIn({ onDisk: true });
const blank = await servePage(BLANK_OUT);
const vant = await servePage(VANT_OUT);
try {
  const { storage, total } = await seedAccount(standIn);
  const blankUrl = `http://127.0.0.1:${blank.address().port}/`;
  const dashboardShown = (expected) => document.querySelector('[data-testid="home-total"]')?.textContent === expected;
  const blankShown = () => document.getElementById('blank-ready') !== null;
  const vantUrl = `http://127.0.0.1:${vant.address().port}/`;
  const vantShown = () => document.body.getAttribute('data-ready') === '1' && document.querySelector('.van-button') !== null;

  // All three get the logged-in phone's storage, so the harness's seeding of it (an init script a
  // phone does not run) falls on each alike.
  // One unmeasured start each, so the first measured run does not pay for the browser's own warm-up.
  await coldStart(standIn.url + '/', storage, dashboardShown, total);
  await coldStart(blankUrl, storage, blankShown);
  await coldStart(vantUrl, storage, vantShown);

  // Interleaved, so a change in the machine's load falls on all three alike; the order turns by
  // one each round.
  const pages = [
    { times: [], start: () => coldStart(standIn.url + '/', storage, dashboardShown, total) },
    { times: [], start: () => coldStart(blankUrl, storage, blankShown) },
    { times: [], start: () => coldStart(vantUrl, storage, vantShown) },
  ];
  for (let round = 0; round < RUNS; round++) {
    for (let k = 0; k < pages.length; k++) {
      const p = pages[(round + k) % pages.length];
      p.times.push(await p.start());
    }
  }
  const [app, empty, minimal] = pages.map((p) => p.times);
  const appMs = median(app);
  const blankMs = median(empty);
  const vantMs = median(minimal);
  const [low, high] = ratioInterval(app, empty);
  const [vantLow, vantHigh] = ratioInterval(minimal, empty);
  const perRound = median(app.map((t, i) => t / empty[i]));
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
  const within = (l, h) => `95 % interval ${l.toFixed(2)}-${h.toFixed(2)}`;
  console.log(`cold start, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} rounds (ms)`);
  console.log(`  dashboard ${list(app)}\n  blank     ${list(empty)}\n  vant      ${list(minimal)}`);
  console.log(`dashboard with 20 projects: median ${appMs.toFixed(0)} ms, ${(appMs / blankMs).toFixed(2)}x blank (${within(low, high)})`);
  console.log(`minimal Vant page:          median ${vantMs.toFixed(0)} ms, ${(vantMs / blankMs).toFixed(2)}x blank (${within(vantLow, vantHigh)})`);
  console.log(`blank page:                 median ${blankMs.toFixed(0)} ms`);
  console.log(`median of the rounds' own ratios, dashboard / blank: ${perRound.toFixed(2)}`);
  console.log(`ratio dashboard / blank: ${(appMs / blankMs).toFixed(2)} (goal: at most 2.0)`);
} finally {
  blank.close();
  vant.close();
  await closeBrowser();
  await standIn.stop();
}
