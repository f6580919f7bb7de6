// Signed requests a second on the stand-in (its database on disk, over real HTTP) with an empty
// nonce store and again after it holds 50,000 live nonces. Prints both rates and their ratio.
//   npm run bench:server-nonce [-- requests]      (default 4000 per measure, at least 1000)
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/app';
import { getSign } from '../server/http/security';
import { NONCE_TTL_MS } from '../server/domain/nonces';

/**
 * An argument below 1,000 is raised to 1,000, so a rate does not rest on a handful of requests.
 */
const REQUESTS = Math.max(1000, Number(process.argv[2] ?? 4000));
const PARALLEL = 8;
const FILL = 50_000;
const KEY = randomBytes(16).toString('hex').toUpperCase();

const dir = mkdtempSync(path.join(tmpdir(), 'bench-nonce-'));
const app = buildApp({ dbPath: path.join(dir, 'standin.sqlite'), signKey: KEY, uploadDir: path.join(dir, 'uploads') });
const url = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/api/app/pub/baseConfig/info';

/**
 * The signature is made from the same timestamp, in whole seconds, and the same nonce as the
 * headers carry. Each request draws a new nonce, since the store of used ones is what is being
 * measured.
 */
async function one(): Promise<void> {
  const timestamp = Math.floor(Date.now() / 1000);
  const nonce = randomUUID();
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'X-Ca-Timestamp': String(timestamp),
      'X-Ca-Nonce': nonce,
      'X-Ca-Platform': '2',
      'X-Ca-Signature': getSign(KEY, 'POST', '', 2, timestamp, nonce),
      Authorization: 'Bearer ',
    },
  });
  if (res.status !== 200) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  // Reads the body to its end so that fetch can use the connection again for the next request.
  await res.arrayBuffer();
}

async function rate(): Promise<number> {
  let left = REQUESTS;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // Eight loops share one counter. Testing and lowering it happen in one step with no await
      // between, so exactly REQUESTS requests are sent in all.
      while (left-- > 0) await one();
    }),
  );
  return REQUESTS / ((performance.now() - start) / 1000);
}

try {
  await rate(); // warm-up
  const before = await rate();
  const insert = app.db.prepare('INSERT INTO nonces (nonce, expires_at) VALUES (?, ?)');
  const now = Date.now();
  app.db.transaction(() => {
    // Expiry times are spread evenly over the lifetime: the 25,000th nonce lasts half of
    // NONCE_TTL_MS and the last one all of it. They therefore run out gradually, not all at once.
    for (let i = 0; i < FILL; i++) insert.run(randomUUID(), now + Math.floor((NONCE_TTL_MS * (i + 1)) / FILL));
  })();
  const stored = app.db.prepare('SELECT COUNT(*) FROM nonces').pluck().get() as number;
  const after = await rate();
  console.log(`requests a second, empty nonce store:      ${before.toFixed(0)}`);
  console.log(`requests a second, ${stored} nonces stored: ${after.toFixed(0)}`);
  console.log(`after / before: ${(after / before).toFixed(2)} (at least 0.80 wanted)`);
} finally {
  // The database file lies in the temporary directory, so the app is closed before that is
  // removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
