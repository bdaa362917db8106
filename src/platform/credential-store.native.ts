import type { CredentialStore } from './credential-store.port';

/** Secrets in the phone's Keychain (iOS) or Keystore-backed storage (Android). */
export class NativeCredentialStore implements CredentialStore {
  async get(name: string): Promise<string | null> {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    try {
      return (await SecureStoragePlugin.get({ key: name })).value;
    } catch {
      // The plugin rejects for a name it does not hold.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    await SecureStoragePlugin.set({ key: name, value });
  }

  async remove(name: string): Promise<void> {
    const { SecureStoragePlugin } = await import('capacitor-secure-storage-plugin');
    try {
      await SecureStoragePlugin.remove({ key: name });
    } catch (error) {
      // Removing a name that is not held is done already; a secret that is still there is a failure.
      if ((await this.get(name)) !== null) throw error;
    }
  }
}
