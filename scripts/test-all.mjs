#!/usr/bin/env node
// npm test: type-check, unit and server tests, build with the bundle budget, browser tests.
// Ends with one line "N passed, N failed" over all tests.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { ensureBrowserDeps } from './browser-deps.mjs';

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`=== ${label}: failed (exit ${r.status})`);
    return false;
  }
  return true;
}

function vitest(label, args, report) {
  rmSync(report, { force: true });
  const ok = run(label, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    TZ: process.env.TZ ?? 'America/New_York',
  });
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (!ok && r.numFailedTests === 0) broken = true;
  } catch {
    broken = true;
  }
}

// A machine without Chromium or the CJK fonts stops here, not deep inside the browser tests.
const missing = ensureBrowserDeps();
if (missing) {
  console.log(missing);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
if (!run('type-check', 'npm', ['run', '--silent', 'typecheck'])) broken = true;
if (!run('lint', 'npm', ['run', '--silent', 'lint'])) broken = true;
if (!run('import cycles', 'node', ['scripts/import-cycles.mjs'])) broken = true;
vitest('unit and server tests', [], 'test-results/unit.json');
if (!run('build', 'npm', ['run', '--silent', 'build'])) broken = true;
else if (!run('bundle budget', 'node', ['scripts/bundle-budget.mjs'])) broken = true;
if (!broken || process.env.E2E_ALWAYS) vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'test-results/e2e.json');

if (broken) failed += 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
