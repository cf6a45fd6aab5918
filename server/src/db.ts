/*
 * Holds the SQLite schema and decides, on opening, whether a stored database is kept or emptied
 * and built again. openDatabase looks in meta for the schema version and the seeded mark and keeps
 * the data only when both fit; otherwise it calls recreateSchema and reports through fresh that
 * the tables are empty. recreateSchema writes the version but not the mark, so a database stays
 * due for a rebuild at the next open until the mark is added.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Compared as text with the value stored in meta. Changing it makes the next open drop all stored
 * data, so it has to change whenever SCHEMA does, or old tables stay in use.
 */
const SCHEMA_VERSION = '1';

/**
 * The statements have no IF NOT EXISTS, so they fail unless the old tables are gone first. Columns
 * ending in _ms hold times as integers, and flags are stored as 0 or 1.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE tenants (
  tenant_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  creation_ms INTEGER NOT NULL
);
CREATE TABLE tenant_roles (
  tenant_id TEXT NOT NULL REFERENCES tenants ON DELETE CASCADE,
  role_id TEXT NOT NULL,
  role TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, role_id)
);
CREATE TABLE users (
  username TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  fullname TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  question TEXT NOT NULL DEFAULT '',
  answer TEXT NOT NULL DEFAULT '',
  password_live INTEGER NOT NULL DEFAULT 90,
  password_changed_ms INTEGER NOT NULL,
  password_reset INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_ms INTEGER NOT NULL
);
CREATE TABLE memberships (
  username TEXT NOT NULL REFERENCES users ON DELETE CASCADE,
  tenant_id TEXT NOT NULL REFERENCES tenants ON DELETE CASCADE,
  admin INTEGER NOT NULL DEFAULT 0,
  is_default INTEGER NOT NULL DEFAULT 0,
  joined_ms INTEGER NOT NULL,
  PRIMARY KEY (username, tenant_id)
);
-- Grants keep the order the client sent and may repeat a role (the client's role screen copes with it).
CREATE TABLE role_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  tenant_id TEXT NOT NULL,
  role_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  FOREIGN KEY (username, tenant_id) REFERENCES memberships (username, tenant_id) ON DELETE CASCADE
);
CREATE INDEX role_grants_member ON role_grants (username, tenant_id, position);

CREATE TABLE accounts (
  csid TEXT PRIMARY KEY,
  site_id TEXT NOT NULL,
  account_type TEXT NOT NULL,
  subscriber_name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  panel_type TEXT NOT NULL DEFAULT '',
  zones_json TEXT NOT NULL DEFAULT '[]',
  installed_ms INTEGER NOT NULL,
  on_test_id INTEGER,
  test_start_ms INTEGER,
  test_end_ms INTEGER,
  test_by TEXT
);
CREATE INDEX accounts_site ON accounts (site_id);
CREATE TABLE test_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  csid TEXT NOT NULL,
  hours INTEGER NOT NULL,
  started_ms INTEGER NOT NULL,
  ends_ms INTEGER NOT NULL,
  ended_ms INTEGER,
  started_by TEXT NOT NULL,
  ended_by TEXT
);
CREATE TABLE signals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  csid TEXT NOT NULL,
  occurred_ms INTEGER NOT NULL,
  priority INTEGER NOT NULL,
  alarm_code TEXT NOT NULL,
  description TEXT NOT NULL,
  signal_identifier TEXT NOT NULL,
  physical_zone TEXT NOT NULL,
  partition TEXT NOT NULL,
  zone_name TEXT NOT NULL DEFAULT '',
  on_test INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL
);
CREATE INDEX signals_by_account ON signals (csid, occurred_ms DESC, id DESC);

CREATE TABLE token_families (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  tenant_id TEXT,
  client_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  revoked_ms INTEGER,
  revoked_reason TEXT
);
CREATE INDEX token_families_user ON token_families (username);
CREATE TABLE access_tokens (
  hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families ON DELETE CASCADE,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  family_id TEXT NOT NULL REFERENCES token_families ON DELETE CASCADE,
  issued_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  to_address TEXT NOT NULL,
  username TEXT NOT NULL,
  subject TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
`;

/** Opens (creating when needed) the database; answers whether it still has to be seeded. */
export function openDatabase(path: string): { db: Db; fresh: boolean } {
  // An in-memory database has no file, so there is no directory to create.
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file; the ON DELETE CASCADE clauses work
  // only while it is on.
  db.pragma('foreign_keys = ON');
  // Preparing a query on a missing table throws, so a new, empty file must be recognised before
  // meta is read.
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  const version = hasMeta
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined)
    : undefined;
  const seeded = hasMeta
    ? db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_ms'").get() !== undefined
    : false;
  // Version '1' without a seeded_ms row is rebuilt, and so is version '0' with one.
  if (version?.value === SCHEMA_VERSION && seeded) {
    return { db, fresh: false };
  }
  // Demo data only: a database of another schema (or a half-seeded one) is rebuilt from the fixtures.
  recreateSchema(db);
  return { db, fresh: true };
}

/** Drops every table and creates the schema anew (used on first start and by the data reset). */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // Names starting with sqlite_ belong to SQLite, such as the sequence table behind AUTOINCREMENT,
  // and cannot be dropped.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Either all tables go or none; the trailing call runs the transaction at once.
  db.transaction(() => {
    for (const { name } of tables) {
      // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled: a"b
      // becomes "a""b".
      db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
    }
  })();
  db.exec(SCHEMA);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
  // Later deletes on this same connection rely on cascades, so enforcement is switched back on.
  db.pragma('foreign_keys = ON');
}
