// The wire under the app's HTTP clients: one request in, one reply out. XMLHttpRequest carries it
// because it reports upload progress, and progress in either direction keeps a request alive.

/** How far a body has gone up or come down. */
export interface Progress {
  loaded: number;
  bytes: number;
  total?: number;
  lengthComputable: boolean;
}

/** Request headers in the order they are set; a name keeps its first spelling, lookups ignore case. */
export class HttpHeaders {
  private readonly byName = new Map<string, [name: string, value: string]>();

  constructor(init: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  /** HTTP drops the blanks around a value, so they are dropped here already. */
  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.byName.set(key, [this.byName.get(key)?.[0] ?? name, value.trim()]);
    return this;
  }

  get(name: string): string | undefined {
    return this.byName.get(name.toLowerCase())?.[1];
  }

  delete(name: string): void {
    this.byName.delete(name.toLowerCase());
  }

  getContentType(): string | undefined {
    return this.get('Content-Type');
  }

  setContentType(value: string): this {
    return this.set('Content-Type', value);
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.byName.values());
  }
}

export interface HttpRequest {
  method: 'get' | 'post';
  /** Joined under `baseURL` when there is one, with or without a leading "/". */
  url: string;
  baseURL?: string;
  headers: HttpHeaders;
  /** JSON text, form data or nothing once it reaches the transport. */
  data?: unknown;
  responseType: 'text' | 'arraybuffer';
  signal?: AbortSignal;
  onUploadProgress?: (e: Progress) => void;
  onDownloadProgress?: (e: Progress) => void;
  /** Values kept with a request, such as the time the log saw it. */
  extra?: Record<string, unknown>;
}

export interface HttpResponse {
  data: unknown;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: HttpRequest;
}

/** Carries a request over the network and resolves with the reply, whatever its status. */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

export type TransportErrorCode = 'ERR_NETWORK' | 'ETIMEDOUT' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A request that failed on the wire, or got a reply outside 2xx (then `response` is there). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly code: TransportErrorCode,
    readonly request?: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function requestUrl(r: Pick<HttpRequest, 'baseURL' | 'url'>): string {
  return r.baseURL ? r.baseURL.replace(/\/+$/, '') + '/' + r.url.replace(/^\/+/, '') : r.url;
}

/** The headers every request starts with. */
export function defaultHeaders(): HttpHeaders {
  return new HttpHeaders({ Accept: 'application/json, text/plain, */*' });
}

function progressOf(e: ProgressEvent, last: { loaded: number }): Progress {
  const bytes = e.loaded - last.loaded;
  last.loaded = e.loaded;
  return { loaded: e.loaded, bytes, total: e.lengthComputable ? e.total : undefined, lengthComputable: e.lengthComputable };
}

function replyHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

export const xhrTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const fail = (message: string, code: TransportErrorCode) => () => reject(new TransportError(message, code, request));
    const { signal } = request;
    if (signal?.aborted) return fail('canceled', 'ERR_CANCELED')();
    const xhr = new XMLHttpRequest();
    xhr.open(request.method.toUpperCase(), requestUrl(request), true);
    const isForm = typeof FormData !== 'undefined' && request.data instanceof FormData;
    for (const [name, value] of Object.entries(request.headers.toJSON())) {
      // The browser writes a form's content type itself, with its boundary.
      if (!(isForm && name.toLowerCase() === 'content-type')) xhr.setRequestHeader(name, value);
    }
    xhr.responseType = request.responseType;
    xhr.onload = () =>
      resolve({ data: xhr.response as unknown, status: xhr.status, statusText: xhr.statusText, headers: replyHeaders(xhr), config: request });
    xhr.onerror = fail('Network Error', 'ERR_NETWORK');
    xhr.onabort = fail('canceled', 'ERR_CANCELED');
    const down = { loaded: 0 };
    const up = { loaded: 0 };
    if (request.onDownloadProgress) xhr.onprogress = (e) => request.onDownloadProgress?.(progressOf(e, down));
    if (request.onUploadProgress && request.data !== undefined) xhr.upload.onprogress = (e) => request.onUploadProgress?.(progressOf(e, up));
    signal?.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send((request.data ?? null) as XMLHttpRequestBodyInit | null);
  });

/** The time-outs of an exchange: the first waits for anything to move, the second for the next move. */
export interface Stall {
  connectMs: number;
  receiveMs: number;
}

/**
 * Sends `request` through `transport`. It fails when nothing moves for the stall time (sending
 * keeps it alive, so a slow upload is not cut off), and on a reply outside 2xx, after `read` has
 * turned the reply's body into what callers get.
 */
export function exchange(
  transport: Transport,
  request: HttpRequest,
  stall: Stall,
  read: (data: unknown) => Promise<unknown> = (data) => Promise.resolve(data),
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        controller.abort();
        reject(new TransportError(`nothing arrived within ${ms} ms`, 'ETIMEDOUT', request));
      }, ms);
    };
    request.signal?.addEventListener('abort', () => controller.abort(), { once: true });
    const { onUploadProgress, onDownloadProgress } = request;
    arm(stall.connectMs);
    transport({
      ...request,
      signal: controller.signal,
      onUploadProgress: (e) => {
        arm(stall.receiveMs);
        onUploadProgress?.(e);
      },
      onDownloadProgress: (e) => {
        arm(stall.receiveMs);
        onDownloadProgress?.(e);
      },
    })
      .then(async (reply) => {
        const response = { ...reply, data: await read(reply.data), config: request };
        if (response.status >= 200 && response.status < 300) return response;
        throw new TransportError(
          `Request failed with status code ${response.status}`,
          response.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
          request,
          response,
        );
      })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
