import type { KeyValueStorage, StoredKey } from '../ports';

/** Key-value storage on the browser's `localStorage`, with keys under one prefix. */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'korvane.',
  ) {}

  get(key: StoredKey): string {
    return this.storage.getItem(this.prefix + key) ?? '';
  }

  set(key: StoredKey, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }
}
