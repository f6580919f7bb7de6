/*
 * Checks the permission bits that starting the app, uploading a file and creating keys leave on
 * disk. Each test works in its own temporary folder, which is removed when the test finishes. Some
 * start with nothing in place, others with a file made readable to others first, so both creation
 * and tightening are covered.
 */
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { ensureServerSecret, ensureSignKey } from '../settings';
import { envelope, login, makeTestApp, signedUpload } from '../test/app_kit';

/**
 * The mask drops the file type bits that stat reports along with the permissions.
 */
const mode = (p: string) => statSync(p).mode & 0o777;

/**
 * Call it from inside a running test, since the cleanup is registered on that test.
 */
function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-modes-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('files on disk', () => {
  test('the data folder, the database, the upload folder and its files are the server user’s alone', async () => {
    const data = path.join(scratch(), 'data');
    const dbPath = path.join(data, 'standin.sqlite');
    const uploadDir = path.join(data, 'uploads');
    const s = makeTestApp({ dbPath, uploadDir });
    const token = await login(s, '13800000001');
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x4a, 0x46, 0x49, 0x46]);
    expect(envelope(await signedUpload(s.app, '/app/oss/upload', { content: jpeg }, { token })).code).toBe(200);

    // Listed while the app is still open: SQLite normally deletes the -wal and -shm files when the
    // last connection closes.
    const files = readdirSync(data).filter((f) => f.startsWith('standin.sqlite'));
    expect(files).toEqual(
      expect.arrayContaining(['standin.sqlite', 'standin.sqlite-wal', 'standin.sqlite-shm', 'standin.sqlite.nonces', 'standin.sqlite.nonces-wal']),
    );
    expect(Object.fromEntries(files.map((f) => [f, mode(path.join(data, f))]))).toEqual(Object.fromEntries(files.map((f) => [f, 0o600])));
    expect([mode(data), mode(uploadDir)]).toEqual([0o700, 0o700]);
    expect(readdirSync(uploadDir).map((f) => mode(path.join(uploadDir, f)))).toEqual([0o600]);
    await s.close();
  });

  test('an existing database file that others could read is restricted on start', async () => {
    const dir = scratch();
    const dbPath = path.join(dir, 'old.sqlite');
    // SQLite accepts an empty file as a new database, so the app can start on it.
    writeFileSync(dbPath, '');
    chmodSync(dbPath, 0o644);
    const s = makeTestApp({ dbPath });
    expect(mode(dbPath)).toBe(0o600);
    await s.close();
  });

  test.each([
    ['signing key', (dir: string) => ensureSignKey({}, dir), 'sign-key'],
    ['server secret', (dir: string) => ensureServerSecret({}, dir), 'server-secret'],
  ])('a bad %s file others could read is rewritten for the server user alone', (_name, ensure, file) => {
    const dir = scratch();
    const keyFile = path.join(dir, file);
    writeFileSync(keyFile, 'not a key\n');
    chmodSync(keyFile, 0o644);
    // mkdtemp creates the folder as 0700, so it is opened up here; otherwise the folder check
    // below would pass without ensure doing anything.
    chmodSync(dir, 0o755);
    const value = ensure(dir);
    expect(value).not.toBe('not a key');
    expect([mode(keyFile), mode(dir)]).toEqual([0o600, 0o700]);
  });
});
