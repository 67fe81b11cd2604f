/*
 * Opens the gateway's SQLite file and keeps its schema, its seed marker and its emptying
 * consistent when several processes start on the same file. Opening sets the lock wait first, then
 * write-ahead logging, then foreign keys, and runs the missing schema steps last. The seeding
 * functions need the `meta` table made by those steps, so they expect a migrated database.
 * Migration and seeding each take the write lock before looking at what is already done, so no
 * other process can write between the check and the work. Emptying removes the marker as well,
 * which lets seeding run again.
 */
import { fieldOf } from '../contract'
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

/**
 * Steps run in array order and are not sorted by version. Later ones build on earlier ones: step 3
 * drops the index `door_openings_landlord` that step 2 creates, so a new step belongs at the end.
 */
interface Migration {
  /**
   * The number by which a file remembers that a step has run. It must be unique: two new steps
   * sharing a number would violate the primary key of `migrations` and roll back the whole run.
   */
  version: number
  name: string
  /**
   * May hold several statements. It runs inside the transaction of `migrate`, so it must not begin
   * or commit one itself. Added columns have to suit rows that already exist: step 4 gives
   * `review` the default 'passed', and step 6 adds `landlord_id` as nullable and then fills it
   * with an UPDATE.
   */
  sql: string
}

// Numbered schema steps; a step that has run is never changed, a change is a new step.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        user_code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        password_hash TEXT,
        is_default_pwd INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE communities (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE account_communities (
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        community_code TEXT NOT NULL REFERENCES communities(code),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (account_id, community_code)
      );
      CREATE TABLE persons (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        is_self INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        id_number TEXT NOT NULL DEFAULT '',
        nation TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        contact_number TEXT NOT NULL DEFAULT '',
        telephone_number1 TEXT NOT NULL DEFAULT '',
        issuing_authority TEXT NOT NULL DEFAULT '',
        start_date TEXT NOT NULL DEFAULT '',
        end_date TEXT NOT NULL DEFAULT '',
        household_registration_detail TEXT NOT NULL DEFAULT '',
        education TEXT,
        employment_status TEXT,
        fertility_status TEXT,
        marriage TEXT,
        medical_insurance_status INTEGER NOT NULL DEFAULT 0,
        military_status TEXT,
        religion TEXT,
        service_organization_name TEXT NOT NULL DEFAULT '',
        social_security_status INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE houses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        community_code TEXT REFERENCES communities(code),
        address_id INTEGER NOT NULL,
        building_name TEXT NOT NULL,
        house_number TEXT,
        address_details TEXT NOT NULL
      );
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        house_id INTEGER REFERENCES houses(id) ON DELETE SET NULL,
        device_name TEXT NOT NULL,
        device_guid TEXT NOT NULL UNIQUE,
        device_code TEXT NOT NULL,
        building_id TEXT NOT NULL,
        address TEXT NOT NULL
      );
      CREATE TABLE tenancies (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
        personnel_type TEXT NOT NULL DEFAULT '01',
        check_in INTEGER NOT NULL DEFAULT 0,
        is_lock INTEGER NOT NULL DEFAULT 0,
        lock_reason TEXT NOT NULL DEFAULT '',
        contract_number TEXT NOT NULL DEFAULT '',
        contract_exp_time TEXT NOT NULL DEFAULT '',
        relieve_reason TEXT,
        relieved_at INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE door_openings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        operator_time TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE temporary_passwords (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        guest_name TEXT NOT NULL DEFAULT '',
        guest_mobile TEXT NOT NULL DEFAULT '',
        guest_id_card TEXT NOT NULL DEFAULT '',
        operator_time TEXT NOT NULL,
        exp_time TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        data_state INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE invitation_codes (
        id TEXT PRIMARY KEY,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        contact_expire_time TEXT NOT NULL,
        expire_time TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE authorization_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
        accepter_mobile TEXT NOT NULL,
        address TEXT NOT NULL DEFAULT '',
        exp_time TEXT NOT NULL DEFAULT '',
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        owner_account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        owner_code_id TEXT REFERENCES invitation_codes(id) ON DELETE CASCADE,
        person_id INTEGER REFERENCES persons(id) ON DELETE CASCADE,
        type INTEGER NOT NULL,
        classify TEXT NOT NULL,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE approvals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
        via_code_id TEXT REFERENCES invitation_codes(id) ON DELETE SET NULL,
        status TEXT NOT NULL DEFAULT 'approved',
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE announcements (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        community_code TEXT NOT NULL REFERENCES communities(code),
        name TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE TABLE dictionaries (
        type TEXT NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (type, code)
      );
      CREATE TABLE help_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        description TEXT,
        phone TEXT,
        short_name TEXT,
        sort INTEGER NOT NULL
      );
      CREATE TABLE repair_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
        building_id TEXT NOT NULL DEFAULT '',
        telephone_number1 TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        image_ids TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        consumed_at INTEGER
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh', 'invite')),
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        invite_code_id TEXT REFERENCES invitation_codes(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        pwd_verified_until INTEGER
      );
    `,
  },
  {
    version: 2,
    name: 'lookup indexes',
    sql: `
      CREATE INDEX persons_landlord ON persons(landlord_id, is_self);
      CREATE UNIQUE INDEX persons_landlord_id_number ON persons(landlord_id, id_number) WHERE id_number <> '';
      CREATE INDEX houses_landlord ON houses(landlord_id);
      CREATE INDEX devices_landlord ON devices(landlord_id);
      CREATE INDEX tenancies_house ON tenancies(house_id);
      CREATE INDEX tenancies_person ON tenancies(person_id);
      CREATE INDEX door_openings_landlord ON door_openings(landlord_id);
      CREATE INDEX temporary_passwords_landlord ON temporary_passwords(landlord_id);
      CREATE INDEX invitation_codes_landlord ON invitation_codes(landlord_id);
      CREATE INDEX images_person ON images(person_id);
      CREATE INDEX announcements_community ON announcements(community_code, create_time);
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
      CREATE INDEX tokens_account ON tokens(account_id);
    `,
  },
  {
    version: 3,
    name: 'sign-in throttling, token pairs, history order, seed marker',
    sql: `
      CREATE TABLE throttle_events (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX throttle_events_key ON throttle_events(scope, key, at);
      CREATE TABLE throttle_locks (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        until INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      );
      ALTER TABLE tokens ADD COLUMN pair_hash TEXT;
      CREATE INDEX tokens_pair ON tokens(pair_hash);
      DROP INDEX door_openings_landlord;
      CREATE INDEX door_openings_history ON door_openings(landlord_id, created_at, id);
      DROP INDEX temporary_passwords_landlord;
      CREATE INDEX temporary_passwords_history ON temporary_passwords(landlord_id, created_at, id);
      -- The length of each history, kept as rows come and go: counting 100,000 rows per page costs milliseconds.
      CREATE TABLE history_counts (
        landlord_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (landlord_id, kind)
      ) WITHOUT ROWID;
      INSERT INTO history_counts (landlord_id, kind, n)
        SELECT landlord_id, 1, COUNT(*) FROM door_openings GROUP BY landlord_id;
      INSERT INTO history_counts (landlord_id, kind, n)
        SELECT landlord_id, 2, COUNT(*) FROM temporary_passwords GROUP BY landlord_id;
      CREATE TRIGGER door_openings_counted AFTER INSERT ON door_openings BEGIN
        INSERT INTO history_counts (landlord_id, kind, n) VALUES (NEW.landlord_id, 1, 1)
          ON CONFLICT (landlord_id, kind) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER door_openings_uncounted AFTER DELETE ON door_openings BEGIN
        UPDATE history_counts SET n = n - 1 WHERE landlord_id = OLD.landlord_id AND kind = 1;
      END;
      CREATE TRIGGER temporary_passwords_counted AFTER INSERT ON temporary_passwords BEGIN
        INSERT INTO history_counts (landlord_id, kind, n) VALUES (NEW.landlord_id, 2, 1)
          ON CONFLICT (landlord_id, kind) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER temporary_passwords_uncounted AFTER DELETE ON temporary_passwords BEGIN
        UPDATE history_counts SET n = n - 1 WHERE landlord_id = OLD.landlord_id AND kind = 2;
      END;
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      INSERT INTO meta (key, value)
        SELECT 'seeded', 'before the marker' WHERE EXISTS (SELECT 1 FROM dictionaries) OR EXISTS (SELECT 1 FROM communities);
    `,
  },
  {
    version: 4,
    name: 'approval reviews, tenancies following them, picture sweeps',
    sql: `
      -- An approval is reviewed: pending until it passes or is refused. Rows from before passed.
      ALTER TABLE approvals ADD COLUMN review TEXT NOT NULL DEFAULT 'passed'
        CHECK (review IN ('pending', 'passed', 'refused'));
      ALTER TABLE approvals ADD COLUMN review_due_at INTEGER;
      ALTER TABLE approvals ADD COLUMN reviewed_at INTEGER;
      ALTER TABLE approvals ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
      CREATE INDEX approvals_pending ON approvals(review_due_at) WHERE review = 'pending';
      CREATE INDEX approvals_person ON approvals(person_id, landlord_id);
      -- The approval a binding waits for; none for bindings from before (they keep their state).
      ALTER TABLE tenancies ADD COLUMN approval_id INTEGER REFERENCES approvals(id) ON DELETE SET NULL;
      CREATE INDEX tenancies_relieved ON tenancies(relieved_at) WHERE relieved_at IS NOT NULL;
      CREATE INDEX images_unattached ON images(created_at) WHERE person_id IS NULL;
    `,
  },
  {
    version: 5,
    name: 'cancellation cooling-off, tenant-road quotas',
    sql: `
      -- A cancelled account keeps its data until the cooling-off period has passed.
      ALTER TABLE accounts ADD COLUMN cancelled_at INTEGER;
      -- What one invitation code's holder has filed and uploaded is counted.
      CREATE INDEX approvals_code ON approvals(via_code_id);
      CREATE INDEX images_code ON images(owner_code_id);
    `,
  },
  {
    version: 6,
    name: 'list order from indexes',
    sql: `
      -- A tenancy names its house's landlord (kept by triggers), so that a landlord's current rental
      -- records are read in their order from one index instead of joined and sorted for every page.
      ALTER TABLE tenancies ADD COLUMN landlord_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE;
      UPDATE tenancies SET landlord_id = (SELECT h.landlord_id FROM houses h WHERE h.id = tenancies.house_id);
      CREATE TRIGGER tenancies_landlord AFTER INSERT ON tenancies BEGIN
        UPDATE tenancies SET landlord_id = (SELECT landlord_id FROM houses WHERE id = NEW.house_id) WHERE id = NEW.id;
      END;
      CREATE TRIGGER tenancies_landlord_moved AFTER UPDATE OF house_id ON tenancies BEGIN
        UPDATE tenancies SET landlord_id = (SELECT landlord_id FROM houses WHERE id = NEW.house_id) WHERE id = NEW.id;
      END;
      CREATE TRIGGER houses_landlord_moved AFTER UPDATE OF landlord_id ON houses BEGIN
        UPDATE tenancies SET landlord_id = NEW.landlord_id WHERE house_id = NEW.id;
      END;
      CREATE INDEX tenancies_current ON tenancies(landlord_id, relieved_at, id);
      -- The codes' list order (newest first, then by id).
      DROP INDEX invitation_codes_landlord;
      CREATE INDEX invitation_codes_list ON invitation_codes(landlord_id, created_at DESC, id);
    `,
  },
]

/** Tables holding data, children before parents (the order in which they are emptied). */
export const DATA_TABLES = [
  'throttle_events',
  'throttle_locks',
  'tokens',
  'sms_codes',
  'repair_reports',
  'approvals',
  'images',
  'authorization_codes',
  'temporary_passwords',
  'door_openings',
  'history_counts',
  'tenancies',
  'invitation_codes',
  'devices',
  'houses',
  'persons',
  'account_communities',
  'announcements',
  'accounts',
  'communities',
  'dictionaries',
  'help_entries',
]

/**
 * Runs the missing schema steps in one write transaction: a second process starting on the same new
 * file waits for the first (busy timeout) and then finds the steps done.
 */
export function migrate(db: DB): void {
  // Run through `.immediate()`, this takes the write lock at its beginning, not at the first
  // write. Schema changes are transactional in SQLite, so if a step throws, the whole run is
  // undone: with a file at version 3 and a failure in step 5, step 4 is gone again as well.
  db.transaction(() => {
    // Has to come before the two prepared statements, because SQLite compiles a statement against
    // tables that exist. `IF NOT EXISTS` is there because this runs at every start.
    db.exec(`CREATE TABLE IF NOT EXISTS migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`)
    // Read only once the write lock is held, so a process that had to wait sees the steps the
    // other one committed. A set read earlier could be empty, and step 1 would then fail on tables
    // that exist by now.
    const done = new Set(
      db
        .prepare<[], { version: number }>('SELECT version FROM migrations')
        .all()
        .map((r) => r.version),
    )
    const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)')
    for (const m of MIGRATIONS) {
      // A file with versions 1 to 4 recorded skips those and runs 5 and 6; a new file runs all
      // six. Only the number is compared, so edited SQL of a recorded step would not reach
      // existing files.
      if (done.has(m.version)) continue
      db.exec(m.sql)
      // Written in the same transaction as the step itself, so a step and its record are kept or
      // lost together. `applied_at` is in milliseconds and plays no part in deciding what runs.
      record.run(m.version, m.name, Date.now())
    }
  }).immediate()
}

/**
 * Switches a new file to write-ahead logging. The switch does not wait for a busy file: while another
 * process starting at the same moment holds it, it is tried again (that process may have switched it).
 */
function useWal(db: DB): void {
  const until = Date.now() + 5000
  for (;;) {
    try {
      // SQLite does not change to write-ahead logging inside a transaction, so this must run
      // outside one. On a file that is already switched it changes nothing and the first try
      // succeeds; an in-memory database keeps its own journal mode without an error.
      db.pragma('journal_mode = WAL')
      return
    } catch (e) {
      // Only the plain busy code is tried again, and only until the deadline of five seconds. Any
      // other error is thrown at once, and after the deadline the busy error itself reaches the
      // caller.
      if (fieldOf(e, 'code') !== 'SQLITE_BUSY' || Date.now() > until) throw e
      // A synchronous sleep of 20 ms. The fresh buffer holds the expected 0 and no other thread
      // has it to send a wake-up, so the wait ends by its timeout. The whole thread is blocked
      // meanwhile. At 20 ms each, the five seconds leave room for about 250 tries.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20)
    }
  }
}

/** Opens (and creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its folder. For "data/gateway.db" this makes "data" with
  // any missing parents, and an existing folder is no error. ":memory:" is not a path and needs
  // none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // First, so that everything below waits for another process rather than failing.
  db.pragma('busy_timeout = 5000')
  useWal(db)
  db.pragma('foreign_keys = ON')
  // Foreign keys are already enforced here, so a step that adds a column with a REFERENCES clause
  // must let it default to NULL, as `approval_id` and `landlord_id` on `tenancies` do.
  migrate(db)
  return db
}

/** Whether the demo data went in whole (the marker is written in the seeding's own transaction). */
export function isSeeded(db: DB): boolean {
  // Only the presence of the row counts, not its value: the time written by `seedOnce` and the
  // text 'before the marker', which step 3 writes for a file that already held dictionaries or
  // communities, both mean seeded. Before step 3 has run there is no `meta` table and the query
  // throws.
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined
}

/**
 * Runs `fill` and writes the marker in one write transaction, unless the marker is there already.
 * A start killed half way leaves neither, so the next start seeds again; of two starts at once,
 * the second finds the marker. Answers whether it seeded.
 */
export function seedOnce(db: DB, fill: () => void): boolean {
  // The transaction hands the inner function's return value on to the caller. It commits as soon
  // as that function returns, so `fill` must work synchronously and through this same connection;
  // anything it wrote after an `await` would fall outside.
  return db
    .transaction(() => {
      // Checked under the write lock: a second start waits here for the first to commit, then
      // finds the marker and leaves without calling `fill`.
      if (isSeeded(db)) return false
      // An error thrown here rolls everything back and reaches the caller; the marker is then
      // still absent, so a later call seeds from the beginning.
      fill()
      // A plain INSERT on a primary key: if `fill` wrote a `seeded` row itself, this would throw
      // and undo the seeding.
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
      return true
    })
    .immediate()
}

/** Empties every data table and drops the seed marker (used before seeding again). */
export function clearData(db: DB): void {
  // Has no effect inside a transaction, so it stands before the one below, and this function
  // should not be called from within another. With enforcement off no cascade runs: a table is
  // emptied by its own DELETE, and one absent from `DATA_TABLES` keeps its rows even when their
  // parents go.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Table names cannot be bound as parameters, so they are put into the text from the constant
      // list. Triggers still fire: deleting openings and temporary passwords counts
      // `history_counts` down before that table is emptied in its turn. `migrations` is not in the
      // list, so the schema steps stay recorded as run.
      for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run()
      // SQLite keeps the highest id given out per AUTOINCREMENT table here. Without this, a table
      // that had reached id 10 would go on with 11 after being emptied; with it, ids start at 1
      // again.
      db.prepare('DELETE FROM sqlite_sequence').run()
      // Emptied is not seeded: a process killed before the seeding that follows seeds at its next start.
      db.prepare("DELETE FROM meta WHERE key = 'seeded'").run()
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/** Escapes a search text for `LIKE ? ESCAPE '\\'`. */
export function likePattern(text: string): string {
  // One pass puts a backslash before each `%`, `_` and backslash, so "50%_a" becomes `%50\%\_a%`
  // and finds that literal text anywhere in a value. The backslash is in the set because a typed
  // one would otherwise act as the escape character. Empty text gives `%%`, which matches any
  // value that is not NULL. LIKE has no escape character by default in SQLite, so the query must
  // carry the ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
