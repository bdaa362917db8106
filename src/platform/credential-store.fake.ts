/*
 * Keeps secrets as plain text in a public map that a test can fill or inspect directly; an unknown
 * name reads as null.
 */
import type { CredentialStore } from './credential-store.port';

export class FakeCredentialStore implements CredentialStore {
  readonly secrets = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    return this.secrets.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.secrets.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}
