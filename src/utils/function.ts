import { hmacSha256, md5 } from '@/utils/hash';
import { buildConfig } from '@/platform/buildConfig';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * The request signature: HMAC-SHA256 over the raw MD5 of "timestamp#nonce#platform#METHOD#body",
 * keyed with the UTF-8 bytes of the signing key, in Base64URL with "=", "/", "+", "_" and "-" removed.
 */
export function getSign(method: string, bodyText: string, platformCode: number, timestamp: number, nonce: string): string {
  const text = [String(timestamp), nonce, String(platformCode), method, bodyText].join('#');
  const utf8 = new TextEncoder();
  const mac = hmacSha256(utf8.encode(buildConfig.signKey), md5(utf8.encode(text)));
  return base64Url(mac).replace(/[=/+_-]/g, '');
}
