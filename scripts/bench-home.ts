// The dashboard's home reply of the stand-in under load: one foreman with 20 or 500 projects
// (10 members and 50 entries each), signed /app/home/index requests over loopback HTTP from
// 50 connections at once. Prints p50, p99 and replies a second per case.
//   npx tsx scripts/bench-home.ts [requests] [connections]     (defaults 500 and 50)
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { getSign, signedBodyText } from '../server/http/security';

const REQUESTS = Number(process.argv[2] ?? process.env.BENCH_REQUESTS ?? 500);
const CONNECTIONS = Number(process.argv[3] ?? 50);
const CASES = [20, 500];
const MEMBERS = 10;
const ENTRIES = 50;
// The load: each of `connections` keep-alive sockets sends its share of the signed requests one after another.
const LOAD = `
const { parentPort, workerData: w } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
const send = (headers) => new Promise((resolve, reject) => {
  const req = http.request({ agent, host: '127.0.0.1', port: w.port, path: '/api/app/home/index', method: 'POST',
    headers: { ...headers, 'Content-Length': Buffer.byteLength(w.body) } }, (res) => {
    const parts = [];
    res.on('data', (c) => parts.push(c));
    res.on('end', () => {
      const reply = JSON.parse(Buffer.concat(parts).toString('utf8'));
      reply.code === 200 ? resolve() : reject(new Error(JSON.stringify(reply)));
    });
  });
  req.on('error', reject);
  req.end(w.body);
});
const times = [];
let next = 0;
const started = performance.now();
Promise.all(Array.from({ length: w.connections }, async () => {
  while (next < w.signed.length) {
    const headers = w.signed[next++];
    const t0 = performance.now();
    await send(headers);
    times.push(performance.now() - t0);
  }
})).then(() => { agent.destroy(); parentPort.postMessage({ times, seconds: (performance.now() - started) / 1000 }); });
`;
const KEY = '0123456789ABCDEF0123456789ABCDEF';

async function runCase(projects: number): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-home-'));
  const codes = new Map<string, string>();
  const app = buildApp({ dbPath: path.join(dir, 'bench.sqlite'), signKey: KEY, uploadDir: dir, sendSms: (p, c) => void codes.set(p, c) });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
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
            port: address.port,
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
    db.exec('ANALYZE');

    const body = { startDate: '' };
    const check = await post('/app/home/index', body, token);
    if (check.code !== 200 || (check.data as unknown[]).length !== projects) throw new Error(JSON.stringify(check).slice(0, 200));
    for (let i = 0; i < 50; i++) await post('/app/home/index', body, token);

    // Requests are signed ahead and sent from a worker thread, so the stand-in has this thread to itself.
    const signed = Array.from({ length: REQUESTS }, () => {
      const timestamp = Math.floor(Date.now() / 1000);
      const nonce = randomUUID();
      return {
        'Content-Type': 'application/json',
        'X-Ca-Timestamp': String(timestamp),
        'X-Ca-Nonce': nonce,
        'X-Ca-Platform': '2',
        Authorization: 'Bearer ' + token,
        'X-Ca-Signature': getSign(KEY, 'POST', signedBodyText('POST', body), 2, timestamp, nonce),
      };
    });
    const { times, seconds } = await new Promise<{ times: number[]; seconds: number }>((resolve, reject) => {
      const worker = new Worker(LOAD, {
        eval: true,
        workerData: { port: address.port, body: JSON.stringify(body), signed, connections: CONNECTIONS },
      });
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    times.sort((a, b) => a - b);
    const q = (f: number) => times[Math.min(times.length - 1, Math.ceil(f * times.length) - 1)]!;
    console.log(
      `${String(projects).padStart(8)}${q(0.5).toFixed(2).padStart(9)}${q(0.99).toFixed(2).padStart(9)}${(times.length / seconds).toFixed(0).padStart(12)}`,
    );
    agent.destroy();
    return q(0.99);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`home index, ${REQUESTS} signed requests over ${CONNECTIONS} connections per case (ms)`);
  console.log('projects' + 'p50'.padStart(9) + 'p99'.padStart(9) + 'replies/s'.padStart(12));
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
