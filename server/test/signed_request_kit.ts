// One signed caller for the server tests (fastify.inject) and the browser tests (fetch): the
// headers and body exactly as the app sends them.
import { randomUUID } from 'node:crypto';
import { getSign, signedBodyText, signedBodyTextOfRaw } from '../http/security';

export interface SignOptions {
  /** Bearer token; "" sends "Bearer " alone, as the app does without a stored token. */
  token?: string;
  /** Seconds; defaults to the stand-in's clock. */
  timestamp?: number;
  nonce?: string;
  platform?: number;
  /** Replaces the computed signature. */
  signature?: string;
  /** Sent instead of JSON.stringify(body), and signed as the app signs it: sorted, literals kept. */
  rawBody?: string;
  headers?: Record<string, string>;
  /** The client address the request comes from (fastify.inject only); 127.0.0.1 unless told. */
  remoteAddress?: string;
}

export interface SignedRequest<P = string | undefined> {
  /** The path under the server, "/api/…". */
  url: string;
  headers: Record<string, string>;
  payload: P;
}

export interface UploadFile {
  content: Buffer;
  filename?: string;
  contentType?: string;
  /** The form field; "file" unless told. */
  field?: string;
}

function apiPath(p: string): string {
  return p.startsWith('/api/') ? p : '/api' + (p.startsWith('/') ? p : '/' + p);
}

function signedHeaders(key: string, nowMs: number, bodyText: string, o: SignOptions): Record<string, string> {
  const timestamp = o.timestamp ?? Math.floor(nowMs / 1000);
  const nonce = o.nonce ?? randomUUID();
  const platform = o.platform ?? 2;
  return {
    'X-Ca-Timestamp': String(timestamp),
    'X-Ca-Nonce': nonce,
    'X-Ca-Platform': String(platform),
    'X-Ca-Device-Name': 'Test Phone',
    'X-Ca-System-Version': 'Android 14',
    'X-Ca-App-Version': '1.0.0',
    Authorization: 'Bearer ' + (o.token ?? ''),
    'X-Ca-Signature': o.signature ?? getSign(key, 'POST', bodyText, platform, timestamp, nonce),
    ...o.headers,
  };
}

/** A POST to an operation ("/app/…") signed with `key` at the clock reading `nowMs`, with a fresh nonce. */
export function signedRequest(key: string, nowMs: number, path: string, body?: unknown, o: SignOptions = {}): SignedRequest {
  const payload = o.rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
  const bodyText = o.rawBody !== undefined ? signedBodyTextOfRaw('POST', o.rawBody) : signedBodyText('POST', body);
  const headers = signedHeaders(key, nowMs, bodyText, o);
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  return { url: apiPath(path), headers, payload };
}

/** A multipart upload of one file, signed with an empty body text as the app does. */
export function signedUploadRequest(key: string, nowMs: number, path: string, file: UploadFile, o: SignOptions = {}): SignedRequest<Buffer> {
  const boundary = '----standin' + randomUUID().replace(/-/g, '');
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.filename ?? 'photo.jpg'}"\r\n` +
    `Content-Type: ${file.contentType ?? 'image/jpeg'}\r\n\r\n`;
  const payload = Buffer.concat([Buffer.from(head), file.content, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  const headers = signedHeaders(key, nowMs, '', o);
  headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
  return { url: apiPath(path), headers, payload };
}
