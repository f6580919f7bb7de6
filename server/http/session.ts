// Login tokens live in the domain; this module reads them off the request.
export { createSession, endSessions, purgeOldSessions, SESSION_TTL_MS } from '../domain/sessions';
export { resolveSession, type Account, type SessionLookup } from '../domain/accounts';
export { sha256 } from '../domain/digest';

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
  const token = header.slice(7).trim();
  return token === '' ? undefined : token;
}
