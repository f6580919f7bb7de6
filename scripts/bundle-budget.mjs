#!/usr/bin/env node
// Prints the gzipped size of what start-up, consent and login load (the entry chunk, the
// entry and login pages, and everything they import statically) and fails above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

export const BUDGET_KIB = 150;
// The pages on the road from start-up through consent to login, where they are chunks of their
// own; a page without a chunk sits in the entry chunk, which is counted anyway.
const START_PAGES = ['src/pages/home/IndexPage.vue', 'src/pages/user/LoginPage.vue'];
const dist = path.resolve(process.argv[2] ?? 'dist');
const manifestPath = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: run npm run build first`);
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const files = new Set();
const seen = new Set();
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imp of chunk.imports ?? []) walk(imp);
}
const chunkOf = (src) => Object.keys(manifest).find((k) => k === src || manifest[k].src === src || (manifest[k].imports ?? []).length > 0 && k.startsWith('_' + path.basename(src, '.vue') + '-'));
walk(entryKey);
for (const src of START_PAGES) {
  const key = chunkOf(src);
  if (key) walk(key);
}

let total = 0;
const rows = [];
for (const file of files) {
  const gz = gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  total += gz;
  rows.push([file, gz]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, gz] of rows) console.log(`${(gz / 1024).toFixed(1).padStart(7)} KiB  ${file}`);
const lazyPages = Object.values(manifest).filter((c) => c.isDynamicEntry && /pages\/.*\.vue$/.test(c.src ?? '')).length;
console.log(`start-up, consent and login: ${(total / 1024).toFixed(1)} KiB gzipped of ${BUDGET_KIB} KiB; ${lazyPages} lazily loaded pages`);
if (total > BUDGET_KIB * 1024) {
  console.error(`over the budget of ${BUDGET_KIB} KiB`);
  process.exit(1);
}
