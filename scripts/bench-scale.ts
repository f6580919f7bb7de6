// The stand-in at a big contractor's scale: one foreman with 20 projects of 10 members over two
// years, at 10,000, 100,000 and 1,000,000 entries. Each operation is sent one request at a time
// from a worker thread after a warm-up, and prints p50 and p99; then the home reply is measured
// while another client runs statement lists back to back.
//   npx tsx scripts/bench-scale.ts [requests]     (default 200; BENCH_SIZES, default 10000,100000,1000000; BENCH_WARM, default 20)
// The entries are seeded in one transaction by inserting rows, so the triggers keep the totals
// exactly as for entries saved through the operations.
import { cpus, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import type { Db } from '../server/db/index';
import { flowQuery } from '../server/test/flow_kit';
import { signedRequest } from '../server/test/signed_request_kit';
import { BENCH_SIGN_KEY as KEY, benchStandIn, EXCHANGE_JS } from './bench-wire';

/**
 * The command-line argument wins over BENCH_REQUESTS, and 200 holds when neither is given.
 */
const REQUESTS = Number(process.argv[2] ?? process.env.BENCH_REQUESTS ?? 200);
const WARM = Number(process.env.BENCH_WARM ?? 20);
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const PROJECTS = 20;
const MEMBERS = 10;
/**
 * Counted from 2023-01-01, so the last possible date is 2024-12-30. The periods asked for below
 * lie within this range.
 */
const DAYS = 730;
const PHONE = '13800000001';

// A client on one keep-alive connection: sends its requests one after another and answers their
// times. With `endless`, it goes round its requests until told to stop (the background load).
const CLIENT = `
const { parentPort, workerData: w } = require('node:worker_threads');
const net = require('node:net');
let stop = false;
parentPort.on('message', () => { stop = true; });
${EXCHANGE_JS}
(async () => {
  const socket = await new Promise((resolve, reject) => {
    const s = net.connect(w.port, '127.0.0.1', () => resolve(s));
    s.setNoDelay(true);
    s.once('error', reject);
  });
  for (const r of w.warm) await exchange(socket, r);
  parentPort.postMessage('measuring');
  const times = [];
  for (let i = 0; i < w.measured.length && !stop; i++) {
    times.push(await exchange(socket, w.measured[i]));
    if (w.endless && i === w.measured.length - 1) throw new Error('the load ran out of requests');
  }
  socket.destroy();
  parentPort.postMessage({ times });
})().catch((err) => { throw err; });
`;

interface Client {
  /**
   * Resolves once the warm-up requests are answered; with none, as soon as the connection is open.
   */
  measuring: Promise<void>;
  /**
   * The times of the measured requests in the order sent, without the warm-up. After `stop` it
   * holds those finished so far.
   */
  done: Promise<number[]>;
  stop(): void;
}

/**
 * Starts a worker with its requests already built, so neither signing nor the server's own thread
 * adds work to the client's loop.
 */
function client(port: number, warm: Buffer[], measured: Buffer[], endless = false): Client {
  const worker = new Worker(CLIENT, { eval: true, workerData: { port, warm, measured, endless } });
  // The resolver is taken out of its promise because one message handler serves both: the string
  // settles `measuring`, the object with the times settles `done`.
  let measuring!: () => void;
  const started = new Promise<void>((r) => (measuring = r));
  const done = new Promise<number[]>((resolve, reject) => {
    worker.on('message', (m: 'measuring' | { times: number[] }) => (m === 'measuring' ? measuring() : resolve(m.times)));
    worker.once('error', reject);
  });
  // The worker listens for messages and would stay alive by itself, so it is terminated whether it
  // answered or failed.
  return { measuring: started, done: done.finally(() => worker.terminate()), stop: () => worker.postMessage('stop') };
}

function quantiles(times: number[]): { p50: number; p99: number } {
  const s = [...times].sort((a, b) => a - b);
  // Takes a value that really occurred, by nearest rank: of 200 times p50 is the 100th and p99 the
  // 198th in rising order. The sort works on a copy, so the caller's order is kept.
  const q = (f: number) => s[Math.min(s.length - 1, Math.ceil(f * s.length) - 1)]!;
  return { p50: q(0.5), p99: q(0.99) };
}

/** One foreman's 20 projects of 10 members, with `entries` entries over two years. */
function seed(db: Db, accountId: number, entries: number): { projectIds: number[] } {
  const projectIds: number[] = [];
  const memberIds: number[] = [];
  const categories: Array<{ id: number; name: string; unit: string }[]> = [];
  // The fixed start gives the same draws on every run, so runs at one size are comparable. One
  // more or one fewer `rand` call, or a different order of calls, changes all the entries drawn
  // after it.
  let x = 12345;
  const rand = (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
  db.transaction(() => {
    const now = Date.now();
    const project = db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)');
    const member = db.prepare('INSERT INTO project_members (project_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const category = db.prepare('INSERT INTO work_categories (project_id, name, unit, created_by, created_at) VALUES (?, ?, ?, ?, ?)');
    for (let p = 0; p < PROJECTS; p++) {
      const pid = Number(project.run(accountId, `项目${p + 1}`, now, now).lastInsertRowid);
      projectIds.push(pid);
      // Some people work in two projects, so a statement row by phone spans projects.
      for (let m = 0; m < MEMBERS; m++) {
        // Projects ten apart give the same phones: member 4 of projects 3 and 13 is 13700000304 in
        // both, with the same name but a row in each.
        const phone = `137${String(((p % 10) * 100 + m) % 1000).padStart(8, '0')}`;
        memberIds.push(Number(member.run(pid, `工人${p % 10}-${m}`, phone, now, now).lastInsertRowid));
      }
      // Kept by project index, so that a piecework entry can pick one of its own project's three
      // categories.
      categories.push(
        [
          ['砌砖', '块'],
          ['抹灰', '平方米'],
          ['钢筋', '吨'],
        ].map(([name, unit]) => ({ id: Number(category.run(pid, name, unit, accountId, now).lastInsertRowid), name: name!, unit: unit! })),
      );
    }
    const record = db.prepare(
      `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, work_category_id,
         work_name, work_unit, amount_num, unit_price_cents, remark, pay_type, pay_month, created_by, created_at, updated_at)
       VALUES (@p, @m, @type, @date, @money, @work, @hour, @ot, @cat, @name, @unit, @num, @price, @remark, @payType, @payMonth, @by, @at, @at)`,
    );
    const day0 = Date.UTC(2023, 0, 1);
    for (let i = 0; i < entries; i++) {
      const p = rand(PROJECTS);
      // Draws a whole day from the range and cuts the ISO text to its date; being in UTC, the
      // result does not depend on the machine's time zone.
      const date = new Date(day0 + rand(DAYS) * 86_400_000).toISOString().slice(0, 10);
      const k = rand(100);
      // Of 100 entries about 40 are type 1, 15 type 2, 15 type 3, 10 type 4 and 20 type 5.
      const type = k < 40 ? 1 : k < 55 ? 2 : k < 70 ? 3 : k < 80 ? 4 : 5;
      // The keys match the named parameters of the insert, and each has a neutral value here, so a
      // branch below sets only what its type uses. `at` grows by one per entry, which gives the
      // entries distinct creation times.
      const row = {
        p: projectIds[p],
        m: memberIds[p * MEMBERS + rand(MEMBERS)],
        type,
        date,
        money: 0,
        work: 0,
        hour: 0,
        ot: 0,
        cat: null as number | null,
        name: '',
        unit: '',
        num: 0,
        price: 0,
        remark: rand(10) === 0 ? `备注${rand(97)}` : '',
        payType: '',
        payMonth: '',
        by: accountId,
        at: now + i,
      };
      if (type === 1) {
        // Half of the draws give a full day, a quarter half a day and a quarter none. Money is in
        // cents: a full day with 2 hours of overtime is 30000 + 8000 = 38000.
        row.work = [1, 1, 0.5, 0][rand(4)]!;
        row.hour = row.work * 8;
        row.ot = rand(3) === 0 ? 2 : 0;
        row.money = row.work * 30000 + row.ot * 4000;
      } else if (type === 2) {
        row.hour = 8;
        row.ot = rand(2);
        // Paid by the hour: 8 hours make 28000 cents, and the overtime hour drawn for about half
        // of these entries brings it to 32000.
        row.money = 8 * 3500 + row.ot * 4000;
      } else if (type === 3) {
        const c = categories[p]![rand(3)]!;
        // The quantity, price and money are constant and must agree: 12.5 × 150 = 1875 cents. The
        // category's name and unit are copied into the entry beside its id.
        Object.assign(row, { cat: c.id, name: c.name, unit: c.unit, num: 12.5, price: 150, money: 1875 });
      } else if (type === 4) {
        row.money = 5000 + rand(10000);
      } else {
        row.money = 10000 + rand(50000);
        const t = rand(10);
        // About 70% get '1', 20% '2' and 10% '3'. Only '2' carries a month, taken from the entry's
        // date: 2024-05-17 gives 2024-05.
        row.payType = t < 7 ? '1' : t < 9 ? '2' : '3';
        if (row.payType === '2') row.payMonth = date.slice(0, 7);
      }
      record.run(row);
    }
  })();
  return { projectIds };
}

async function runSize(entries: number, summary: Map<string, Map<number, { p50: number; p99: number }>>): Promise<void> {
  const { app, port, codes, close } = await benchStandIn('bench-scale');
  try {
    // Signed as the app signs, by the callers the server tests use.
    const requestBytes = (p: string, body: unknown, token: string) => {
      const r = signedRequest(KEY, Date.now(), p, body, { token });
      const headers = Object.entries(r.headers).map(([k, v]) => `${k}: ${v}\r\n`);
      // A complete HTTP request as bytes, ready to be written to the socket. Content-Length counts
      // bytes and not characters, which differ once a body holds Chinese text.
      return Buffer.from(
        `POST ${r.url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${Buffer.byteLength(r.payload!)}\r\n${headers.join('')}\r\n${r.payload}`,
      );
    };
    // Goes into the app through inject, without a socket. It serves the login only; the measured
    // requests take the real port.
    const post = async (p: string, body: unknown, token = '') =>
      (await app.inject({ method: 'POST', ...signedRequest(KEY, Date.now(), p, body, { token }) })).json() as { code: number; data: unknown };
    await post('/app/pub/sms/sendLoginCode', { phone: PHONE });
    // The login code is read from `codes`, where it can be found once sendLoginCode has been
    // answered, so the two calls must keep this order.
    const token = ((await post('/app/pub/login/smsCodeLogin', { phone: PHONE, code: codes.get(PHONE) })).data as { token: string }).token;
    const accountId = app.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(PHONE) as number;

    const seedStart = performance.now();
    const { projectIds } = seed(app.db, accountId, entries);
    console.log(`\n${entries} entries seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

    const period = (start: string, end: string) => ({ startDate: start, endDate: end });
    const allTime = period('', '');
    const month = period('2024-05-01', '2024-05-31');
    // Each entry is the printed name, the path and the body; the name is also the key in
    // `summary`, so it must be unique. The page asked for in one project is limited to what that
    // project holds: 10,000 entries over 20 projects at 50 a page make page 10, and 1,000,000
    // reach page 1000.
    const ops: Array<[string, string, unknown]> = [
      ['statements by member, all time', '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember', allTime],
      ['statements by member, a month', '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember', month],
      ['statements by project, all time', '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject', allTime],
      ['statements by project, a month', '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupProject', month],
      ['statement list (older), all time', '/app/reconciliation/getReconciliationList', { reconciliationType: 1, ...allTime }],
      [
        'statements by member, 2024-02-10..11-20',
        '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember',
        period('2024-02-10', '2024-11-20'),
      ],
      ['calendar', '/app/calendar/index', {}],
      ['attendance, a month of 20 projects', '/app/calendar/attendance', { projectList: projectIds.map(String), date: '2024-05' }],
      ['home', '/app/home/index', { startDate: '' }],
      ['home from 2024-01-15', '/app/home/index', { startDate: '2024-01-15' }],
      ['payments overview', '/app/pay/list', {}],
      ['member debts of a project', '/app/projectMember/projectMemberList4Pay', { projectId: String(projectIds[3]) }],
      ['ledger page 1', '/app/flow/pageFlowList', flowQuery({ pageNum: 1 })],
      ['ledger page 1000, no filter', '/app/flow/pageFlowList', flowQuery({ pageNum: 1000 })],
      ['ledger page 1000, work kinds', '/app/flow/pageFlowList', flowQuery({ pageNum: 1000, recordType: '1,2,3,4' })],
      [
        'ledger page 1000, a project',
        '/app/flow/pageFlowList',
        flowQuery({ pageNum: Math.min(1000, Math.floor(entries / PROJECTS / 50)), projectId: String(projectIds[7]) }),
      ],
    ];
    // At a million entries no more than 100 requests are sent, to keep the run short; p99 is then
    // the second longest time.
    const requests = entries >= 1_000_000 ? Math.min(REQUESTS, 100) : REQUESTS;
    console.log(`${requests} requests per operation, one at a time, after ${WARM} (ms)`);
    console.log('operation'.padEnd(44) + 'p50'.padStart(9) + 'p99'.padStart(9));
    for (const [name, p, body] of ops) {
      // A new worker and connection for each operation, awaited before the next begins, so
      // operations do not overlap.
      const c = client(
        port,
        Array.from({ length: WARM }, () => requestBytes(p, body, token)),
        Array.from({ length: requests }, () => requestBytes(p, body, token)),
      );
      const q = quantiles(await c.done);
      if (!summary.has(name)) summary.set(name, new Map());
      summary.get(name)!.set(entries, q);
      console.log(name.padEnd(44) + q.p50.toFixed(2).padStart(9) + q.p99.toFixed(2).padStart(9));
    }

    // The home reply while another client asks for statement lists back to back.
    const listPath = '/app/v2x0x5/reconciliation/getMasterReconciliationListGroupMember';
    for (const [name, body] of [
      ['home while statement lists run', { startDate: '' }],
      ['home from 2024-01-15 while statement lists run', { startDate: '2024-01-15' }],
    ] as const) {
      // 5,000 requests alternate between all time and one month. They are an upper bound and not a
      // target: the load has to be stopped before it gets through them, or it throws.
      const load = client(
        port,
        [],
        Array.from({ length: 5000 }, (_, i) => requestBytes(listPath, i % 2 === 0 ? allTime : month, token)),
        true,
      );
      // Holds the home client back until the load has its connection and is about to send.
      await load.measuring;
      const home = client(
        port,
        Array.from({ length: WARM }, () => requestBytes('/app/home/index', body, token)),
        Array.from({ length: requests }, () => requestBytes('/app/home/index', body, token)),
      );
      const times = await home.done;
      // Must come before waiting for `done`, or the load would run on to its last request and
      // fail. The number of times it returns is how many lists were answered.
      load.stop();
      const lists = (await load.done).length;
      const q = quantiles(times);
      if (!summary.has(name)) summary.set(name, new Map());
      summary.get(name)!.set(entries, q);
      console.log(name.padEnd(44) + q.p50.toFixed(2).padStart(9) + q.p99.toFixed(2).padStart(9) + `   (${lists} lists meanwhile)`);
    }
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  const summary = new Map<string, Map<number, { p50: number; p99: number }>>();
  for (const n of SIZES) await runSize(n, summary);
  console.log(`\np99 by size (ms)`);
  console.log('operation'.padEnd(50) + SIZES.map((n) => String(n).padStart(10)).join(''));
  // A Map keeps the order of insertion, so the table has the operations in the order they were
  // first measured. A size with no result leaves its column blank.
  for (const [name, bySize] of summary) {
    console.log(name.padEnd(50) + SIZES.map((n) => (bySize.get(n)?.p99.toFixed(2) ?? '').padStart(10)).join(''));
  }
  console.log(
    `\nload average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${cpus().length} CPUs`,
  );
}

main().catch((err: unknown) => {
  // Sets the exit code without cutting the process short, so pending output can still be written.
  console.error(err);
  process.exitCode = 1;
});
