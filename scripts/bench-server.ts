// The ledger list of the stand-in under load: one foreman with 100,000 entries over 20 projects,
// signed pageFlowList requests over loopback HTTP, page 1 and page 100, with and without filters.
// Prints p50 and p99 per case over 500 requests each.
//   npx tsx scripts/bench-server.ts [requests]     (BENCH_REQUESTS, default 500)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { getSign, signedBodyText } from '../server/http/security';
import { flowQuery } from '../server/test/flow_kit';

/**
 * The command-line argument wins over BENCH_REQUESTS, and 500 applies when neither is set.
 */
const REQUESTS = Number(process.argv[2] ?? process.env.BENCH_REQUESTS ?? 500);
const ENTRIES = 100_000;
const PROJECTS = 20;
const MEMBERS_PER_PROJECT = 10;
const KEY = '0123456789ABCDEF0123456789ABCDEF';
const PHONE = '13800000001';

/**
 * The database file and the upload folder share this fresh temporary directory, so each run seeds
 * an empty ledger and one removal at the end clears both.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'bench-server-'));
/**
 * The app hands its SMS codes to this map instead of a phone, which is how the login below learns
 * its code.
 */
const codes = new Map<string, string>();
const app = buildApp({ dbPath: path.join(dir, 'bench.sqlite'), signKey: KEY, uploadDir: dir, sendSms: (p, c) => void codes.set(p, c) });

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}/api`;

  // Signs each call afresh: the timestamp and nonce in the headers must be the very ones that went
  // into the signature, and KEY must be the key the app was built with. The token stays empty
  // until login has answered.
  const post = async (p: string, body: unknown, token = ''): Promise<{ code: number; data: unknown }> => {
    const timestamp = Math.floor(Date.now() / 1000);
    const nonce = randomUUID();
    const res = await fetch(base + p, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Ca-Timestamp': String(timestamp),
        'X-Ca-Nonce': nonce,
        'X-Ca-Platform': '2',
        Authorization: 'Bearer ' + token,
        'X-Ca-Signature': getSign(KEY, 'POST', signedBodyText('POST', body), 2, timestamp, nonce),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; data: unknown };
  };

  // The order matters: sending the code fills the map, logging in spends that code, and the
  // accounts row is looked up only after the login.
  await post('/app/pub/sms/sendLoginCode', { phone: PHONE });
  const login = await post('/app/pub/login/smsCodeLogin', { phone: PHONE, code: codes.get(PHONE) });
  const token = (login.data as { token: string }).token;
  const accountId = app.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(PHONE) as number;

  const seedStart = performance.now();
  const db = app.db;
  const projectIds: number[] = [];
  const memberIds: number[] = [];
  // One transaction around the whole seeding spares SQLite a commit for each of the 100,000
  // inserts.
  db.transaction(() => {
    const now = Date.now();
    for (let p = 0; p < PROJECTS; p++) {
      const pid = Number(
        db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run(accountId, `项目${p + 1}`, now, now)
          .lastInsertRowid,
      );
      projectIds.push(pid);
      // memberIds is one flat list in project order, so the members of project p sit at p * 10 to
      // p * 10 + 9.
      for (let m = 0; m < MEMBERS_PER_PROJECT; m++) {
        memberIds.push(
          Number(
            db
              .prepare('INSERT INTO project_members (project_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
              .run(pid, `工人${p}-${m}`, `137${String(p * 100 + m).padStart(8, '0')}`, now, now).lastInsertRowid,
          ),
        );
      }
    }
    const insert = db.prepare(
      `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, remark, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Counting from midnight UTC keeps the ISO date cut out below the same in any time zone.
    const day0 = Date.UTC(2023, 0, 1);
    for (let i = 0; i < ENTRIES; i++) {
      const p = i % PROJECTS;
      // Entries go round the projects, and each full round moves on to the next member: entry 47
      // falls to project 7 and member 2 of it, index 72.
      const member = memberIds[p * MEMBERS_PER_PROJECT + (((i / PROJECTS) | 0) % MEMBERS_PER_PROJECT)]!;
      // 7919 and 730 share no factor, so 730 entries in a row hit 730 different days from
      // 2023-01-01 to 2024-12-30, out of order. Entry 1 lands on day 619, which is 2024-09-11.
      const date = new Date(day0 + ((i * 7919) % 730) * 86_400_000).toISOString().slice(0, 10);
      insert.run(projectIds[p], member, (i % 5) + 1, date, 30000, 1, i % 2 === 0 ? `备注${i % 97}` : '', accountId, now + i, now + i);
    }
  })();
  // Runs after the rows are in, so the query planner's statistics describe the full tables.
  db.exec('ANALYZE');
  console.log(`seeded ${ENTRIES} entries over ${PROJECTS} projects in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const page = (pageNum: number, filter: Record<string, unknown> = {}) => flowQuery({ pageNum, ...filter });

  const filtered = { searchType: 1, year: '2024', recordType: '1,2,3,4', hasRemark: '1' };
  // Members 41 and 42 belong to project index 4. An even index is needed here, because only even
  // entries carry a remark and those all fall to even projects.
  const narrow = {
    searchType: 2,
    yearMonth: '2024-05',
    projectId: String(projectIds[4]),
    memberIds: `${memberIds[41]},${memberIds[42]}`,
    remark: '备注',
  };
  const cases: Array<[string, Record<string, unknown>]> = [
    ['no filter, page 1', page(1)],
    ['no filter, page 100', page(100)],
    ['year + kinds + has remark, page 1', page(1, filtered)],
    ['year + kinds + has remark, page 100', page(100, filtered)],
    ['project + 2 members + month + remark, page 1', page(1, narrow)],
    ['one project, page 100', page(100, { projectId: String(projectIds[7]) })],
  ];

  console.log(`\npageFlowList, ${REQUESTS} signed requests per case (ms)`);
  console.log('case'.padEnd(48) + 'rows'.padStart(6) + 'p50'.padStart(9) + 'p99'.padStart(9));
  let worst = 0;
  for (const [name, body] of cases) {
    let rows = 0;
    // Twenty unmeasured requests warm up the case before the clock counts.
    for (let i = 0; i < 20; i++) await post('/app/flow/pageFlowList', body, token);
    const times: number[] = [];
    for (let i = 0; i < REQUESTS; i++) {
      // Requests go one after another, and the time includes signing, the round trip and parsing
      // the reply.
      const t0 = performance.now();
      const res = await post('/app/flow/pageFlowList', body, token);
      times.push(performance.now() - t0);
      if (res.code !== 200) throw new Error(`${name}: ${JSON.stringify(res)}`);
      rows = (res.data as { records: unknown[] }).records.length;
    }
    times.sort((a, b) => a - b);
    // Nearest-rank percentile over the sorted times: with 500 of them, p50 is index 249 and p99 is
    // index 494, which leaves five slower ones above it.
    const q = (f: number) => times[Math.min(times.length - 1, Math.ceil(f * times.length) - 1)]!;
    worst = Math.max(worst, q(0.99));
    console.log(name.padEnd(48) + String(rows).padStart(6) + q(0.5).toFixed(2).padStart(9) + q(0.99).toFixed(2).padStart(9));
  }
  console.log(`\nworst p99 ${worst.toFixed(2)} ms (goal: at most 20 ms); load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} CPUs`);
}

main()
  .finally(async () => {
    // The app closes first because its database file lives in the directory removed next. This
    // runs after a failed benchmark too, and the catch below also receives an error thrown here.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  })
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
