import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One schema step; applied once, in list order, and remembered in `schema_migrations`. */
export interface Migration {
  id: string;
  up: (db: Db) => void;
}

/** What a seed step may use: the clock of the seeding and the demo password hashes by phone. */
export interface SeedContext {
  now: Date;
  passwordHashes: ReadonlyMap<string, string>;
}

/**
 * The tables and demo rows of one area of the server. Each area (records, messaging, ...) brings
 * its own module so that adding one never touches the others.
 */
export interface DataModule {
  name: string;
  migrations: readonly Migration[];
  seed?: (db: Db, context: SeedContext) => void;
}

/** Opens (and creates) the SQLite database at `file`, or an in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    // Password hashes and session digests live here: readable by the server's user only. SQLite
    // gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With WAL this never corrupts the database; a power cut may lose the last commits only.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  keepStatements(db);
  return db;
}

// Compiled statements by SQL text. Most queries are written inline where they are used: compiling
// each again on every call cost more than running it (a busy send route runs dozens).
const statements = new WeakMap<Db, Map<string, Database.Statement>>();
// Bounds the few statements whose text carries a list of ids.
const MAX_KEPT_STATEMENTS = 2_000;

/** Makes `db.prepare` give back the statement it compiled before for the same SQL. */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  statements.set(db, kept);
  const prepare = (sql: string): Database.Statement => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = compile(sql);
      if (kept.size >= MAX_KEPT_STATEMENTS) kept.clear();
      kept.set(sql, statement);
    } else if (statement.reader) {
      // A caller may have switched the reading mode of the shared statement: each starts afresh.
      statement.pluck(false).expand(false).raw(false);
    }
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

/** Forgets the compiled statements of `db` (its tables were dropped and built again). */
function forgetStatements(db: Db): void {
  statements.get(db)?.clear();
}

/** Applies every migration of `modules` not applied yet; returns the ids it applied. */
export function migrate(db: Db, modules: readonly DataModule[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    db.prepare<[], { id: string }>('SELECT id FROM schema_migrations').all().map((row) => row.id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const module of modules) {
    for (const migration of module.migrations) {
      if (done.has(migration.id)) continue;
      db.transaction(() => {
        migration.up(db);
        record.run(migration.id, new Date().toISOString());
      })();
      applied.push(migration.id);
    }
  }
  return applied;
}

/**
 * The modules whose tables `applied` has just created: they get their demo rows, so that an area
 * added later is seeded in a data folder that already exists.
 */
export function createdModules(modules: readonly DataModule[], applied: readonly string[]): DataModule[] {
  const now = new Set(applied);
  return modules.filter((m) => m.migrations.length > 0 && m.migrations.every((migration) => now.has(migration.id)));
}

/** Runs the seed step of every module, in order, in one transaction. */
export function seed(db: Db, modules: readonly DataModule[], context: SeedContext): void {
  db.transaction(() => {
    for (const module of modules) module.seed?.(db, context);
  })();
}

/** Drops every table, builds the schema again and seeds it: the database as at first start. */
export function rebuild(db: Db, modules: readonly DataModule[], context: SeedContext): void {
  // Foreign keys cannot be switched inside a transaction, and dropping in any order needs them off.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare<[], { name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
        .all();
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  forgetStatements(db);
  migrate(db, modules);
  seed(db, modules, context);
}
