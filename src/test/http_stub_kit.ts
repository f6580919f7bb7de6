// A stand-in for the network of the app's HTTP clients, for tests.
import { Http } from '@/utils/http';
import { TransportError, type HttpRequest, type Transport, type TransportErrorCode } from '@/utils/http_transport';

/** What the stand-in answers: a status and a body (JSON text, an object written as JSON, or bytes). */
export type StubReply = { status: number; body: string | object | ArrayBuffer };

/** `answer` gives the reply for each request; it may throw (a transport failure) or never settle. */
export type Answer = StubReply | ((config: HttpRequest) => StubReply | Promise<StubReply>);

/** A transport that answers with `answer` and keeps every request it was sent, in order. */
export function stubAdapter(answer: Answer): { adapter: Transport; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  const adapter: Transport = async (config) => {
    sent.push(config);
    const { status, body } = typeof answer === 'function' ? await answer(config) : answer;
    const data = typeof body === 'string' || body instanceof ArrayBuffer ? body : JSON.stringify(body);
    return { data, status, statusText: String(status), headers: { 'content-type': 'application/json' }, config };
  };
  return { adapter, sent };
}

/** Puts the stand-in under the signed client; returns the requests it is sent. */
export function stubServer(answer: Answer): HttpRequest[] {
  const { adapter, sent } = stubAdapter(answer);
  Http.instance.transport = adapter;
  return sent;
}

/** A 200 reply carrying the envelope; `data` is JSON text. */
export function envelope(data = 'null', code = 200, msg = '操作成功'): StubReply {
  return { status: 200, body: `{"code":${code},"msg":${JSON.stringify(msg)},"data":${data}}` };
}

/** A transport failure (no reply). */
export function transportFailure(code: TransportErrorCode = 'ERR_NETWORK', message = 'Network Error'): () => never {
  return () => {
    throw new TransportError(message, code);
  };
}

/** The body as it went out: its JSON text, "none", or "multipart <field>=<file name>". */
export function sentBody(config: HttpRequest): string {
  const data: unknown = config.data;
  if (data === undefined || data === null) return 'none';
  if (typeof data === 'string') return data;
  if (data instanceof FormData) {
    return [...data.entries()].map(([k, v]) => `multipart ${k}=${typeof v === 'string' ? v : v.name}`).join(' ');
  }
  return String(data);
}
