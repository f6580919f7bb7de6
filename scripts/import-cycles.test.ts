/*
 * Runs the import cycle script as a child process over small throwaway source trees and checks its
 * exit status and printed lines. Each test writes its files into a fresh temporary folder, whose
 * path sits in a variable shared with the hook that removes it afterwards. Table rows name the
 * cycle line to expect, or null where the script must exit 0 and end with "no import cycle". Two
 * further tests cover computed import paths and the listing of lazy edges.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

const script = join(import.meta.dirname, 'import-cycles.mjs');
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the script over a folder holding `files`. */
function cyclesOf(files: Record<string, string>) {
  // Assigned to the shared variable, not a local one, so the hook after the test can find the
  // folder.
  dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, text] of Object.entries(files)) {
    // A name such as pages/P.vue needs its parent folder before the write.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const r = spawnSync('node', [script, dir], { encoding: 'utf8' });
  // Without the trim, the final newline would make the last element an empty string and
  // lines.at(-1) would miss the closing message.
  return { status: r.status, lines: r.stdout.trim().split('\n') };
}

describe('the import cycle printer', () => {
  test.each<[string, Record<string, string>, string | null]>([
    ['a static loop', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }, 'cycle (2 files): a.ts → b.ts → a.ts'],
    [
      'a loop closed by a lazy import in a page',
      {
        'a.ts': "import './pages/P.vue';",
        'pages/P.vue': '<script setup lang="ts">\nimport { c } from "@/c";\n</script>\n<template><div /></template>',
        'c.ts': "export const c = () => import('./a');",
      },
      'cycle (3 files): a.ts → pages/P.vue → c.ts ⇢ a.ts',
    ],
    ['a re-export', { 'a.ts': "export * from './b';", 'b.ts': "export { a } from './a';" }, 'cycle (2 files): a.ts → b.ts → a.ts'],
    ['a module importing itself lazily', { 'a.ts': "export const me = () => import('./a');" }, 'cycle (1 files): a.ts ⇢ a.ts'],
    ['type-only imports, which the build drops', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { type A } from './a';" }, null],
    [
      'imports one way only, and packages',
      { 'a.ts': "import './b'; import { ref } from 'vue';", 'b.ts': "export const x = () => import('vue');" },
      null,
    ],
  ])('%s', (_name, files, cycle) => {
    const { status, lines } = cyclesOf(files);
    if (cycle === null) {
      expect([status, lines.at(-1)]).toEqual([0, 'no import cycle']);
    } else {
      expect(status).toBe(1);
      // Matches a whole line, arrows included: → marks a static edge and ⇢ a lazy one.
      expect(lines).toContain(cycle);
    }
  });

  test('an import() of a computed path fails: its edge cannot be checked', () => {
    const { status, lines } = cyclesOf({ 'a.ts': 'export const load = (name: string) => import(`./pages/${name}.vue`);' });
    expect(status).toBe(1);
    expect(lines).toContain('a.ts: import() of a computed path, an edge no check sees');
  });

  test('--list prints the lazy edges', () => {
    dir = mkdtempSync(join(tmpdir(), 'cycles-'));
    writeFileSync(join(dir, 'a.ts'), "export const b = () => import('./b');");
    writeFileSync(join(dir, 'b.ts'), 'export const b = 1;');
    const r = spawnSync('node', [script, dir, '--list'], { encoding: 'utf8' });
    expect(r.stdout.split('\n').slice(0, 3)).toEqual(['2 files, 0 static and 1 lazy import edges', 'lazy edges:', '  a.ts → b.ts']);
  });
});
