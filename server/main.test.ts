/*
 * Runs the server as a child process and checks it from outside: its single line of output, one
 * page fetched over HTTP, and exit code 0 after SIGTERM.
 */
import { expect, test } from 'vitest';
import { spawnStandIn } from './test/process_kit';

test('starts from the environment, prints the address to open and stops cleanly on SIGTERM', async () => {
  const standIn = spawnStandIn();
  const { line, address } = await standIn.started;
  expect(line).toMatch(/Stand-in listening on (http:\/\/127\.0\.0\.1:\d+\/) \(open it at phone size: 375×812\)/);
  const res = await fetch(address + 'userAgreement');
  expect(res.status).toBe(200);
  standIn.child.kill('SIGTERM');
  expect(await standIn.exited).toBe(0);
  expect(standIn.output().trim().split('\n')).toHaveLength(1);
}, 30_000);
