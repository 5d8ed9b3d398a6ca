/**
 * The SQLite store: schema, opening, and a small statement cache. Every statement takes its
 * values as bound parameters; no request text is ever spliced into SQL.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Opens the SQLite store and decides whether what it finds can be kept. openDb prepares the file,
 * connects, reads the meta table, and either keeps the contents or drops them and creates the
 * schema again inside writeTx. After a rebuild the meta table holds the schema version but no
 * seeding mark, so the caller has to write the data and the "seeded_for" row itself; until that
 * row exists, the next opening rebuilds again. writeTx and newId also serve code that writes
 * records once the store is open.
 */
export type Db = Database.Database;

/** Raised when the schema changes; an older database is then seeded anew. */
export const SCHEMA_VERSION = 2;

/**
 * Executed only by openDb, straight after dropEverything, which is why the statements carry no IF
 * NOT EXISTS: a leftover table makes the script fail and the transaction roll back. Days are text
 * in "yyyy-MM-dd" form, so comparing them as text also orders them by date. invoices.paid belongs
 * to the payment triggers: changing a payment from 500 to 700 subtracts 500 and then adds 700, and
 * code that also wrote the column would count the money twice. An edit here reaches existing
 * databases only when SCHEMA_VERSION is raised with it.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE firms (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  name_fr TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('active', 'suspended')),
  push_available INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  full_name_ar TEXT,
  full_name_fr TEXT,
  role TEXT NOT NULL,
  locale TEXT NOT NULL CHECK (locale IN ('ar', 'fr')),
  totp_secret TEXT,
  totp_last_step INTEGER,
  sms_enabled INTEGER NOT NULL DEFAULT 0,
  push_enabled INTEGER NOT NULL DEFAULT 0,
  UNIQUE (firm_id, email)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  firm_id TEXT NOT NULL REFERENCES firms(id),
  mfa_pending INTEGER NOT NULL,
  code_failures INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- One allowance of attempts: passwords per account and client address, codes per account.
-- in_flight counts attempts whose check has not finished; they count against the allowance.
CREATE TABLE auth_attempts (
  attempt_key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL DEFAULT 0,
  in_flight INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  blocked_until INTEGER,
  strikes INTEGER NOT NULL DEFAULT 0,
  -- Raised by every failure: a success forgives only failures older than itself.
  failure_serial INTEGER NOT NULL DEFAULT 0,
  last_at INTEGER NOT NULL
);

CREATE TABLE devices (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  firm_id TEXT NOT NULL REFERENCES firms(id),
  registered_at INTEGER NOT NULL
);

CREATE TABLE staff (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  user_id TEXT REFERENCES users(id),
  full_name_ar TEXT,
  full_name_fr TEXT,
  role TEXT NOT NULL
);

CREATE TABLE courts (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  name_ar TEXT NOT NULL,
  name_fr TEXT NOT NULL
);

CREATE TABLE clients (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  kind TEXT NOT NULL CHECK (kind IN ('individual', 'organization')),
  display_name_ar TEXT,
  display_name_fr TEXT,
  phone TEXT,
  email TEXT
);

CREATE TABLE matters (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  client_id TEXT NOT NULL REFERENCES clients(id),
  reference TEXT NOT NULL,
  title_ar TEXT,
  title_fr TEXT,
  status TEXT NOT NULL,
  court_id TEXT REFERENCES courts(id),
  chamber_ar TEXT,
  chamber_fr TEXT,
  opened_on TEXT NOT NULL,
  UNIQUE (firm_id, reference)
);

CREATE TABLE matter_stages (
  matter_id TEXT NOT NULL REFERENCES matters(id),
  firm_id TEXT NOT NULL REFERENCES firms(id),
  position INTEGER NOT NULL,
  key TEXT NOT NULL,
  label_ar TEXT,
  label_fr TEXT,
  state TEXT,
  PRIMARY KEY (matter_id, position)
);

CREATE TABLE matter_team (
  matter_id TEXT NOT NULL REFERENCES matters(id),
  firm_id TEXT NOT NULL REFERENCES firms(id),
  staff_id TEXT NOT NULL REFERENCES staff(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (matter_id, staff_id)
);

CREATE TABLE hearings (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  matter_id TEXT NOT NULL REFERENCES matters(id),
  scheduled_for TEXT NOT NULL,
  scheduled_time TEXT NOT NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  chamber TEXT,
  note TEXT,
  prep_state TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX hearings_day ON hearings (firm_id, scheduled_for);

CREATE TABLE consultations (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  enquirer_name_ar TEXT,
  enquirer_name_fr TEXT,
  enquirer_phone TEXT,
  subject TEXT,
  mode TEXT NOT NULL,
  status TEXT NOT NULL,
  scheduled_for TEXT NOT NULL,
  scheduled_time TEXT NOT NULL,
  client_id TEXT REFERENCES clients(id),
  matter_id TEXT REFERENCES matters(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX consultations_day ON consultations (firm_id, scheduled_for);

CREATE TABLE deadlines (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  matter_id TEXT NOT NULL REFERENCES matters(id),
  title_ar TEXT,
  title_fr TEXT,
  due_date TEXT NOT NULL,
  status TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX deadlines_due ON deadlines (firm_id, due_date);

-- What happened to a deadline, kept for good: rows can be added, never changed or removed.
CREATE TABLE deadline_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  deadline_id TEXT NOT NULL REFERENCES deadlines(id),
  firm_id TEXT NOT NULL REFERENCES firms(id),
  user_id TEXT REFERENCES users(id),
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  from_due TEXT,
  to_due TEXT,
  reason TEXT
);
CREATE TRIGGER deadline_log_no_update BEFORE UPDATE ON deadline_log
  BEGIN SELECT RAISE(ABORT, 'deadline_log is append-only'); END;
CREATE TRIGGER deadline_log_no_delete BEFORE DELETE ON deadline_log
  BEGIN SELECT RAISE(ABORT, 'deadline_log is append-only'); END;

CREATE TABLE documents (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  matter_id TEXT NOT NULL REFERENCES matters(id),
  position INTEGER NOT NULL,
  title_ar TEXT,
  title_fr TEXT,
  kind TEXT NOT NULL,
  added_on TEXT NOT NULL
);

CREATE TABLE invoices (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  matter_id TEXT NOT NULL REFERENCES matters(id),
  invoice_no TEXT NOT NULL,
  -- The number as compared (texts.ts): look-alike numbers are one number.
  invoice_key TEXT NOT NULL,
  issued_on TEXT NOT NULL,
  due_on TEXT,
  method TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  vat INTEGER NOT NULL,
  total INTEGER NOT NULL,
  -- The sum of the invoice's payments, kept by the triggers on payments.
  paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (firm_id, invoice_key)
);
CREATE INDEX invoices_recent ON invoices (firm_id, issued_on, created_at);
-- Only what is still owed, with what the fees summary reads of it.
CREATE INDEX invoices_owed ON invoices (firm_id, matter_id, issued_on, created_at, total, paid, due_on)
  WHERE total > paid;

CREATE TABLE invoice_items (
  invoice_id TEXT NOT NULL REFERENCES invoices(id),
  firm_id TEXT NOT NULL REFERENCES firms(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  qty INTEGER NOT NULL,
  unit_millimes INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (invoice_id, position)
);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  invoice_id TEXT NOT NULL REFERENCES invoices(id),
  amount INTEGER NOT NULL,
  paid_on TEXT NOT NULL
);
CREATE INDEX payments_day ON payments (firm_id, paid_on, amount);
CREATE INDEX payments_invoice ON payments (invoice_id);
CREATE TRIGGER payments_paid_insert AFTER INSERT ON payments
  BEGIN UPDATE invoices SET paid = paid + NEW.amount WHERE id = NEW.invoice_id; END;
CREATE TRIGGER payments_paid_delete AFTER DELETE ON payments
  BEGIN UPDATE invoices SET paid = paid - OLD.amount WHERE id = OLD.invoice_id; END;
CREATE TRIGGER payments_paid_update AFTER UPDATE OF amount, invoice_id ON payments
  BEGIN
    UPDATE invoices SET paid = paid - OLD.amount WHERE id = OLD.invoice_id;
    UPDATE invoices SET paid = paid + NEW.amount WHERE id = NEW.invoice_id;
  END;

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  firm_id TEXT NOT NULL REFERENCES firms(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  payload TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX notifications_user ON notifications (user_id, created_at);
`;

/** A fresh identifier: a prefix and 64 random bits, so ids cannot be guessed across firms. */
export function newId(prefix: string): string {
  // Eight bytes become 16 hex digits, so newId('cs') yields "cs_" followed by 16 digits, 19
  // characters in all. Nothing looks for an existing id first; a repeated one would be refused by
  // the table's primary key.
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

/**
 * Must run with foreign keys off: tables go in the order they are listed, and with enforcement on,
 * dropping a table that others still reference can fail. Indexes are not listed because SQLite
 * removes them along with their table.
 */
function dropEverything(db: Db): void {
  // The sqlite_ names are SQLite's own tables, which it refuses to drop; the AUTOINCREMENT column
  // of deadline_log brings one of them, sqlite_sequence, into being. Reading the whole list with
  // all() finishes the query before the first DROP runs.
  const objects = db
    .prepare(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'trigger') AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { type: string; name: string }[];
  // Triggers go first; dropping a table would already take its triggers with it.
  for (const o of objects.filter((x) => x.type === 'trigger')) {
    // An identifier cannot be a bound parameter, so the name is quoted and each quote inside it
    // doubled: a"b is written as "a""b".
    db.exec(`DROP TRIGGER IF EXISTS "${o.name.replace(/"/g, '""')}"`);
  }
  for (const o of objects.filter((x) => x.type === 'table')) {
    db.exec(`DROP TABLE IF EXISTS "${o.name.replace(/"/g, '""')}"`);
  }
}

/**
 * A write transaction. It takes the write lock at BEGIN: one that begins as a read and upgrades
 * later fails at once with "database is locked" when another process wrote in between, whatever
 * the busy time-out.
 */
export function writeTx<T>(db: Db, fn: () => T): T {
  // Commits when fn returns and passes its result on; an exception from fn rolls everything back
  // and reaches the caller. fn has to be synchronous, since an async one would return at its first
  // await with work still to do. Called within an open transaction, better-sqlite3 uses a
  // savepoint instead.
  return db.transaction(fn).immediate();
}

/** How long a statement waits for another process's write lock before giving up. */
export const BUSY_TIMEOUT_MS = 10_000;

/** The database holds password hashes and two-step secrets: only its owner may read it. */
function createPrivate(file: string): void {
  // Resolving first gives a bare file name the working directory as its parent; with recursive
  // set, a directory that already exists is no error.
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  // Append mode creates a missing file and leaves the content of an existing one alone. The mode
  // counts only at creation, so making the file before SQLite opens it means it never exists with
  // wider permissions. SQLite takes the empty file as a new database.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // A file made by an earlier version may be readable by others; SQLite gives its -wal and
  // -shm files the mode of the database file.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    // The two side files are often absent, and chmod on a missing path would throw.
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
}

/**
 * The outcome of opening. The two flags agree: when fresh is true seededFor is null, and when
 * fresh is false it holds a day.
 */
export interface OpenedDb {
  db: Db;
  /** True when the schema looked stale or unseeded at open: the caller tries to seed it. */
  fresh: boolean;
  /** The day the data was seeded for, when it was seeded earlier. */
  seededFor: string | null;
}

function seedMark(db: Db): { version?: string; seededFor: string | null } {
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return { seededFor: null };
  const rows = db.prepare('SELECT key, value FROM meta').all() as { key: string; value: string }[];
  return {
    version: rows.find((r) => r.key === 'schema_version')?.value,
    seededFor: rows.find((r) => r.key === 'seeded_for')?.value ?? null,
  };
}

/** The day the data was seeded for, or null when it is not (yet). */
export function seededFor(db: Db): string | null {
  return seedMark(db).seededFor;
}

export function openDb(file: string, reset: boolean): OpenedDb {
  if (file !== ':memory:') createPrivate(file);
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs only at checkpoints: a power cut could lose acknowledged commits.
  db.pragma('synchronous = FULL');

  const mark = seedMark(db);
  const fresh = reset || mark.version !== String(SCHEMA_VERSION) || mark.seededFor === null;
  return { db, fresh, seededFor: fresh ? null : mark.seededFor };
}

/**
 * Inside the seed's own write transaction: (re)creates the schema and says so when the data
 * must be written, or says no when another service on the file has seeded it meanwhile. The
 * data and its "seeded" mark are then written in that same transaction: a schema without the
 * mark is one whose seeding did not finish (a start killed meanwhile), and is seeded again.
 * Foreign keys must be off on the connection (the pragma is ignored inside a transaction).
 */
export function claimSeed(db: Db, reset: boolean): boolean {
  const mark = seedMark(db);
  if (!reset && mark.version === String(SCHEMA_VERSION) && mark.seededFor !== null) return false;
  dropEverything(db);
  db.exec(SCHEMA);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(
    'schema_version',
    String(SCHEMA_VERSION),
  );
  return true;
}
