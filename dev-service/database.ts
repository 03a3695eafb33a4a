/**
 * The service's embedded database (SQLite): one table per durable record kind, each row one record with
 * a column per field. The store keeps its working model in memory and writes every change through to
 * here before it changes the model, so what a reply says was kept is on disk; at start the model is
 * loaded from here. SQLite's write-ahead log makes every write atomic: a crash mid-write loses at most
 * that write, never a table.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** The values a durable record's fields may hold. */
export type ColumnValue = number | string | null;

/**
 * A durable record kind. `columns` gives each field of the record its SQL type; `key` the fields that
 * name one record. Adding a kind is one such value and, in the store, the functions that write it. A
 * field added to a kind later becomes a new column of the existing table, so a NOT NULL one needs a
 * DEFAULT.
 */
export interface RecordKind<T extends object> {
  table: string;
  columns: { [K in keyof T & string]: string };
  key: ReadonlyArray<keyof T & string>;
  /** Further table constraints, e.g. `UNIQUE (username COLLATE NOCASE)`. */
  constraints?: string[];
  /** The fields `all` sorts the records by; the key when not given. */
  order?: ReadonlyArray<keyof T & string>;
  /** For a record with a field that is no column value (a list): the row it is kept as, and back. */
  toRow?: (record: T) => Row;
  fromRow?: (row: Row) => T;
}

export type Row = Record<string, ColumnValue>;

/** What the database needs of any record kind to make and use its table. */
export interface TableShape {
  table: string;
  columns: Record<string, string>;
  key: readonly string[];
  constraints?: string[];
  order?: readonly string[];
}

export interface Database {
  /** Every record of a kind, in its order. */
  all<T extends object>(kind: RecordKind<T>): T[];
  /** Inserts the record, or replaces the one with the same key; throws when it clashes with another one. */
  put<T extends object>(kind: RecordKind<T>, record: T): void;
  /** Removes the record with the key of `record`, if there is one. */
  remove<T extends object>(kind: RecordKind<T>, record: T): void;
  /** Removes every record of a kind. */
  clear(kind: TableShape): void;
  /** Runs `work` as one transaction: all of its writes are kept, or none. */
  transaction(work: () => void): void;
  /** True the first time the database is opened, before anything was written to it. */
  readonly fresh: boolean;
  /** Marks the database as seeded, so the next start loads it instead of seeding it. */
  markSeeded(): void;
  close(): void;
}

export const DATABASE_FILE = 'korvane.sqlite3';

/** Whether two records of a kind have the same key. */
export function sameKey<T extends object>(kind: RecordKind<T>, a: T, b: T): boolean {
  return kind.key.every((k) => a[k] === b[k]);
}

interface Statements {
  all: BetterSqlite3.Statement;
  put: BetterSqlite3.Statement;
  remove: BetterSqlite3.Statement;
  clear: BetterSqlite3.Statement;
}

const NAME = /^[a-z_][a-z0-9_]*$/;

function createTableSql(kind: TableShape): string {
  const columns = Object.entries(kind.columns).map(([name, type]) => `${name} ${type}`);
  const parts = [...columns, `PRIMARY KEY (${kind.key.join(', ')})`, ...(kind.constraints ?? [])];
  return `CREATE TABLE IF NOT EXISTS ${kind.table} (${parts.join(', ')}) STRICT`;
}

function checkNames(kind: TableShape): void {
  for (const name of [kind.table, ...Object.keys(kind.columns), ...kind.key, ...(kind.order ?? [])]) {
    if (!NAME.test(name)) throw new Error(`not a table or column name: ${name}`);
  }
}

/** Columns of the kind that a table made by an earlier version lacks. */
function addMissingColumns(db: BetterSqlite3.Database, kind: TableShape): void {
  const present = new Set((db.pragma(`table_info(${kind.table})`) as Array<{ name: string }>).map((c) => c.name));
  for (const [name, type] of Object.entries(kind.columns)) {
    if (!present.has(name)) db.exec(`ALTER TABLE ${kind.table} ADD COLUMN ${name} ${type}`);
  }
}

/**
 * Opens (creating it if needed) the database in `dataDir`, or a database in memory when `dataDir` is
 * null, and makes the tables of `kinds`.
 */
export function openDatabase(dataDir: string | null, kinds: readonly TableShape[]): Database {
  if (dataDir !== null) mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(dataDir === null ? ':memory:' : join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its reply is sent.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT');
  const fresh = db.prepare("SELECT value FROM meta WHERE name = 'seeded'").get() === undefined;

  const statements = new Map<string, Statements>();
  for (const kind of kinds) {
    checkNames(kind);
    db.exec(createTableSql(kind));
    addMissingColumns(db, kind);
    const names = Object.keys(kind.columns);
    const where = kind.key.map((k) => `${k} = @${k}`).join(' AND ');
    // An upsert on the key alone: a clash with another record's UNIQUE field throws. (INSERT OR REPLACE
    // would delete that other record instead.)
    const others = names.filter((n) => !kind.key.includes(n));
    const onKey = others.length
      ? `DO UPDATE SET ${others.map((n) => `${n} = excluded.${n}`).join(', ')}`
      : 'DO NOTHING';
    statements.set(kind.table, {
      all: db.prepare(`SELECT ${names.join(', ')} FROM ${kind.table} ORDER BY ${(kind.order ?? kind.key).join(', ')}`),
      put: db.prepare(
        `INSERT INTO ${kind.table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')}) ` +
          `ON CONFLICT (${kind.key.join(', ')}) ${onKey}`,
      ),
      remove: db.prepare(`DELETE FROM ${kind.table} WHERE ${where}`),
      clear: db.prepare(`DELETE FROM ${kind.table}`),
    });
  }

  function of(kind: TableShape): Statements {
    const found = statements.get(kind.table);
    if (!found) throw new Error(`no table ${kind.table}`);
    return found;
  }

  /** Only the record's own columns go to SQLite; it refuses named parameters it was not given. */
  function columnsOf<T extends object>(kind: RecordKind<T>, record: T, names: readonly string[]): Row {
    const row = kind.toRow ? kind.toRow(record) : (record as Row);
    const values: Row = {};
    for (const name of names) values[name] = row[name] ?? null;
    return values;
  }

  return {
    fresh,
    all: <T extends object>(kind: RecordKind<T>) => {
      const rows = of(kind).all.all() as Row[];
      return kind.fromRow ? rows.map(kind.fromRow) : (rows as T[]);
    },
    put: (kind, record) => {
      of(kind).put.run(columnsOf(kind, record, Object.keys(kind.columns)));
    },
    remove: (kind, record) => {
      of(kind).remove.run(columnsOf(kind, record, kind.key));
    },
    clear: (kind) => {
      of(kind).clear.run();
    },
    transaction: (work) => db.transaction(work)(),
    markSeeded: () => {
      db.prepare("INSERT OR REPLACE INTO meta (name, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    },
    close: () => db.close(),
  };
}
