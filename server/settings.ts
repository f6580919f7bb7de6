import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pkg from '../package.json' with { type: 'json' };
import { ensurePrivateDir, PRIVATE_FILE_MODE } from './domain/files';
import type { Limits } from './domain/limits';
import type { ConnectionLimits } from './http/connections';

export const DATA_DIR = path.resolve(process.env.DATA_DIR ?? 'data');
const SIGN_KEY_FILE = 'sign-key';
const SIGN_KEY_PATTERN = /^[0-9A-F]{32}$/;

/** The signing key: SIGN_KEY when set, else the one kept in data/, made on first use. */
export function ensureSignKey(env: NodeJS.ProcessEnv = process.env, dataDir = DATA_DIR): string {
  const fromEnv = env.SIGN_KEY?.trim();
  if (fromEnv) {
    if (!SIGN_KEY_PATTERN.test(fromEnv)) throw new Error('SIGN_KEY must be 32 upper-case hexadecimal characters');
    return fromEnv;
  }
  const file = path.join(dataDir, SIGN_KEY_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (SIGN_KEY_PATTERN.test(stored)) return stored;
  }
  ensurePrivateDir(dataDir);
  const key = randomBytes(16).toString('hex').toUpperCase();
  writePrivate(file, key);
  return key;
}

/** A write's mode applies only to a new file: a bad file it replaces keeps its own unless changed. */
function writePrivate(file: string, text: string): void {
  writeFileSync(file, text + '\n', { mode: PRIVATE_FILE_MODE });
  chmodSync(file, PRIVATE_FILE_MODE);
}

const SERVER_SECRET_FILE = 'server-secret';
const SERVER_SECRET_PATTERN = /^[0-9a-f]{64}$/;

/** The server's secret for keyed hashes: SERVER_SECRET when set, else the one kept in data/, made on first use. */
export function ensureServerSecret(env: NodeJS.ProcessEnv = process.env, dataDir = DATA_DIR): string {
  const fromEnv = env.SERVER_SECRET?.trim();
  if (fromEnv) {
    if (fromEnv.length < 32) throw new Error('SERVER_SECRET must be at least 32 characters');
    return fromEnv;
  }
  const file = path.join(dataDir, SERVER_SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (SERVER_SECRET_PATTERN.test(stored)) return stored;
  }
  ensurePrivateDir(dataDir);
  const secret = randomBytes(32).toString('hex');
  writePrivate(file, secret);
  return secret;
}

/** How the stand-in runs, from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dbPath: string;
  /** The second web host's address, ending in "/". */
  webHost: string;
  /** The server's address as phones reach it, ending in "/". */
  publicUrl: string;
  uploadDir: string;
  customerPhone: string;
  recordCount: number;
  latestVersion: LatestVersion;
  /** Per-address limits raised for browser tests, which all come from one address. */
  limits: Partial<Limits>;
  connections: Partial<ConnectionLimits>;
  /** How long a stop waits for open requests before it closes their connections. */
  shutdownGraceMs: number;
  /** Origins the API answers besides its own. */
  corsOrigins: string[];
}

/** The origins a Capacitor build on Android and iOS loads the app from. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost', 'capacitor://localhost'];

/** What versionInfo answers: the newest app package. */
export interface LatestVersion {
  appVersion: string;
  mustUpdate: boolean;
  msg: string;
  url: string;
}

/** The newest version is the app's own unless told otherwise, so no update is offered. */
const DEFAULT_APP_VERSION = pkg.version;

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = intFromEnv(env.PORT, 8080, 'PORT');
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    port,
    host,
    dbPath: env.DB_PATH?.trim() || path.join('data', 'standin.sqlite'),
    webHost: withTrailingSlash(env.WEB_HOST?.trim() || `http://${host}:${port}/h5/`),
    publicUrl: withTrailingSlash(env.PUBLIC_URL?.trim() || `http://${host.includes(':') ? `[${host}]` : host}:${port}/`),
    uploadDir: path.resolve(env.UPLOAD_DIR?.trim() || path.join(DATA_DIR, 'uploads')),
    customerPhone: env.CUSTOMER_PHONE?.trim() || '13900000000',
    recordCount: intFromEnv(env.CUSTOMER_RECORDCOUNT, 10, 'CUSTOMER_RECORDCOUNT'),
    latestVersion: {
      appVersion: env.APP_LATEST_VERSION?.trim() || DEFAULT_APP_VERSION,
      mustUpdate: env.APP_MUST_UPDATE === '1',
      msg: env.APP_UPDATE_MSG ?? '修复了一些已知问题，提升了使用体验。',
      url: env.APP_UPDATE_URL ?? '',
    },
    corsOrigins: env.CORS_ORIGINS?.trim()
      ? env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    limits: {
      ...(env.LIMIT_SMS_PER_ADDRESS ? { smsPerAddressPerDay: intFromEnv(env.LIMIT_SMS_PER_ADDRESS, 0, 'LIMIT_SMS_PER_ADDRESS') } : {}),
      ...(env.LIMIT_LOGIN_FAILURES_PER_ADDRESS
        ? { loginFailuresPerAddress: intFromEnv(env.LIMIT_LOGIN_FAILURES_PER_ADDRESS, 0, 'LIMIT_LOGIN_FAILURES_PER_ADDRESS') }
        : {}),
    },
    connections: {
      ...(env.LIMIT_CONNECTIONS_PER_CLIENT
        ? { maxConnectionsPerClient: intFromEnv(env.LIMIT_CONNECTIONS_PER_CLIENT, 0, 'LIMIT_CONNECTIONS_PER_CLIENT') }
        : {}),
      ...(env.REQUEST_TIMEOUT_MS ? { requestTimeoutMs: intFromEnv(env.REQUEST_TIMEOUT_MS, 0, 'REQUEST_TIMEOUT_MS') } : {}),
    },
    shutdownGraceMs: intFromEnv(env.SHUTDOWN_GRACE_MS, 2000, 'SHUTDOWN_GRACE_MS'),
  };
}

function intFromEnv(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number`);
  return Number(value.trim());
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}
