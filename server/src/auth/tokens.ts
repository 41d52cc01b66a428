// Bearer and reset tokens: 32 random bytes, only their SHA-256 is stored.
import { hash, randomBytes } from 'node:crypto';

/** A fresh unguessable token (43 base64url characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a token. Every authenticated request hashes its token: the one-shot hash skips making a Hash object. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Shape check before touching the database. */
export function looksLikeToken(value: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(value);
}
