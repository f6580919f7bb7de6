#!/usr/bin/env node
// Cold start of the built app on a phone-sized chromium with the CPU slowed four times: from
// navigation to the dashboard showing the totals of an account with 20 projects, against the
// same measure of a blank page and of a minimal Vant page (nav bar, button, cell), both built by
// the same Vite setup. Prints the medians and the ratios to the blank page.
//   node scripts/bench-start.mjs [runs]     (BENCH_RUNS, default 15, at least 5)
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { closeBrowser, loggedInStorage, newPhone, startStandIn } = await import('../e2e/harness_kit.ts');
const { addMember, createProjects, login, seedMoney } = await import('../e2e/api_kit.ts');

const RUNS = Math.max(5, Number(process.argv[2] ?? process.env.BENCH_RUNS ?? 15));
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

  // Interleaved, so a change in the machine's load falls on all three alike.
  const app = [];
  const empty = [];
  const minimal = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await coldStart(standIn.url + '/', storage, dashboardShown, total));
    empty.push(await coldStart(blankUrl, storage, blankShown));
    minimal.push(await coldStart(vantUrl, storage, vantShown));
  }
  const appMs = median(app);
  const blankMs = median(empty);
  const vantMs = median(minimal);
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(' ');
  console.log(`cold start, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each (ms)`);
  console.log(`  dashboard ${list(app)}\n  blank     ${list(empty)}\n  vant      ${list(minimal)}`);
  console.log(`dashboard with 20 projects: median ${appMs.toFixed(0)} ms, ${(appMs / blankMs).toFixed(2)}x blank`);
  console.log(`minimal Vant page:          median ${vantMs.toFixed(0)} ms, ${(vantMs / blankMs).toFixed(2)}x blank`);
  console.log(`blank page:                 median ${blankMs.toFixed(0)} ms`);
  console.log(`ratio dashboard / blank: ${(appMs / blankMs).toFixed(2)} (goal: at most 2.0)`);
} finally {
  blank.close();
  vant.close();
  await closeBrowser();
  await standIn.stop();
}
