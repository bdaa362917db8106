import type { CredentialStore } from './credential-store.port';
import { IndexedDbDatabase } from './indexed-db';

const DATABASE = 'field-worker-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';
const AES_GCM_IV_BYTES = 12;

/** A secret at rest: AES-GCM ciphertext and the random IV it was sealed with. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/**
 * Protected storage of a browser. Secrets are sealed with AES-GCM under a key that is generated once
 * and kept in IndexedDB as a non-extractable CryptoKey: script can use the key but never read it, and
 * the database holds only ciphertext. Each secret's name is bound into its seal, so a sealed value
 * copied under another name does not open.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly database = new IndexedDbDatabase(DATABASE, [KEY_STORE, SECRET_STORE]);
  private encryptionKey: Promise<CryptoKey> | null = null;

  async get(name: string): Promise<string | null> {
    const sealed = await this.database.run<SealedSecret | undefined>(SECRET_STORE, 'readonly', (store) => store.get(name));
    if (sealed === undefined) return null;
    const key = await this.key();
    try {
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) }, key, sealed.ciphertext);
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or damaged: as good as absent.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(AES_GCM_IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
    const sealed: SealedSecret = { iv, ciphertext };
    await this.database.run(SECRET_STORE, 'readwrite', (store) => store.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this.database.run(SECRET_STORE, 'readwrite', (store) => store.delete(name));
  }

  private key(): Promise<CryptoKey> {
    this.encryptionKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.encryptionKey = null;
      throw error;
    });
    return this.encryptionKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.storedKey();
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await this.database.run(KEY_STORE, 'readwrite', (store) => store.add(created, KEY_ID));
      return created;
    } catch (error) {
      // Another tab stored its key between our read and our write: use that one.
      const winner = await this.storedKey();
      if (winner) return winner;
      throw error;
    }
  }

  private storedKey(): Promise<CryptoKey | undefined> {
    return this.database.run<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) => store.get(KEY_ID));
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
