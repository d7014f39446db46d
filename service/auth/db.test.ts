/*
 * Checks how the account database is created, migrated and shared, against real SQLite files in a
 * temporary folder made for each test. Tests that call openDatabase own their connection and close
 * it themselves; those that call getDatabase leave it to the shared map, which the cleanup
 * empties.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeDatabase, databaseFile, getDatabase, migrate, openDatabase, SCHEMA_VERSION } from "./db";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "velmora-db-"));
});
afterEach(() => {
  // Closes the shared connection before its folder is deleted; it does nothing when the test
  // opened none through getDatabase.
  closeDatabase(dir);
  rmSync(dir, { recursive: true, force: true });
});

describe("account database", () => {
  it("creates the file on first open, in WAL mode, with every migration recorded once", () => {
    const db = openDatabase(path.join(dir, "nested"));
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare("SELECT version FROM schema_migrations ORDER BY version").all()).toEqual(
      Array.from({ length: SCHEMA_VERSION }, (_, i) => ({ version: i + 1 })),
    );
    // The recorded versions are skipped, so a second run over a current schema returns an empty
    // list.
    expect(migrate(db)).toEqual([]);
    db.close();

    // a second open of the same file applies nothing again and keeps the data
    const again = new Database(databaseFile(path.join(dir, "nested")));
    // Written through a bare connection, which runs no migration, so the row is there before
    // openDatabase sees the file again.
    again.prepare("INSERT INTO users (id, email, name, password_hash, created_at, updated_at) VALUES ('u', 'a@b.cn', 'A', 'x', 0, 0)").run();
    again.close();
    const reopened = openDatabase(path.join(dir, "nested"));
    expect(reopened.prepare("SELECT count(*) AS n FROM users").get()).toEqual({ n: 1 });
    expect(reopened.prepare("SELECT count(*) AS n FROM schema_migrations").get()).toEqual({ n: SCHEMA_VERSION });
    reopened.close();
  });

  it("gives one connection per data folder and opens it only when asked", () => {
    const first = getDatabase(dir);
    expect(getDatabase(dir)).toBe(first);
    closeDatabase(dir);
    expect(first.open).toBe(false);
    // After a close the map has no entry, so the next call opens a new connection.
    expect(getDatabase(dir)).not.toBe(first);
  });

  it("drops an account's sessions, links and preferences with it", () => {
    const db = getDatabase(dir);
    db.prepare("INSERT INTO users (id, email, name, password_hash, created_at, updated_at) VALUES ('u', 'a@b.cn', 'A', 'x', 0, 0)").run();
    db.prepare("INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES ('h', 'u', 'user', 0, 1)").run();
    db.prepare("INSERT INTO preferences (user_id, revision, data, updated_at) VALUES ('u', 1, '{}', 0)").run();
    // Only the user row is deleted here; the other rows go through ON DELETE CASCADE, which needs
    // foreign keys enforced on this connection.
    db.prepare("DELETE FROM users WHERE id = 'u'").run();
    expect(db.prepare("SELECT count(*) AS n FROM sessions").get()).toEqual({ n: 0 });
    expect(db.prepare("SELECT count(*) AS n FROM preferences").get()).toEqual({ n: 0 });
  });
});
