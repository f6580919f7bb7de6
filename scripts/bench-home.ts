// The dashboard's home reply of the stand-in under load: one foreman with 20 or 500 projects
// (10 members and 50 entries each), signed /app/home/index requests over loopback HTTP from
// 50 connections at once. Prints p50, p99, replies a second and the stand-in's busy time per request per case.
//   npx tsx scripts/bench-home.ts [requests] [connections]     (defaults 500 and 50; BENCH_WARM, default 2000)
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { cpus, loadavg } from 'node:os';
import { getSign, signedBodyText } from '../server/http/security';
import { BENCH_SIGN_KEY as KEY, benchStandIn, EXCHANGE_JS } from './bench-wire';

const REQUESTS = Number(process.argv[2] ?? process.env.BENCH_REQUESTS ?? 500);
const CONNECTIONS = Number(process.argv[3] ?? 50);
// Requests sent over the open connections before the measured ones, so start-up costs are left out.
const WARM = Number(process.env.BENCH_WARM ?? 2000);
const CASES = process.env.BENCH_PROJECTS ? process.env.BENCH_PROJECTS.split(',').map(Number) : [20, 500];
const MEMBERS = 10;
const ENTRIES = 50;
// The load: `connections` keep-alive sockets, opened and warmed with `warm` requests first; then each
// sends its share of the measured requests one after another. Requests are prebuilt bytes and
// replies are only framed and checked, so the figures are the stand-in's, not the client's.
const LOAD = `
const { parentPort, workerData: w } = require('node:worker_threads');
const net = require('node:net');
function open() {
  return new Promise((resolve, reject) => {
    const socket = net.connect(w.port, '127.0.0.1', () => resolve(socket));
    socket.setNoDelay(true);
    socket.once('error', reject);
  });
}
${EXCHANGE_JS}
async function run(sockets, requests, times) {
  let next = 0;
  await Promise.all(sockets.map(async (socket) => {
    while (next < requests.length) {
      const t = await exchange(socket, requests[next++]);
      if (times) times.push(t);
    }
  }));
}
(async () => {
  const sockets = await Promise.all(Array.from({ length: w.connections }, open));
  await run(sockets, w.warm, null);
  parentPort.postMessage('measuring');
  const times = [];
  const started = performance.now();
  await run(sockets, w.measured, times);
  const seconds = (performance.now() - started) / 1000;
  for (const s of sockets) s.destroy();
  parentPort.postMessage({ times, seconds });
})().catch((err) => { throw err; });
`;

async function runCase(projects: number): Promise<number> {
  const { app, port, codes, close } = await benchStandIn('bench-home');
  try {
    // A keep-alive pool of exactly CONNECTIONS sockets, so the load is what the figures say.
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const post = (p: string, body: unknown, token = ''): Promise<{ code: number; data: unknown }> => {
      const timestamp = Math.floor(Date.now() / 1000);
      const nonce = randomUUID();
      const text = JSON.stringify(body);
      return new Promise((resolve, reject) => {
        const req = request(
          {
            agent,
            host: '127.0.0.1',
            port,
            path: '/api' + p,
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(text),
              'X-Ca-Timestamp': String(timestamp),
              'X-Ca-Nonce': nonce,
              'X-Ca-Platform': '2',
              Authorization: 'Bearer ' + token,
              'X-Ca-Signature': getSign(KEY, 'POST', signedBodyText('POST', body), 2, timestamp, nonce),
            },
          },
          (res) => {
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => resolve(JSON.parse(Buffer.concat(parts).toString('utf8')) as { code: number; data: unknown }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        req.end(text);
      });
    };

    const phone = '13800000001';
    await post('/app/pub/sms/sendLoginCode', { phone });
    const token = ((await post('/app/pub/login/smsCodeLogin', { phone, code: codes.get(phone) })).data as { token: string }).token;
    const accountId = app.db.prepare('SELECT id FROM accounts WHERE phone = ?').pluck().get(phone) as number;
    const db = app.db;
    db.transaction(() => {
      const now = Date.now();
      const project = db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)');
      const member = db.prepare('INSERT INTO project_members (project_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
      const record = db.prepare(
        `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, created_by, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let p = 0; p < projects; p++) {
        const pid = Number(project.run(accountId, `项目${p + 1}`, now, now).lastInsertRowid);
        const ids: number[] = [];
        for (let m = 0; m < MEMBERS; m++) {
          ids.push(Number(member.run(pid, `工人${m}`, `137${String(p * 100 + m).padStart(8, '0')}`, now, now).lastInsertRowid));
        }
        for (let e = 0; e < ENTRIES; e++) {
          const day = `2024-${String((e % 12) + 1).padStart(2, '0')}-${String((e % 28) + 1).padStart(2, '0')}`;
          record.run(pid, ids[e % MEMBERS], (e % 5) + 1, day, 10000 + e, 1, accountId, now + e, now + e);
        }
      }
    })();
    // No ANALYZE: the stand-in never runs one, and with its statistics SQLite plans a statement
    // again each time its parameters are bound, which would be measured instead of the query.

    const body = { startDate: '' };
    const check = await post('/app/home/index', body, token);
    if (check.code !== 200 || (check.data as unknown[]).length !== projects) throw new Error(JSON.stringify(check).slice(0, 200));

    // Requests are signed ahead and sent from a worker thread, so the stand-in has this thread to itself.
    const text = JSON.stringify(body);
    const signed = (n: number) =>
      Array.from({ length: n }, () => {
        const timestamp = Math.floor(Date.now() / 1000);
        const nonce = randomUUID();
        const signature = getSign(KEY, 'POST', signedBodyText('POST', body), 2, timestamp, nonce);
        return Buffer.from(
          'POST /api/app/home/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            `Content-Length: ${Buffer.byteLength(text)}\r\nX-Ca-Timestamp: ${timestamp}\r\nX-Ca-Nonce: ${nonce}\r\nX-Ca-Platform: 2\r\n` +
            `Authorization: Bearer ${token}\r\nX-Ca-Signature: ${signature}\r\n\r\n${text}`,
        );
      });
    // The stand-in's own busy time per measured request, less sensitive to a shared machine than the latencies.
    let busySince = performance.eventLoopUtilization();
    const { times, seconds } = await new Promise<{ times: number[]; seconds: number }>((resolve, reject) => {
      const worker = new Worker(LOAD, {
        eval: true,
        workerData: { port, warm: signed(WARM), measured: signed(REQUESTS), connections: CONNECTIONS },
      });
      worker.on('message', (m: 'measuring' | { times: number[]; seconds: number }) => {
        if (m === 'measuring') busySince = performance.eventLoopUtilization();
        else resolve(m);
      });
      worker.once('error', reject);
    });
    const busyUs = (performance.eventLoopUtilization(busySince).active * 1000) / times.length;
    times.sort((a, b) => a - b);
    const q = (f: number) => times[Math.min(times.length - 1, Math.ceil(f * times.length) - 1)]!;
    console.log(
      `${String(projects).padStart(8)}${q(0.5).toFixed(2).padStart(9)}${q(0.99).toFixed(2).padStart(9)}${(times.length / seconds).toFixed(0).padStart(12)}${busyUs.toFixed(0).padStart(8)}`,
    );
    agent.destroy();
    return q(0.99);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  console.log(`home index, ${REQUESTS} signed requests over ${CONNECTIONS} connections per case, after ${WARM} to warm up (ms)`);
  console.log('projects' + 'p50'.padStart(9) + 'p99'.padStart(9) + 'replies/s'.padStart(12) + 'busy µs'.padStart(8));
  const p99 = [];
  for (const n of CASES) p99.push(await runCase(n));
  console.log(
    `\np99 at ${CASES[0]} projects ${p99[0]!.toFixed(2)} ms (goal: at most 20 ms); load average ${loadavg()[0]!.toFixed(1)} on ${cpus().length} CPUs`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
