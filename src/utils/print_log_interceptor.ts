import { isLosslessNumber, stringify } from 'lossless-json';
import { requestUrl, TransportError, type HttpRequest, type HttpResponse } from '@/utils/http_transport';

export const MASK = '******';

/** Keys whose values never reach the console: passwords, tokens and SMS / WeChat codes. */
const SECRET_KEYS = new Set(['password', 'token']);

function isSecret(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  // An envelope's numeric "code" (200, 401…) is no secret; a text code is an SMS or WeChat code.
  return SECRET_KEYS.has(key) || (key === 'code' && typeof value === 'string');
}

/** A copy of a JSON value with every secret value replaced by the mask, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value;
  const json = 'toJSON' in value && typeof value.toJSON === 'function' ? (value.toJSON() as unknown) : value;
  if (json !== value) return maskSecrets(json);
  if (Array.isArray(value)) return value.map(maskSecrets);
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) out[key] = isSecret(key, v) ? MASK : maskSecrets(v);
  return out;
}

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return body;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: string[] = [];
    body.forEach((value, key) => {
      const shown = typeof value === 'string' ? (isSecret(key, value) ? MASK : value) : `<file ${value.name}>`;
      fields.push(`${key}=${shown}`);
    });
    return `FormData{${fields.join(', ')}}`;
  }
  if (body instanceof Blob) return `<${body.size} bytes>`;
  try {
    return stringify(maskSecrets(body)) ?? String(body);
  } catch {
    return String(body);
  }
}

function describe(error: unknown): string {
  if (error instanceof TransportError) return `${error.name} [${error.code}]: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Logs each request, reply and failure to the debug console; changes nothing but the request's "extra". */
export class PrintLogInterceptor {
  onRequest(config: HttpRequest): void {
    console.log('\nrequest-------------->');
    config.extra = { ...config.extra, startTime: Date.now() };
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (name.toLowerCase() === 'authorization') continue;
      console.log('请求头信息：key=' + name + '  value=' + String(value));
    }
    console.log('path:' + requestUrl(config));
    console.log('method:' + config.method.toUpperCase());
    console.log('data:' + bodyText(config.data));
    // The app's requests carry no query; the line keeps the log's layout.
    console.log('queryParameters:{}');
    console.log('<--------------request\n');
  }

  onResponse(response: HttpResponse): void {
    const path = requestUrl(response.config);
    console.log('\nresponse-------------->');
    console.log('path:' + path);
    console.log('headers:' + JSON.stringify(response.headers ?? {}));
    console.log('statusMessage:' + (response.statusText ?? ''));
    console.log('statusCode:' + response.status);
    console.log('extra:' + JSON.stringify(response.config.extra ?? {}));
    console.log('data:' + bodyText(response.data));
    console.log('<--------------response\n');
    console.log('\nresponse-------------->');
    console.log('path:' + path);
    console.log('statusCode:' + response.status);
    const startTime = response.config.extra?.startTime;
    if (typeof startTime === 'number') console.log('耗时: ' + (Date.now() - startTime) + 'ms');
  }

  onError(error: unknown): void {
    console.log('\nonError-------------->');
    console.log('error:' + describe(error));
    console.log('<--------------onError\n');
  }
}
