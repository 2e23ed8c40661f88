// The server's SQLite file: accounts, sessions, devices, codes, sync documents, cloud listings,
// notices, commands and configuration. Archives live as files beside it.
import Database from 'better-sqlite3';
import * as path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, pass_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0, banned INTEGER NOT NULL DEFAULT 0, ban_reason TEXT,
  max_devices INTEGER, created REAL NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  user_id TEXT NOT NULL, id TEXT NOT NULL, name TEXT NOT NULL, platform TEXT NOT NULL, hwid TEXT NOT NULL,
  last_seen REAL NOT NULL, PRIMARY KEY (user_id, id));
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, device_id TEXT NOT NULL, hwid TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE, created REAL NOT NULL, ended INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS nonces (session_id TEXT NOT NULL, nonce TEXT NOT NULL, at REAL NOT NULL, PRIMARY KEY (session_id, nonce));
CREATE INDEX IF NOT EXISTS nonces_at ON nonces (at);
DROP TABLE IF EXISTS sign_in_failures;
CREATE TABLE IF NOT EXISTS failed_sign_ins (email TEXT NOT NULL, client TEXT NOT NULL, at REAL NOT NULL);
CREATE INDEX IF NOT EXISTS failed_sign_ins_email ON failed_sign_ins (email, client, at);
CREATE INDEX IF NOT EXISTS failed_sign_ins_client ON failed_sign_ins (client, at);
CREATE INDEX IF NOT EXISTS failed_sign_ins_at ON failed_sign_ins (at);
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, purpose TEXT NOT NULL, code_hash TEXT NOT NULL,
  sent REAL NOT NULL, expires REAL NOT NULL, used INTEGER NOT NULL DEFAULT 0, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS link_codes (code_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires REAL NOT NULL, used INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS sync_docs (user_id TEXT PRIMARY KEY, version INTEGER NOT NULL, data TEXT NOT NULL, kept_from INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS sync_history (user_id TEXT NOT NULL, version INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (user_id, version)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS cloud_folders (user_id TEXT NOT NULL, name TEXT NOT NULL, position INTEGER NOT NULL, PRIMARY KEY (user_id, name));
CREATE TABLE IF NOT EXISTS cloud_files (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, name TEXT NOT NULL, kind TEXT NOT NULL, folder TEXT NOT NULL,
  bytes INTEGER NOT NULL, updated REAL NOT NULL, device TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY, user_id TEXT, title TEXT NOT NULL, body TEXT NOT NULL, severity TEXT NOT NULL, at REAL NOT NULL);
CREATE TABLE IF NOT EXISTS commands (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, device_id TEXT, kind TEXT NOT NULL, created REAL NOT NULL);
CREATE TABLE IF NOT EXISTS command_deliveries (command_id INTEGER NOT NULL, device_id TEXT NOT NULL, PRIMARY KEY (command_id, device_id));
CREATE TABLE IF NOT EXISTS config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS item_downloads (item_key TEXT PRIMARY KEY, count INTEGER NOT NULL);
`;

export const DB_FILE = 'server.sqlite';

/** Documents of a folder made before the sync kept its history: their current version is the oldest known. */
function addSyncHistory(db: Db): void {
  const columns = db.prepare<{ name: string }>("SELECT name FROM pragma_table_info('sync_docs')").all();
  if (columns.some((c) => c.name === 'kept_from')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE sync_docs ADD COLUMN kept_from INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE sync_docs SET kept_from = version');
    db.exec('INSERT OR IGNORE INTO sync_history (user_id, version, data) SELECT user_id, version, data FROM sync_docs');
  })();
}

/**
 * Opens the folder's database as its one owner: in exclusive locking mode nobody else (a second
 * server, the admin command) can open it while this connection lives, and no other code of this
 * process opens the file, so no descriptor closed elsewhere can drop its locks.
 */
export function openDb(dataDir: string): Db {
  const db = new Database(path.join(dataDir, DB_FILE), { timeout: 5000 });
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  addSyncHistory(db);
  // Every call prepares the same few statements: keep each once, compiled.
  const prepare = db.prepare.bind(db);
  const prepared = new Map<string, Database.Statement>();
  db.prepare = <Row>(sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) prepared.set(sql, (statement = prepare(sql)));
    return statement as Database.Statement<Row>;
  };
  return db;
}
