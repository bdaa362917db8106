import { createHash, randomBytes } from 'node:crypto';

/** A fresh API key: 256 random bits, URL-safe, so that it travels unencoded in a query. */
export function newApiKey(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a key: its SHA-256, by which the key is also looked up. */
export function apiKeyHash(apiKey: string): string {
  return createHash('sha256').update(apiKey).digest('hex');
}
