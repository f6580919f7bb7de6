/*
 * Hashes a text with SHA-256 in a single call and returns the digest as 64 lowercase hex digits.
 */
import { hash } from 'node:crypto';

export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}
