// The account database: one SQLite file under the data folder, one connection per process.
import "server-only";
import { chmodSync, closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { dataDir } from "../settings";

export type Db = Database.Database;

/** Schema steps, applied in order; each runs once, inside its own transaction. Append only. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    email_verified_at INTEGER,
    avatar_version INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('user', 'recovery')),
    persistent INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_user ON sessions(user_id);
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('signup', 'recovery')),
    next_path TEXT,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX email_tokens_by_user ON email_tokens(user_id, type);
  CREATE TABLE preferences (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    revision INTEGER NOT NULL,
    data TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
  // the account state a mail link was issued for
  `ALTER TABLE email_tokens ADD COLUMN account_state TEXT;`,
  // each registration keeps its own credentials with its link; mail waits in the database until it is sent;
  // browsers that signed in to an account before
  `
  ALTER TABLE email_tokens ADD COLUMN password_hash TEXT;
  ALTER TABLE email_tokens ADD COLUMN name TEXT;
  ALTER TABLE email_tokens ADD COLUMN claim_hash TEXT;
  CREATE TABLE mail_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    label TEXT NOT NULL,
    request TEXT,
    mail TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE devices (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX devices_by_user ON devices(user_id, created_at);
  CREATE INDEX devices_by_expiry ON devices(expires_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function databaseFile(dir: string): string {
  return path.join(dir, "accounts.sqlite");
}

/** Brings the schema up to date; returns the versions applied now. */
export function migrate(db: Db): number[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const done = new Set((db.prepare("SELECT version FROM schema_migrations").all() as { version: number }[]).map((r) => r.version));
  const applied: number[] = [];
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  MIGRATIONS.forEach((sql, i) => {
    const version = i + 1;
    if (done.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(version, Date.now());
      db.pragma(`user_version = ${version}`);
    }).immediate();
    applied.push(version);
  });
  return applied;
}

/** Opens (creating when needed) the database of a data folder, migrated and in WAL mode. */
export function openDatabase(dir: string): Db {
  // owner only: folders the service creates, the file and (by SQLite's rule) its -wal and -shm companions
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = databaseFile(dir);
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("busy_timeout = 5000");
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  // deleted rows (a sent mail's link) are overwritten, not left in free pages
  db.pragma("secure_delete = ON");
  migrate(db);
  return db;
}

const open = new Map<string, Db>();

/** The process's connection for a data folder (by default the configured one), opened on first use. */
export function getDatabase(dir: string = dataDir()): Db {
  const key = path.resolve(dir);
  let db = open.get(key);
  if (!db || !db.open) {
    db = openDatabase(key);
    open.set(key, db);
  }
  return db;
}

/** Closes a connection opened by getDatabase (tests, shutdown). */
export function closeDatabase(dir: string = dataDir()): void {
  const key = path.resolve(dir);
  open.get(key)?.close();
  open.delete(key);
}
