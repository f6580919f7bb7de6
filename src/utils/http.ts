import { isLosslessNumber, stringify } from 'lossless-json';
import { BaseModel } from '@/models/BaseModel';
import { JsonReader, parseReplyJson } from '@/models/json_reader';
import { buildConfig } from '@/platform/buildConfig';
import { toast } from '@/platform/toast';
import { getSign } from '@/utils/function';
import { defaultHeaders, exchange, TransportError, xhrTransport, type HttpRequest, type HttpResponse, type Transport } from '@/utils/http_transport';
import { PrintLogInterceptor } from '@/utils/print_log_interceptor';

export const CONNECT_TIMEOUT_MS = 20_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
/** Shown once for every request that gets no reply. */
export const NO_REPLY_MESSAGE = '网络异常，请检查网络后重试';

/** The error body of a non-2xx reply. */
export class ApiError {
  constructor(
    public code: number | null = null,
    public msg: string | null = null,
  ) {}

  static fromJson(json: unknown): ApiError {
    const r = new JsonReader('ApiError', json);
    return new ApiError(r.integerOrNull('code'), r.textOrNull('msg'));
  }

  toJson(): { code: number | null; msg: string | null } {
    return { code: this.code, msg: this.msg };
  }
}

/**
 * Every failure of a request. `response` is there when the server answered (a non-2xx reply,
 * or a 2xx whose envelope reports a failure) and absent for transport failures and time-outs.
 */
export class HttpError extends Error {
  readonly response?: HttpResponse;
  /** The HTTP status of the reply. */
  readonly status?: number;
  /** The envelope's or the error body's "code". */
  readonly code?: number;

  constructor(message: string, opts: { response?: HttpResponse; code?: number | null; cause?: unknown } = {}) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause });
    this.name = 'HttpError';
    this.response = opts.response;
    this.status = opts.response?.status;
    if (opts.code !== undefined && opts.code !== null) this.code = opts.code;
  }

  get hasReply(): boolean {
    return this.response !== undefined;
  }
}

/** What every request carries besides its body: who sends it, from what, with which login. */
export interface RequestStamp {
  platformCode: number;
  deviceName: string;
  systemVersion: string;
  appVersion: string;
  token: string;
}

function isCancelled(error: unknown): boolean {
  return error instanceof TransportError && error.code === 'ERR_CANCELED';
}

/** What the app tells the client at start-up; the client itself knows no page and no store. */
export interface ClientHooks {
  stamp(): RequestStamp;
  /** The server says the login is gone: envelope code 401, or an error body with code 1001. */
  loginLost(code: 401 | 1001): void;
}

const unconfigured: ClientHooks = {
  stamp: () => ({ platformCode: 2, deviceName: ' ', systemVersion: '', appVersion: '', token: '' }),
  loginLost: () => undefined,
};

function isBinaryOrForm(v: object): boolean {
  return (
    (typeof FormData !== 'undefined' && v instanceof FormData) ||
    (typeof Blob !== 'undefined' && v instanceof Blob) ||
    v instanceof ArrayBuffer ||
    ArrayBuffer.isView(v) ||
    v instanceof URLSearchParams
  );
}

function isJsonBody(data: unknown): data is object {
  return typeof data === 'object' && data !== null && !isBinaryOrForm(data) && !isLosslessNumber(data);
}

/** The body as a JSON object (a record through its own JSON form), or null. */
function jsonObjectOf(data: unknown): Record<string, unknown> | null {
  if (!isJsonBody(data)) return null;
  const json: unknown = 'toJSON' in data && typeof data.toJSON === 'function' ? data.toJSON() : data;
  return typeof json === 'object' && json !== null && !Array.isArray(json) && !isLosslessNumber(json) ? (json as Record<string, unknown>) : null;
}

/**
 * The text that is signed: the top-level entries sorted by key (UTF-16 code units), compact JSON.
 * Written by hand because an object would put integer-like keys first whatever their order.
 */
export function signedBodyText(method: string, data: unknown): string {
  const obj = method === 'POST' ? jsonObjectOf(data) : null;
  if (!obj) return '';
  const parts: string[] = [];
  for (const key of Object.keys(obj).sort()) {
    const value = stringify(obj[key]);
    if (value !== undefined) parts.push(JSON.stringify(key) + ':' + value);
  }
  return '{' + parts.join(',') + '}';
}

/** A random version-4 UUID, lower case with hyphens. */
export function randomNonce(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function parseReply(data: unknown): Promise<unknown> {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return await parseReplyJson(data);
  } catch {
    return data;
  }
}

/** The one signed client of the app's server. */
export class Http {
  private static _instance: Http | undefined;

  static get instance(): Http {
    return (Http._instance ??= new Http());
  }

  private hooks: ClientHooks = unconfigured;

  /**
   * The request log of development builds: production neither loads nor runs it. Unit tests start
   * without it (hundreds of bodies a run); a test that reads the log sets one.
   */
  log: PrintLogInterceptor | null = import.meta.env.DEV && import.meta.env.MODE !== 'test' ? new PrintLogInterceptor() : null;

  /** What carries requests over the network; tests put a stub here. */
  transport: Transport = xhrTransport;

  private constructor() {}

  configure(hooks: ClientHooks): void {
    this.hooks = hooks;
  }

  /** Posts a JSON body (or none) and resolves to the envelope's "data", or true when it is null. */
  async post(path: string, body?: unknown): Promise<unknown> {
    const response = await this.request(path, body);
    return response.data;
  }

  /** Posts one file as the multipart field "file"; signed with an empty body text. */
  async upload(path: string, file: Blob, fileName: string): Promise<unknown> {
    const form = new FormData();
    form.append('file', new File([file], fileName, { type: file.type }), fileName);
    const response = await this.request(path, form);
    return response.data;
  }

  /** Logged and signed over the body as the caller gave it; sent as JSON with the caller's key order. */
  private async request(path: string, body: unknown): Promise<HttpResponse> {
    const config: HttpRequest = {
      method: 'post',
      url: path,
      baseURL: buildConfig.apiBase,
      headers: defaultHeaders(),
      data: body,
      responseType: 'text',
    };
    this.log?.onRequest(config);
    this.stamp(config);
    if (isJsonBody(body)) {
      // Lossless values (12.0) keep their literal.
      config.data = stringify(body);
      config.headers.setContentType('application/json');
    }
    let response: HttpResponse;
    try {
      response = await exchange(this.transport, config, { connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS }, parseReply);
    } catch (error) {
      this.log?.onError(error);
      return this.onFailure(error);
    }
    this.log?.onResponse(response);
    return this.onReply(response);
  }

  private stamp(config: HttpRequest): void {
    const timestamp = Math.trunc(Date.now() / 1000);
    const nonce = randomNonce();
    const method = config.method.toUpperCase();
    const v = this.hooks.stamp();
    const h = config.headers;
    h.set('X-Ca-Timestamp', String(timestamp));
    h.set('X-Ca-Nonce', nonce);
    h.set('X-Ca-Platform', String(v.platformCode));
    h.set('X-Ca-Device-Name', v.deviceName);
    h.set('X-Ca-System-Version', v.systemVersion);
    h.set('X-Ca-App-Version', v.appVersion);
    h.set('Authorization', 'Bearer ' + v.token);
    h.set('X-Ca-Signature', getSign(method, signedBodyText(method, config.data), v.platformCode, timestamp, nonce));
  }

  private onReply(response: HttpResponse): HttpResponse {
    if (response.status !== 200) throw new HttpError('', { response });
    let envelope: BaseModel;
    try {
      envelope = BaseModel.fromJson(response.data);
    } catch (e) {
      throw new HttpError(e instanceof Error ? e.message : String(e), { response, cause: e });
    }
    if (envelope.code === 200) {
      response.data = envelope.data ?? true;
      return response;
    }
    if (envelope.code === 401) {
      this.hooks.loginLost(401);
      toast.dismiss();
      throw new HttpError('未登录', { response, code: 401 });
    }
    // Without a message there is nothing to show; the spinner must not stay up.
    if (envelope.msg !== null) toast.error(envelope.msg);
    else toast.dismiss();
    throw new HttpError(envelope.msg ?? '', { response, code: envelope.code });
  }

  private onFailure(error: unknown): never {
    toast.dismiss();
    const response = error instanceof TransportError ? error.response : undefined;
    if (!response) {
      // Without a word the user would take the request for done.
      if (!isCancelled(error)) toast.show(NO_REPLY_MESSAGE);
      throw new HttpError(error instanceof Error ? error.message : String(error), { cause: error });
    }
    let body: ApiError | null = null;
    try {
      body = ApiError.fromJson(response.data);
    } catch {
      // Not an error body: nothing to show, nothing to act on.
    }
    if (body?.msg != null) {
      toast.dismiss();
      toast.show(body.msg);
    }
    if (body?.code === 1001) this.hooks.loginLost(1001);
    throw new HttpError(body?.msg ?? (error as TransportError).message, { response, code: body?.code, cause: error });
  }
}
