/*
 * Runs the XMLHttpRequest transport without a network and pins down what it sends, how it settles
 * and how the header map behaves. A fake class takes the place of the global XMLHttpRequest: the
 * transport opens it, then the test calls its handlers to play progress, a reply or a failure. The
 * transport sets up and sends synchronously, so a test can take the fake from the shared list
 * right after the call, but must settle it before awaiting the reply. The header tests need no
 * fake.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpHeaders, TransportError, xhrTransport, type HttpRequest, type Progress } from '@/utils/http_transport';

/**
 * Null until the transport assigns a function; progress handlers stay null when the request has no
 * callback, hence the `?.` calls.
 */
type Handler = ((e: ProgressEvent) => void) | null;

/** Records what the transport does with its XMLHttpRequest; the test plays the network's part. */
class FakeXhr {
  static opened: FakeXhr[] = [];
  method = '';
  url = '';
  headers: [string, string][] = [];
  responseType = '';
  body: unknown = undefined;
  sent = false;
  aborted = false;
  status = 0;
  statusText = '';
  response: unknown = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onprogress: Handler = null;
  upload: { onprogress: Handler } = { onprogress: null };

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    FakeXhr.opened.push(this);
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
    this.sent = true;
  }
  abort() {
    this.aborted = true;
    // The transport's signal listener only calls `abort()`; its `onabort` handler does the
    // rejecting, so a cancelled request would stay pending without this call.
    this.onabort?.(progress(0));
  }
  getAllResponseHeaders() {
    // The final CRLF yields an empty last line, which has no colon and is skipped. Capitals and
    // extra blanks check that names are lower-cased and values trimmed.
    return 'Content-Type: application/json\r\nX-Request-Id:  7 \r\n';
  }
  answer(status: number, response: unknown) {
    // Status and body must be in place before `onload` runs, because the transport reads them
    // inside that handler.
    Object.assign(this, { status, statusText: status === 200 ? 'OK' : 'Error', response });
    this.onload?.(progress(0));
  }
}

const progress = (loaded: number) => ({ loaded, total: 100, lengthComputable: true }) as ProgressEvent;

/**
 * `baseURL` ends with a slash and `url` starts with one, so the joined address shows that just one
 * remains. `over` is spread last, so a key given as undefined clears the default.
 */
function request(over: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'post',
    url: '/app/home/index',
    baseURL: 'http://127.0.0.1:8080/api/',
    headers: new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json', 'X-Ca-Nonce': 'n-1' }),
    data: '{"startDate":""}',
    responseType: 'text',
    ...over,
  };
}

beforeEach(() => {
  FakeXhr.opened = [];
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the XMLHttpRequest transport', () => {
  test('sends the request as given and hands back the reply, reporting progress both ways', async () => {
    const up: Progress[] = [];
    const down: Progress[] = [];
    const reply = xhrTransport(request({ onUploadProgress: (e) => up.push(e), onDownloadProgress: (e) => down.push(e) }));
    const xhr = FakeXhr.opened[0];
    expect(xhr).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8080/api/app/home/index', responseType: 'text', body: '{"startDate":""}' });
    expect(xhr.headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-Ca-Nonce', 'n-1'],
    ]);
    // Events carry running totals, and `bytes` is the step since the previous one: 40, then 100 -
    // 40 = 60. Downloads count from their own zero, so 30 gives 30.
    xhr.upload.onprogress?.(progress(40));
    xhr.upload.onprogress?.(progress(100));
    xhr.onprogress?.(progress(30));
    xhr.answer(500, '{"code":500}');

    // Any status is a reply; the client decides what it means.
    await expect(reply).resolves.toMatchObject({
      status: 500,
      data: '{"code":500}',
      headers: { 'content-type': 'application/json', 'x-request-id': '7' },
    });
    expect(up.map((e) => [e.loaded, e.bytes])).toEqual([
      [40, 40],
      [100, 60],
    ]);
    expect(down.map((e) => [e.loaded, e.bytes])).toEqual([[30, 30]]);
  });

  test('leaves a form upload its browser-written content type and boundary', async () => {
    const form = new FormData();
    form.append('file', new File(['x'], 'a.jpg'));
    const reply = xhrTransport(request({ data: form }));
    const xhr = FakeXhr.opened[0];
    expect(xhr.body).toBe(form);
    // The base request's `Content-Type` must be gone: it would lack the boundary the server needs
    // to split the parts.
    expect(xhr.headers.map(([name]) => name)).toEqual(['Accept', 'X-Ca-Nonce']);
    xhr.answer(200, '{}');
    await expect(reply).resolves.toMatchObject({ status: 200 });
  });

  test('fetches bytes with a plain GET at the address as it stands', async () => {
    const bytes = new Uint8Array([37, 80]).buffer;
    const reply = xhrTransport(
      request({ method: 'get', url: 'http://files.example/a.pdf', baseURL: undefined, data: undefined, responseType: 'arraybuffer' }),
    );
    const xhr = FakeXhr.opened[0];
    expect(xhr).toMatchObject({ method: 'GET', url: 'http://files.example/a.pdf', responseType: 'arraybuffer', body: null });
    xhr.answer(200, bytes);
    await expect(reply).resolves.toMatchObject({ data: bytes });
  });

  test.each([
    ['the network fails', (xhr: FakeXhr) => xhr.onerror?.(progress(0)), 'ERR_NETWORK'],
    ['the caller aborts', (_: FakeXhr, abort: () => void) => abort(), 'ERR_CANCELED'],
  ])('fails without a reply when %s', async (_, happen, code) => {
    const controller = new AbortController();
    const reply = xhrTransport(request({ signal: controller.signal }));
    const xhr = FakeXhr.opened[0];
    happen(xhr, () => controller.abort());
    // Turns the rejection into a value for several checks; a reply that resolved would fail the
    // `TransportError` one.
    const error = (await reply.catch((e: unknown) => e)) as TransportError;
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ code, response: undefined });
    // Only cancelling goes through `xhr.abort()`; a network failure comes from the request itself.
    expect(xhr.aborted).toBe(code === 'ERR_CANCELED');
  });

  test('sends nothing for a request cancelled before it left', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(xhrTransport(request({ signal: controller.signal }))).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    // The signal is checked before an XMLHttpRequest is created, so `open` never ran.
    expect(FakeXhr.opened).toEqual([]);
  });
});

describe('HttpHeaders', () => {
  test('keeps the order and first spelling of each name, matches names in any case, trims values', () => {
    const h = new HttpHeaders({ Accept: '*/*' });
    h.set('Authorization', 'Bearer ');
    h.set('accept', 'application/json');
    expect(h.toJSON()).toEqual({ Accept: 'application/json', Authorization: 'Bearer' });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(h.toJSON())).toEqual(['Accept', 'Authorization']);
    expect(h.get('ACCEPT')).toBe('application/json');
    h.delete('AUTHORIZATION');
    expect(h.get('Authorization')).toBeUndefined();
  });
});
