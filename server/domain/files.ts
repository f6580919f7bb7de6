import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

// What the server keeps (accounts, sessions, photos, keys) is for the server's user alone.
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder if needed and leaves it to the server's user. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Makes the folder's missing parents private; an existing parent (such as /tmp) keeps its mode. */
export function makeParents(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/** Makes the file empty if missing, and leaves it to the server's user either way. */
export function ensurePrivateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  chmodSync(file, PRIVATE_FILE_MODE);
}

/** Leaves the file, if there is one, to the server's user. */
export function restrictIfPresent(file: string): void {
  if (existsSync(file)) chmodSync(file, PRIVATE_FILE_MODE);
}
