// A stand-in for the network of the app's HTTP clients, for tests.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Http } from '@/utils/http';

/** What the stand-in answers: a status and a body (JSON text, an object written as JSON, or bytes). */
export type StubReply = { status: number; body: string | object | ArrayBuffer };

/** `answer` gives the reply for each request; it may throw (a transport failure) or never settle. */
export type Answer = StubReply | ((config: InternalAxiosRequestConfig) => StubReply | Promise<StubReply>);

/** An adapter that answers with `answer` and keeps every request it was sent, in order. */
export function stubAdapter(answer: Answer): { adapter: AxiosAdapter; sent: InternalAxiosRequestConfig[] } {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const { status, body } = typeof answer === 'function' ? await answer(config) : answer;
    const data = typeof body === 'string' || body instanceof ArrayBuffer ? body : JSON.stringify(body);
    const response: AxiosResponse = {
      data,
      status,
      statusText: String(status),
      headers: { 'content-type': 'application/json' },
      config,
      request: {},
    };
    if (config.validateStatus?.(status) ?? true) return response;
    throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  return { adapter, sent };
}

/** Puts the stand-in under the signed client; returns the requests it is sent. */
export function stubServer(answer: Answer): InternalAxiosRequestConfig[] {
  const { adapter, sent } = stubAdapter(answer);
  Http.instance.transport = adapter;
  return sent;
}

/** A 200 reply carrying the envelope; `data` is JSON text. */
export function envelope(data = 'null', code = 200, msg = '操作成功'): StubReply {
  return { status: 200, body: `{"code":${code},"msg":${JSON.stringify(msg)},"data":${data}}` };
}

/** A transport failure (no reply). */
export function transportFailure(code: string = AxiosError.ERR_NETWORK, message = 'Network Error'): () => never {
  return () => {
    throw new AxiosError(message, code);
  };
}

/** The body as it went out: its JSON text, "none", or "multipart <field>=<file name>". */
export function sentBody(config: InternalAxiosRequestConfig): string {
  const data: unknown = config.data;
  if (data === undefined || data === null) return 'none';
  if (typeof data === 'string') return data;
  if (data instanceof FormData) {
    return [...data.entries()].map(([k, v]) => `multipart ${k}=${typeof v === 'string' ? v : v.name}`).join(' ');
  }
  return String(data);
}
