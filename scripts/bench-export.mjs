#!/usr/bin/env node
// Statement exports as the stand-in serves them, on a seeded database file:
// 1. the first and the warm times of a 1,000-entry member statement's PDF and XLSX, the first run
//    counted from the moment the stand-in is ready (goal: both under 1 s, the first run included);
// 2. another account's getInfo, p50 and p99, while four 20,000-entry PDFs and two XLSX are built
//    at once (goal: p99 at most 100 ms).
//   node scripts/bench-export.mjs [warm runs]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';

// The tsx hook has to be in place before any .ts module loads. Static imports would be evaluated
// ahead of this call, which is why the server modules below come in through awaited dynamic
// imports.
register();
const { buildApp } = await import('../server/app.ts');
const { createDocument } = await import('../server/domain/statement_doc.ts');
const { createSession } = await import('../server/domain/sessions.ts');
const { signedRequest } = await import('../server/test/signed_request_kit.ts');

const RUNS = Math.max(3, Number(process.argv[2] ?? 5));
const SMALL = 1000;
const LARGE = 20_000;
const SIGN_KEY = '0123456789ABCDEF0123456789ABCDEF';
const dir = mkdtempSync(path.join(tmpdir(), 'bench-export-'));
const dbPath = path.join(dir, 'standin.sqlite');

// Seed with a first stand-in, then measure on a fresh one, as after a restart.
let app = buildApp({ dbPath, signKey: SIGN_KEY, uploadDir: path.join(dir, 'uploads'), exportThreads: 0 });
/**
 * Reassigned after the restart below. The helpers that name db look it up when called, so they
 * follow the change, while statements prepared once stay tied to the first connection.
 */
let db = app.db;
const now = Date.now();
const accountId = (phone, name) =>
  Number(db.prepare('INSERT INTO accounts (phone, nickname, created_at) VALUES (?, ?, ?)').run(phone, name, now).lastInsertRowid);
const foreman = accountId('13800000001', '班长');
const other = accountId('13900000002', '另一位班长');
const project = Number(
  db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run(foreman, '滨江花园三期', now, now)
    .lastInsertRowid,
);
const member = (name, mobile) =>
  Number(
    db
      .prepare('INSERT INTO project_members (project_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(project, name, mobile, now, now).lastInsertRowid,
  );
const insert = db.prepare(
  `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, work_name, work_unit, amount_num,
                        unit_price_cents, remark, pay_type, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const fee = db.prepare('INSERT INTO record_other_fees (record_id, position, cost_name, money_cents) VALUES (?, ?, ?, ?)');
const method = db.prepare('INSERT INTO record_pay_methods (record_id, position, code) VALUES (?, 0, ?)');
/**
 * The function that db.transaction returns is called at once, so each member's entries go in under
 * one commit instead of one per row.
 */
function seed(memberId, entries) {
  db.transaction(() => {
    for (let i = 0; i < entries; i++) {
      const type = (i % 5) + 1;
      // Two entries share a day, counted in UTC so that the ISO text can't slip to a neighbouring
      // date. Entry 7 has type 3 and falls on 2015-01-04; entry 19,999 falls on 2042-05-18.
      const day = new Date(Date.UTC(2015, 0, 1) + Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10);
      const id = insert.run(
        project,
        memberId,
        type,
        day,
        10_000 + (i % 97) * 137,
        type === 1 ? 1 : 0,
        type === 2 ? 8 : 0,
        i % 3,
        type === 3 ? '砌砖' : '',
        type === 3 ? '块' : '',
        type === 3 ? 120 + (i % 50) : 0,
        type === 3 ? 25 : 0,
        i % 4 === 0 ? `第${i}条备注：东区二号楼` : '',
        type === 5 ? '1' : '',
        now,
        now,
      ).lastInsertRowid;
      // Types 1 to 4 get a fee on every third index, and type 5 gets a pay method row instead.
      // Entry 3 (type 4) has a fee; entry 9 (type 5) has none although 9 divides by 3.
      if (type !== 5 && i % 3 === 0) fee.run(id, 0, '餐补', 2000);
      if (type === 5) method.run(id, 3);
    }
  })();
}
seed(member('张建国', '13700000003'), SMALL);
seed(member('李志强', '13700000004'), LARGE);
const account = db.prepare('SELECT * FROM accounts WHERE id = ?').get(foreman);
const docOf = (mobile) => createDocument(db, account, { kind: 'member', subject: mobile, pdfType: 13, start: '', end: '' }, now);
const small = docOf('13700000003');
const large = Array.from({ length: 6 }, () => docOf('13700000004'));
const token = createSession(db, other, now);
await app.close();

/**
 * Taken before buildApp, so the start-up figure covers both building the app and waiting for
 * ready().
 */
const started = performance.now();
app = buildApp({ dbPath, signKey: SIGN_KEY, uploadDir: path.join(dir, 'uploads') });
db = app.db;
await app.ready();

const exportUrl = (format, docId) => `/api/app/pub/v2x0x5/view/${format}/13/${docId}/1,2,3,4,5/all`;
async function fetchFile(format, docId) {
  // The per-document limit is what a shared link gets; the benchmark asks more often on purpose.
  db.prepare('DELETE FROM limit_events').run();
  // inject hands the request to the app inside this process, so no socket or network time enters
  // the figures.
  const res = await app.inject({ method: 'GET', url: exportUrl(format, docId) });
  if (res.statusCode !== 200) throw new Error(`${format} export answered ${res.statusCode}: ${res.body}`);
  return res.rawPayload.length;
}
/**
 * Sorts a copy, leaving the caller's order alone. An even count takes the upper of the two middle
 * values: index 3 of 6.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest rank, without interpolation: p99 of 250 values is the 248th smallest, and with fewer
 * than 100 values it is the maximum.
 */
const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

async function firstAndWarm(label, format) {
  const times = [];
  let size = 0;
  // The bound is inclusive, so one more export runs than RUNS: with 5, the first is reported apart
  // and the other five give the warm median.
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    size = await fetchFile(format, small);
    times.push(performance.now() - t0);
  }
  const [first, ...warm] = times;
  console.log(
    `${label}: first ${first.toFixed(0)} ms, median of ${warm.length} warm runs ${median(warm).toFixed(0)} ms, ${(size / 1024).toFixed(0)} KiB`,
  );
  return { first, warm: median(warm), size };
}

console.log(
  `member statements of ${SMALL.toLocaleString('en-US')} and ${LARGE.toLocaleString('en-US')} entries; the stand-in was ready, its export threads warm, after ${(performance.now() - started).toFixed(0)} ms`,
);
const pdf = await firstAndWarm('PDF  1,000 entries', 'pdf');
/**
 * Runs after the PDF series, so the first XLSX meets a process that has already served PDFs.
 */
const xlsx = await firstAndWarm('XLSX 1,000 entries', 'excel');

/**
 * The time includes signing the request and parsing the reply, as the clock starts before
 * signedRequest and is read after the check.
 */
async function getInfo() {
  const t0 = performance.now();
  const res = await app.inject({ method: 'POST', ...signedRequest(SIGN_KEY, Date.now(), '/app/user/getInfo', {}, { token }) });
  if (res.json().code !== 200) throw new Error(`getInfo answered ${res.body}`);
  return performance.now() - t0;
}
for (let i = 0; i < 20; i++) await getInfo();
db.prepare('DELETE FROM limit_events').run();
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(0);
const rssBefore = process.memoryUsage().rss;
let rssPeak = rssBefore;
const t0 = performance.now();
let building = true;
/**
 * All six exports start before the loop below sends its first request. The flag is cleared on
 * failure as well as success, so the loop can end either way.
 */
const builds = Promise.all([...large.slice(0, 4).map((d) => fetchFile('pdf', d)), ...large.slice(4).map((d) => fetchFile('excel', d))]).finally(
  () => (building = false),
);
const waits = [];
// One request at a time with a 5 ms pause, so a slow reply also means fewer samples. The flag is
// still set at the first check, so waits holds at least one value for the percentiles.
while (building) {
  waits.push(await getInfo());
  // Sampled only between requests; a shorter peak can be missed.
  rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  await new Promise((r) => setTimeout(r, 5));
}
/**
 * Sizes come in call order, whichever build ends first: four PDFs, then two XLSX.
 */
const sizes = await builds;
const total = performance.now() - t0;
const p50 = percentile(waits, 50);
const p99 = percentile(waits, 99);
console.log(
  `4 PDFs and 2 XLSX of ${LARGE.toLocaleString('en-US')} entries at once: ${(total / 1000).toFixed(1)} s (${sizes.map((s) => (s / 1024 / 1024).toFixed(1)).join(', ')} MiB)`,
);
console.log(
  `another account's getInfo meanwhile: ${waits.length} requests, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...waits).toFixed(1)} ms`,
);
console.log(`the server's process (threads included): ${mb(rssBefore)} MB resident before, ${mb(rssPeak)} MB at most meanwhile`);
console.log(`load average: ${readFileSync('/proc/loadavg', 'utf8').trim()}`);
/**
 * The export limits are strict, while a p99 of exactly 100 ms still passes.
 */
const ok = pdf.first < 1000 && pdf.warm < 1000 && xlsx.first < 1000 && xlsx.warm < 1000 && p99 <= 100;
console.log(
  ok
    ? 'within the goals (1,000 entries: PDF and XLSX under 1 s, first runs included; getInfo p99 at most 100 ms)'
    : 'OVER the goals (1,000 entries: PDF and XLSX under 1 s, first runs included; getInfo p99 at most 100 ms)',
);
await app.close();
// Any non-empty KEEP leaves the seeded database in place and prints its path.
if (!process.env.KEEP) rmSync(dir, { recursive: true, force: true });
else console.log(dbPath);
// Setting exitCode marks the run as failed but lets the process end by itself.
if (!ok) process.exitCode = 1;
