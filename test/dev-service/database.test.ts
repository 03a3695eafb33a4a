// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RecordKind, openDatabase } from '../../dev-service/database';

/**
 * `sent` may be null, matching its column, which is the one without NOT NULL.
 */
interface Invite {
  from_id: number;
  email: string;
  sent: string | null;
}

/**
 * The key has two columns, so one sender may have several invites as long as the addresses differ.
 */
const INVITES: RecordKind<Invite> = {
  table: 'invites',
  columns: { from_id: 'INTEGER NOT NULL', email: 'TEXT NOT NULL', sent: 'TEXT' },
  key: ['from_id', 'email'],
};

let dir = '';
// Runs after the in-memory tests too, when the folder is already gone; `force` keeps a missing
// path from being an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the database', () => {
  it('keeps, replaces and removes records of a kind by their key, across a reopening', () => {
    dir = mkdtempSync(join(tmpdir(), 'korvane-db-'));
    const first = openDatabase(dir, [INVITES]);
    expect(first.fresh).toBe(true);
    first.put(INVITES, { from_id: 1, email: 'b@x.test', sent: null });
    first.put(INVITES, { from_id: 1, email: 'a@x.test', sent: null });
    first.put(INVITES, { from_id: 1, email: 'b@x.test', sent: '2026-01-09' });
    first.transaction(() => first.remove(INVITES, { from_id: 1, email: 'a@x.test', sent: null }));
    // A folder counts as fresh until this mark is set; the second opening reads it back as `fresh:
    // false`.
    first.markSeeded();
    first.close();

    const second = openDatabase(dir, [INVITES]);
    expect(second.fresh).toBe(false);
    expect(second.all(INVITES)).toEqual([{ from_id: 1, email: 'b@x.test', sent: '2026-01-09' }]);
    second.close();
  });

  it('keeps none of a transaction that fails part-way', () => {
    const db = openDatabase(null, [INVITES]);
    expect(() =>
      db.transaction(() => {
        db.put(INVITES, { from_id: 2, email: 'c@x.test', sent: null });
        // The null breaks the NOT NULL rule of `email`. The error has to leave `transaction` and
        // take the valid record put just before it along.
        db.put(INVITES, { from_id: 2, email: null as unknown as string, sent: null });
      }),
    ).toThrow(/NOT NULL/);
    expect(db.all(INVITES)).toEqual([]);
    db.close();
  });

  it('refuses a record that clashes with another on a unique field, and keeps the other', () => {
    const MEMBERS: RecordKind<{ id: number; name: string }> = {
      table: 'members',
      columns: { id: 'INTEGER NOT NULL', name: 'TEXT NOT NULL' },
      key: ['id'],
      constraints: ['UNIQUE (name COLLATE NOCASE)'],
    };
    const db = openDatabase(null, [MEMBERS]);
    db.put(MEMBERS, { id: 1, name: 'ana' });
    // NOCASE makes `ANA` equal to `ana`. The put must fail and not push out record 1, so replacing
    // applies to the key alone.
    expect(() => db.put(MEMBERS, { id: 2, name: 'ANA' })).toThrow(/UNIQUE/);
    // The same name in other letters clashes only with the record being replaced, so this put
    // succeeds.
    db.put(MEMBERS, { id: 1, name: 'Ana' });
    expect(db.all(MEMBERS)).toEqual([{ id: 1, name: 'Ana' }]);
    db.close();
  });

  it('keeps a record with a list through its own row form', () => {
    interface Mailing {
      id: number;
      emails: string[];
    }
    const MAILINGS: RecordKind<Mailing> = {
      table: 'mailings',
      columns: { id: 'INTEGER NOT NULL', emails: 'TEXT NOT NULL' },
      key: ['id'],
      // SQLite has no list type, so the addresses are stored as JSON text and parsed again in
      // `fromRow`.
      toRow: (m) => ({ id: m.id, emails: JSON.stringify(m.emails) }),
      fromRow: (row) => ({ id: Number(row.id), emails: JSON.parse(String(row.emails)) as string[] }),
    };
    const db = openDatabase(null, [MAILINGS]);
    db.put(MAILINGS, { id: 1, emails: ['a@x.test', 'b@x.test'] });
    db.put(MAILINGS, { id: 2, emails: [] });
    // Found by its key, `id`, leaving record 1 untouched.
    db.remove(MAILINGS, { id: 2, emails: [] });
    expect(db.all(MAILINGS)).toEqual([{ id: 1, emails: ['a@x.test', 'b@x.test'] }]);
    db.close();
  });

  it('adds a field given to a kind later as a column of the existing table', () => {
    dir = mkdtempSync(join(tmpdir(), 'korvane-db-'));
    const before = openDatabase(dir, [INVITES]);
    before.put(INVITES, { from_id: 3, email: 'd@x.test', sent: null });
    before.close();
    const later: RecordKind<Invite & { message: string }> = {
      table: INVITES.table,
      columns: { ...INVITES.columns, message: "TEXT NOT NULL DEFAULT ''" },
      key: INVITES.key,
    };
    // The table already holds a row, and SQLite adds a NOT NULL column to an existing table only
    // with a non-null default. The older row then reads back with that default.
    const after = openDatabase(dir, [later]);
    after.put(later, { from_id: 3, email: 'e@x.test', sent: null, message: 'ringside?' });
    expect(after.all(later).map((r) => r.message)).toEqual(['', 'ringside?']);
    after.close();
  });
});
