/*
 * Runs one set of checks against both the store over the browser's localStorage and the in-memory
 * one, so tests built on the second can rely on the same reading and writing behaviour.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyValueStorage } from '../../../src/platform/ports';
import { WebKeyValueStorage } from '../../../src/platform/web/storage';
import { MemoryStorage } from '../../fakes/platform';

describe.each([
  { name: 'WebKeyValueStorage', make: (): KeyValueStorage => new WebKeyValueStorage(window.localStorage) },
  { name: 'MemoryStorage', make: (): KeyValueStorage => new MemoryStorage() },
])('$name', ({ make }) => {
  afterEach(() => window.localStorage.clear());

  it('reads a key never written as empty, and what was written', () => {
    const storage = make();
    expect(storage.get('username')).toBe('');
    // The spaces around the text prove that a value comes back untrimmed.
    storage.set('username', ' fan ');
    expect(storage.get('username')).toBe(' fan ');
    storage.set('username', '');
    expect(storage.get('username')).toBe('');
  });
});
