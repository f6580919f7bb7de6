import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeDb, openDb, type Db } from './db/index';
import { BizError } from './domain/errors';
import { ensurePrivateDir } from './domain/files';
import { DEFAULT_LIMITS, type Limits } from './domain/limits';
import { DEFAULT_CONNECTION_LIMITS, guardedServer, type ConnectionLimits } from './http/connections';
import { errorBody, failBody, writeJson } from './http/reply';
import { installRequestSecurity } from './http/security';
import { purgeOldSessions } from './domain/sessions';
import { registerStatic } from './http/static';
import { operationModules } from './ops/index';
import { registerWechatStandIn } from './domain/wechat';
import { MAX_UPLOAD_BYTES } from './ops/upload';
import { sendSms as consoleSms } from './domain/sms';
import { readServerSettings, type LatestVersion } from './settings';
import { exportPool } from './ops/export_pool';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** 32 upper-case hexadecimal characters. */
  signKey: string;
  /** Server clock, ms since the epoch. */
  now?: () => number;
  /** The second web host's address, ending in "/". */
  webHost?: string;
  /** The server's own address as phones reach it, ending in "/": upload addresses start with it. */
  publicUrl?: string;
  uploadDir: string;
  distDir?: string;
  h5Dir?: string;
  /** The SMS gateway; the default prints the code on the console. */
  sendSms?: (phone: string, code: string) => void;
  customerPhone?: string;
  recordCount?: number;
  latestVersion?: LatestVersion;
  /** The server's own secret for keyed hashes; a random one per start when not given. */
  serverSecret?: string;
  /** Limits on slow requests and open connections; the defaults where not given. */
  connections?: Partial<ConnectionLimits>;
  /** Limits on codes, logins and uploads; the defaults where not given. */
  limits?: Partial<Limits>;
  /** Fastify's own logger; off unless asked for. Request bodies and headers are never logged. */
  log?: boolean;
  /** How long claimed request nonces wait to be written together, in ms; 0 writes them right after the current turn. */
  nonceFlushMs?: number;
  /** Origins of the app besides the server's own (a Capacitor build); the defaults when not given. */
  corsOrigins?: readonly string[];
  /** Threads that build statements (page, PDF, XLSX); 0 builds them in the server's own thread, as an in-memory database must. */
  exportThreads?: number;
}

export interface StandinConfig {
  webHost: string;
  publicUrl: string;
  uploadDir: string;
  customerPhone: string;
  recordCount: number;
  latestVersion: LatestVersion;
  limits: Limits;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** The server clock, ms since the epoch. */
    now(): number;
    sendSms(phone: string, code: string): void;
    config: StandinConfig;
    /** Never sent, logged or stored. */
    serverSecret: string;
  }
}

const ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体为空',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '表单项过多',
  FST_FIELDS_LIMIT: '表单项过多',
  FST_PROTO_VIOLATION: '表单项名称无效',
};

/** Two statements are built at once; more wait their turn. */
const DEFAULT_EXPORT_THREADS = 2;

export function buildApp(options: AppOptions): FastifyInstance {
  const defaults = readServerSettings({});
  const now = options.now ?? Date.now;
  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...defaults.connections, ...options.connections };
  const app = Fastify({
    serverFactory: (handler) => guardedServer(handler, connectionLimits),
    logger: options.log ? { level: 'info' } : false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });

  const db = openDb(options.dbPath);
  purgeOldSessions(db, now());
  ensurePrivateDir(options.uploadDir);

  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('sendSms', options.sendSms ?? consoleSms);
  app.decorate('config', {
    webHost: options.webHost ?? defaults.webHost,
    publicUrl: options.publicUrl ?? defaults.publicUrl,
    uploadDir: path.resolve(options.uploadDir),
    customerPhone: options.customerPhone ?? defaults.customerPhone,
    recordCount: options.recordCount ?? defaults.recordCount,
    latestVersion: options.latestVersion ?? defaults.latestVersion,
    limits: { ...DEFAULT_LIMITS, ...defaults.limits, ...options.limits },
  } satisfies StandinConfig);
  const exports = exportPool(db, options.dbPath, options.exportThreads ?? DEFAULT_EXPORT_THREADS);
  app.decorate('exports', exports);
  // The server answers once the export threads are up: the first export then waits for no start-up.
  app.addHook('onReady', () => exports.ready);
  app.decorate('serverSecret', options.serverSecret ?? randomBytes(32).toString('hex'));
  app.setReplySerializer((payload) => writeJson(payload));

  // Keep the body text as received: the signature is computed over it.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    // A JSON parser skips a byte-order mark, the signature check would not: refuse what they read apart.
    if (text.charCodeAt(0) === 0xfeff) return done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined);
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    jsonParser(req, text, (err, parsed) => {
      if (err) return done(Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400 }), undefined);
      done(null, parsed);
    });
  });
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 } });

  // Only the app's own origins may call the API from another page; the preflight answers before the checks.
  app.register(fastifyCors, {
    origin: [...(options.corsOrigins ?? defaults.corsOrigins)],
    methods: ['GET', 'POST'],
    allowedHeaders: [
      'Content-Type',
      'Authorization',
      'X-Ca-Timestamp',
      'X-Ca-Nonce',
      'X-Ca-Signature',
      'X-Ca-Platform',
      'X-Ca-Device-Name',
      'X-Ca-System-Version',
      'X-Ca-App-Version',
    ],
    maxAge: 600,
  });
  const nonces = installRequestSecurity(app, options.signKey, now, options.nonceFlushMs);
  app.addHook('onClose', async () => {
    nonces.flush();
    await exports.close();
    await closeDb(db);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof BizError) return reply.code(200).send(failBody(err.message));
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('Request failed:', req.method, req.url.split('?')[0], err);
    const msg = status === 500 ? '服务器内部错误' : (ERROR_MESSAGES[err.code] ?? err.message ?? '请求无效');
    if (req.url.startsWith('/api/')) return reply.code(status).send(errorBody(status, msg));
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(msg + '\n');
  });

  for (const register of operationModules) register(app);
  registerWechatStandIn(app);

  registerStatic(app, {
    distDir: options.distDir ?? path.join(ROOT, 'dist'),
    h5Dir: options.h5Dir ?? path.join(ROOT, 'server', 'h5'),
    uploadDir: path.resolve(options.uploadDir),
  });

  return app;
}
