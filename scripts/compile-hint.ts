import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The engine's hint to compile every function of the file while it streams in. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The written entry files (and their source maps) of a build, under `dir`. */
interface EntryFile {
  fileName: string;
  sourcemapFileName?: string | null;
}

/**
 * Puts the hint on the first line of each entry file in `dir`, moving its source map a line down.
 * Start-up calls most of the entry's functions; compiled one by one on their first call, they
 * took main-thread time before the first frame, while the file's streaming compile, off the main
 * thread, stood idle.
 */
export function hintEntries(dir: string, entries: EntryFile[]): void {
  for (const entry of entries) {
    const file = path.join(dir, entry.fileName);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_ALL_HINT)) continue;
    writeFileSync(file, COMPILE_ALL_HINT + '\n' + code);
    const mapFile = entry.sourcemapFileName ? path.join(dir, entry.sourcemapFileName) : null;
    if (mapFile && existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      map.mappings = ';' + map.mappings;
      writeFileSync(mapFile, JSON.stringify(map));
    }
  }
}

/**
 * The hint works only on a file's first line, and Vite writes lines of its own above the code
 * until the very end: the files are changed once written.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const entries = Object.values(bundle).filter((out) => out.type === 'chunk' && out.isEntry);
      hintEntries(options.dir, entries as EntryFile[]);
    },
  };
}
