#!/usr/bin/env node
// Prints the gzipped size of what start-up loads (the entry chunk and everything it imports
// statically), of what a first run loads before the login page shows (start-up, consent and
// login), and of every chunk loaded later; fails when start-up or the first run is over
// ENTRY_BUDGET_KIB or any later chunk over CHUNK_BUDGET_KIB.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';

export const ENTRY_BUDGET_KIB = 100;
export const CHUNK_BUDGET_KIB = 50;
// The consent and login road: the pages first shown to a new user, on top of start-up.
const FIRST_RUN_PAGES = ['src/pages/home/PrivacyPage.vue', 'src/pages/user/LoginPage.vue'];
const dist = path.resolve(process.argv[2] ?? 'dist');
const manifestPath = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: run npm run build first`);
  process.exit(2);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const gz = new Map();
const sizeOf = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
  return gz.get(file);
};
/** The files a chunk brings with it: itself, its styles and its static imports, less those in `skip`. */
function filesOf(key, skip = new Set()) {
  const files = new Set();
  const seen = new Set();
  (function walk(k) {
    if (seen.has(k)) return;
    seen.add(k);
    const chunk = manifest[k];
    for (const f of [chunk.file, ...(chunk.css ?? [])]) if (!skip.has(f)) files.add(f);
    for (const imp of chunk.imports ?? []) walk(imp);
  })(key);
  return files;
}
const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
const sum = (files) => [...files].reduce((t, f) => t + sizeOf(f), 0);

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = filesOf(entryKey);
for (const file of [...entry].sort((a, b) => sizeOf(b) - sizeOf(a))) console.log(`${kib(sizeOf(file))} KiB  ${file}`);
const entryTotal = sum(entry);

const later = new Set(
  Object.values(manifest)
    .flatMap((c) => [c.file, ...(c.css ?? [])])
    .filter((f) => !entry.has(f) && /\.(js|css)$/.test(f)),
);
const largest = [...later].sort((a, b) => sizeOf(b) - sizeOf(a));
console.log('\nlargest chunks loaded later:');
for (const file of largest.slice(0, 8)) console.log(`${kib(sizeOf(file))} KiB  ${file}`);
const over = largest.filter((f) => sizeOf(f) > CHUNK_BUDGET_KIB * 1024);

const firstRun = new Set();
for (const src of FIRST_RUN_PAGES) {
  const key = Object.keys(manifest).find((k) => k === src || manifest[k].src === src);
  if (key) for (const f of filesOf(key, entry)) firstRun.add(f);
}
const lazyPages = Object.values(manifest).filter((c) => c.isDynamicEntry && /pages\/.*\.vue$/.test(c.src ?? '')).length;
console.log(`\nstart-up: ${kib(entryTotal).trim()} KiB gzipped of ${ENTRY_BUDGET_KIB} KiB`);
const firstRunTotal = entryTotal + sum(firstRun);
console.log(`consent and login, on top: ${kib(sum(firstRun)).trim()} KiB gzipped`);
console.log(`first run to the login page: ${kib(firstRunTotal).trim()} KiB gzipped of ${ENTRY_BUDGET_KIB} KiB`);
console.log(
  `largest later chunk: ${largest.length ? kib(sizeOf(largest[0])).trim() : 0} KiB gzipped of ${CHUNK_BUDGET_KIB} KiB; ${lazyPages} lazily loaded pages`,
);
let failed = false;
if (entryTotal > ENTRY_BUDGET_KIB * 1024) {
  console.error(`start-up is over the budget of ${ENTRY_BUDGET_KIB} KiB`);
  failed = true;
}
if (firstRunTotal > ENTRY_BUDGET_KIB * 1024) {
  console.error(`the first run to the login page is over the budget of ${ENTRY_BUDGET_KIB} KiB`);
  failed = true;
}
for (const file of over) {
  console.error(`${file} is over the budget of ${CHUNK_BUDGET_KIB} KiB`);
  failed = true;
}
if (failed) process.exit(1);
