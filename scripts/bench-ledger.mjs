#!/usr/bin/env node
// The ledger with 5,000 entries (100 pages loaded) scrolled from top to bottom in a phone-sized
// chromium with the CPU slowed four times, against the same scroll over 5,000 static rows built
// by the same Vite setup, run before and after the ledger so a change in the machine's speed
// shows. Prints the share of frames over 16.7 ms, the longest frame and the JS heap of each, and
// ends with the ledger's ratio to the static rows. With --virtual also the ledger's rows as plain
// virtual rows, with --cv the ledger's rows all built with CSS content-visibility (minutes; a
// page whose renderer gives up is reported as such).
//   node scripts/bench-ledger.mjs [--virtual] [--cv]
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';

// Must run before the two imports below: they load .ts files, which need the tsx loader in place.
// They are dynamic imports for the same reason, since static ones would be resolved before this
// call ran.
register();
const { closeBrowser, loggedInStorage, newPhone, startStandIn } = await import('../e2e/harness_kit.ts');
const { call, login } = await import('../e2e/api_kit.ts');

const CPU_SLOWDOWN = 4;
const ENTRIES = 5000;
const STEP_PX = 300;
const ROOT = process.cwd();
const ROWS_OUT = path.join(ROOT, 'dist-bench-ledger');

function buildApp() {
  // The build's normal output is dropped and its error output passed on. A build killed by a
  // signal has the status null, which also counts as failed here.
  const r = spawnSync('npm', ['run', '--silent', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('npm run build failed');
}

async function buildRows() {
  const { build } = await import('vite');
  // The inline root and outDir win over what the config file says, so the rows page is built with
  // the app's plugins and settings but into its own directory. emptyOutDir is set because Vite
  // does not by itself empty an output directory outside the root.
  await build({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: path.join(ROOT, 'scripts', 'bench-ledger'),
    logLevel: 'warn',
    build: { outDir: ROWS_OUT, emptyOutDir: true },
  });
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };
function serveRows() {
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(ROWS_OUT, path.normalize(rel));
    // A path that names no file gets index.html. The page itself comes this way too: for
    // `/?static` the pathname is `/`, which resolves to the directory, while the mode stays in the
    // browser's own address.
    if (!file.startsWith(ROWS_OUT) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(ROWS_OUT, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free one, so the address can only be read from the server
  // after this promise resolves.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A foreman with 50 members and 100 days of day work: 5,000 entries. */
async function seed(standIn) {
  const phone = '13800000061';
  const token = await login(standIn, phone);
  await call(standIn, '/app/project/createProject', { projectName: '一号楼' }, token);
  const [project] = await call(standIn, '/app/project/projectList4ProjectManger', undefined, token);
  const names = Array.from({ length: 50 }, (_, i) => '工人' + (i + 1));
  // The index is added to a fixed eight-digit number, so the phones are distinct and eleven digits
  // long: 13710000000, 13710000001 and so on.
  const phones = names.map((_, i) => '137' + String(10000000 + i));
  await call(standIn, '/app/projectMember/createProjectMember', { username: names, mobile: phones, projectId: project.id }, token);
  const members = await call(standIn, '/app/projectMember/projectMemberList4Project', { projectId: project.id }, token);
  const wage = {
    period: '',
    start: '2024-01-01',
    end: '2024-12-31',
    hour: '8',
    money: '300',
    otDayHour: '',
    otHourMoney: '40',
    hourMoney: '',
    otType: 'hour',
    isWorkdaySelected: true,
  };
  await call(standIn, '/app/projectMember/setWage', { id: members.map((m) => m.id), diangongWage: [wage] }, token);
  // 5,000 entries over 50 members make 100 days. Date.UTC carries a day past the month's end into
  // the next month, so the list runs from 2024-01-01 to 2024-04-09, inside the wage's start and
  // end.
  const days = Array.from({ length: ENTRIES / members.length }, (_, i) => new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10));
  const body = {
    projectId: project.id,
    recordType: 1,
    projectMemberIds: members.map((m) => m.id).join(','),
    recordDate: days.join(','),
    halfWorkType: 0,
    work: '1',
    hour: '0',
    otHour: '2',
    remark: '',
    otherConst: [],
    images: '',
  };
  // One call makes the entries: 50 member ids and 100 dates, each joined with commas, give an
  // entry per pair. `ledger` relies on that total when it expects 100 full pages.
  await call(standIn, '/app/record/createRecord', body, token);
  return loggedInStorage(token, phone, { FLOW_DETAIL_SHOW_GUIDE: false });
}

/** Scrolls `.flow-scroll` from top to bottom, STEP_PX a frame; answers the frame times in ms. */
function scrollDown(step) {
  // Playwright sends this function to the page as text, so it can use nothing from this module;
  // that is why the step comes in as an argument.
  return new Promise((resolve) => {
    const el = [...document.querySelectorAll('.flow-scroll')].at(-1);
    el.scrollTop = 0;
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      // scrollTop may be fractional while the two heights are whole numbers, so the end is
      // accepted within 1 px. scrollHeight is read anew at each frame because a list that measures
      // its rows may change height on the way. The first time is dropped, as it runs from the call
      // and not from a frame.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(frames.slice(1));
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The CPU is slowed for the scroll alone, not for loading the page or collecting garbage. Garbage
 * is collected before the heap is read, so the figure is what the page still holds. With 10 of 200
 * frames over 16.7 ms (one frame at 60 Hz), longShare is 0.05.
 */
async function measure(page, cdp) {
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const frames = await page.evaluate(scrollDown, STEP_PX);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const long = frames.filter((f) => f > 16.7).length;
  return { frames: frames.length, longShare: long / frames.length, longest: Math.max(...frames), heapMb: usedSize / 1024 / 1024 };
}

/** Pull-up at the end of the list, as a finger does. */
function pullUp() {
  const el = [...document.querySelectorAll('.flow-scroll')].at(-1);
  // The list has to be at its end before the touch starts, so that the upward drag means "load
  // more" and not plain scrolling.
  el.scrollTop = el.scrollHeight;
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y0 = box.bottom - 20;
  const touch = (y) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y })];
  el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(y0), changedTouches: touch(y0), bubbles: true, cancelable: true }));
  // Six moves of 20 px each take the finger 120 px up, and touchend reports that same last point.
  for (let i = 1; i <= 6; i++)
    el.dispatchEvent(
      new TouchEvent('touchmove', { touches: touch(y0 - i * 20), changedTouches: touch(y0 - i * 20), bubbles: true, cancelable: true }),
    );
  el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: touch(y0 - 120), bubbles: true, cancelable: true }));
}

/**
 * Opens the ledger in the app, then pulls up 99 times to load pages 2 to 100 before anything is
 * measured. Loading is thus outside the frame times, and the scroll runs over the full list.
 */
async function ledger(standIn, storage) {
  const { context, page } = await newPhone(storage);
  const cdp = await context.newCDPSession(page);
  await page.goto(standIn.url + '/');
  await page.getByText('流水', { exact: true }).first().tap();
  await page.waitForFunction(() => document.querySelectorAll('.flow-row').length > 0, undefined, { timeout: 60_000 });
  for (let pageNum = 2; pageNum <= ENTRIES / 50; pageNum++) {
    // The wait is set up before the pull, or a quick reply could be missed. It matches the page
    // number in the request body, so a late reply for another page is not taken for this one.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/app/flow/pageFlowList') && JSON.parse(r.request().postData() ?? '{}').pageNum === pageNum,
    );
    await page.evaluate(pullUp);
    const reply = await (await answered).json();
    // A short page would leave fewer than 5,000 rows to scroll and make the comparison with the
    // static rows meaningless, so the run stops.
    if (reply.data.records.length !== 50) throw new Error(`page ${pageNum} held ${reply.data.records.length} entries`);
  }
  await page.waitForTimeout(300);
  const result = await measure(page, cdp);
  await context.close();
  return result;
}

/**
 * Each call has its own browser context, so the modes do not share a page. Only an error during
 * the measure becomes a `failed` result; one while opening the page or waiting for it to be ready
 * goes to the caller. Closing may fail too once the renderer is gone, and that is ignored to keep
 * the result.
 */
async function rowsPage(url, mode) {
  const { context, page } = await newPhone();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}?${mode}`);
  await page.waitForFunction(() => document.body.dataset.ready === '1');
  try {
    return await measure(page, cdp);
  } catch (e) {
    return { failed: String(e).split('\n')[0] };
  } finally {
    await context.close().catch(() => undefined);
  }
}

const show = (name, r) =>
  r.failed
    ? console.log(`${name.padEnd(34)} the page did not survive the scroll (${r.failed})`)
    : console.log(
        `${name.padEnd(34)} frames ${String(r.frames).padStart(5)}  over 16.7 ms ${(r.longShare * 100).toFixed(1).padStart(5)}%  longest ${r.longest.toFixed(0).padStart(4)} ms  heap ${r.heapMb.toFixed(1)} MB`,
      );
/**
 * Compares the shares of long frames: 0.06 against 0.05 gives 1.20. With no long frames on either
 * side the answer is 1.00, and with none only in `b` it is Infinity, which avoids dividing by
 * zero.
 */
const ratio = (a, b) => (a.failed ? 'n/a' : (b.longShare === 0 ? (a.longShare === 0 ? 1 : Infinity) : a.longShare / b.longShare).toFixed(2));

const flags = new Set(process.argv.slice(2));
const started = Date.now();
// Both builds end before any page is measured, so they do not compete with it for the CPU.
buildApp();
await buildRows();
const standIn = await startStandIn();
const server = await serveRows();
try {
  const storage = await seed(standIn);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const before = await rowsPage(url, 'static');
  const virtual = flags.has('--virtual') ? await rowsPage(url, 'virtual') : null;
  const app = await ledger(standIn, storage);
  const after = await rowsPage(url, 'static');
  let cv = null;
  if (flags.has('--cv')) {
    // Last and in a browser of its own: here chromium may give up on it, and take itself along.
    await closeBrowser();
    // This catch covers what rowsPage lets through, such as a page that never becomes ready, so
    // the results already gathered are still printed.
    cv = await rowsPage(url, 'cv').catch((e) => ({ failed: String(e).split('\n')[0] }));
  }
  // The static rows were measured on both sides of the ledger, and their mean evens out a steady
  // drift: 0.04 before and 0.06 after make a base of 0.05.
  const base = { longShare: (before.longShare + after.longShare) / 2 };
  console.log(`5,000 rows scrolled top to bottom, ${STEP_PX} px a frame, CPU slowed ${CPU_SLOWDOWN}x, 375x812:`);
  show('static rows, before', before);
  if (virtual) show('virtual rows (tanstack, measured)', virtual);
  show('the ledger page, 100 pages loaded', app);
  show('static rows, after', after);
  if (cv) show('rows all built, content-visibility', cv);
  if (virtual) console.log(`virtual rows / static rows: ${ratio(virtual, base)}`);
  if (cv) console.log(`content-visibility / static rows: ${ratio(cv, base)}`);
  console.log(`ledger page heap ${app.heapMb.toFixed(1)} MB (goal < 60 MB); ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
  console.log(`ratio ledger / static rows: ${ratio(app, base)} (goal: at most 1.2)`);
} finally {
  server.close();
  await closeBrowser().catch(() => undefined);
  await standIn.stop();
  rmSync(ROWS_OUT, { recursive: true, force: true });
}
