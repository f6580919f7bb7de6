/*
 * Runs hintEntries on a small build written to a temporary folder, then reads the files back to
 * check the hint line, the shifted source map and an untouched lazy chunk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { COMPILE_ALL_HINT, hintEntries } from './compile-hint';

describe('the compile hint on the entry', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('takes the first line above what the build wrote there, once, and moves the source map a line down', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'hint-'));
    writeFileSync(path.join(dir, 'index.js'), 'const __vite__mapDeps=0;\nexport{};');
    writeFileSync(path.join(dir, 'index.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    writeFileSync(path.join(dir, 'page.js'), 'export{};');
    const entry = { fileName: 'index.js', sourcemapFileName: 'index.js.map' };
    // The second call on the same entry must change nothing, or the hint and the map's shift would
    // be doubled.
    hintEntries(dir, [entry]);
    hintEntries(dir, [entry]);
    expect(readFileSync(path.join(dir, 'index.js'), 'utf8')).toBe(`${COMPILE_ALL_HINT}\nconst __vite__mapDeps=0;\nexport{};`);
    // A semicolon ends one generated line in the mappings, so a leading one stands for the hint's
    // line, which maps to no source.
    expect(JSON.parse(readFileSync(path.join(dir, 'index.js.map'), 'utf8')).mappings).toBe(';AAAA;AACA');
    // Only the entry: lazy chunks are compiled as their functions are first called.
    expect(readFileSync(path.join(dir, 'page.js'), 'utf8')).toBe('export{};');
  });
});
