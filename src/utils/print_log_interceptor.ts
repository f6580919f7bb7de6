import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isLosslessNumber, stringify } from 'lossless-json';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values kept with a request, such as the time the log saw it. */
    extra?: Record<string, unknown>;
  }
}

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

function fullAddress(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri({ baseURL: config.baseURL, url: config.url, allowAbsoluteUrls: config.allowAbsoluteUrls });
  } catch {
    return (config.baseURL ?? '') + (config.url ?? '');
  }
}

function describe(error: unknown): string {
  if (error instanceof AxiosError) return `${error.name}${error.code ? ` [${error.code}]` : ''}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Logs each request, reply and failure to the debug console and passes everything on unchanged. */
export class PrintLogInterceptor {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    console.log('\nrequest-------------->');
    config.extra = { ...config.extra, startTime: Date.now() };
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      if (name.toLowerCase() === 'authorization') continue;
      console.log('请求头信息：key=' + name + '  value=' + String(value));
    }
    console.log('path:' + fullAddress(config));
    console.log('method:' + (config.method ?? 'get').toUpperCase());
    console.log('data:' + bodyText(config.data));
    console.log('queryParameters:' + JSON.stringify(config.params ?? {}));
    console.log('<--------------request\n');
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    const path = fullAddress(response.config);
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
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    console.log('\nonError-------------->');
    console.log('error:' + describe(error));
    console.log('<--------------onError\n');
    return Promise.reject(error);
  };
}
