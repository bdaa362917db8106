import { InjectionToken } from '@angular/core';

/** Protected storage for secrets (the session's API key): encrypted at rest. */
export interface CredentialStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore');
