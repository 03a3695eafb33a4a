import type { CredentialStore, ErrorReporter, SecretKey } from '../ports';

const DB_NAME = 'korvane-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto made non-extractable and IndexedDB keeps,
 * so neither the key nor a secret in the clear is ever written anywhere script can read it back from.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly indexedDb: IDBFactory,
    private readonly crypto: Crypto,
    private readonly errors: ErrorReporter,
  ) {}

  /** WebCrypto's `subtle` exists only in a secure context; without it nothing can be sealed. */
  usable(): boolean {
    return typeof this.crypto.subtle?.encrypt === 'function';
  }

  /** The secret, or "" when none is kept (and none can be where the store is not usable). */
  async get(name: SecretKey): Promise<string> {
    if (!this.usable()) return '';
    const sealed = await this.request<SealedSecret | undefined>(SECRETS, 'readonly', (s) => s.get(name));
    if (!sealed) return '';
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.aesKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A secret sealed under a key that is gone cannot be read: it counts as not kept.
      this.errors.report(`credentials: "${name}" could not be unsealed`, error);
      return '';
    }
  }

  /** Rejects where the store is not usable: a secret is never kept unsealed. */
  async set(name: SecretKey, value: string): Promise<void> {
    if (!this.usable()) throw new Error('secrets can only be kept on a secure origin');
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.aesKey(),
      new TextEncoder().encode(value),
    );
    await this.request(SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedSecret, name));
  }

  async remove(name: SecretKey): Promise<void> {
    if (!this.usable()) return;
    await this.request(SECRETS, 'readwrite', (s) => s.delete(name));
  }

  private aesKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrMakeKey();
    return this.key;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const kept = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (kept) return kept;
    const made = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.request(KEYS, 'readwrite', (s) => s.put(made, KEY_ID));
    return made;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = this.indexedDb.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(SECRETS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error(`${DB_NAME} could not be opened`));
    });
    return this.db;
  }

  private async request<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const request = action(db.transaction(store, mode).objectStore(store));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error ?? new Error(`${store}: the request failed`));
    });
  }
}
