/*
 * Keeps organisations, staff, checklists and uploaded responses in one SQLite database, through
 * functions that are handed the open connection. Opening comes first, since it creates the tables
 * and turns on the foreign keys; seeding then adds the organisation before the staff and
 * checklists that refer to it. A password, a signature or a quick access token leads to a staff
 * row, from which the sign-in answer is built. Checklists and response payloads are held as JSON
 * text and parsed again when read.
 */
import { createHash } from 'node:crypto';

import Database from 'better-sqlite3';

import { hashPassword, isSameSecret, newSecret, verifyPassword } from './credentials';
import {
  DEMO_ORG,
  DEMO_QUICK_ACCESS_TOKEN,
  DEMO_STAFF,
  pictureUrl,
  sampleChecklists,
  type PictureName,
} from './sample';

export type CrmDatabase = Database.Database;

/**
 * Kept in the database's `user_version`; a file at this number or above skips the table script. A
 * change to the tables needs a higher number and, since IF NOT EXISTS leaves an existing table as
 * it is, a step of its own that alters older files.
 */
const SCHEMA_VERSION = 1;

export function openCrmDatabase(file: string): CrmDatabase {
  const db = new Database(file);
  // WAL lets readers carry on while a write is under way; an in-memory database has no such mode.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not to the file, so it is set at every opening. With
  // it, a row that names an unknown organisation is refused.
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  // A new database reports 0, so 0 < 1 runs the script; the next opening of that file reads 1 and
  // skips it.
  if (version < SCHEMA_VERSION) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS orgs (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS staff (
        id INTEGER PRIMARY KEY,
        org_id TEXT NOT NULL REFERENCES orgs(id),
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        firstname TEXT NOT NULL,
        lastname TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        signature TEXT NOT NULL UNIQUE,
        quick_access_token TEXT UNIQUE,
        profile_picture TEXT
      );
      CREATE TABLE IF NOT EXISTS checklists (
        org_id TEXT NOT NULL REFERENCES orgs(id),
        position INTEGER NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (org_id, position)
      );
      CREATE TABLE IF NOT EXISTS responses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        org_id TEXT NOT NULL REFERENCES orgs(id),
        global_id TEXT NOT NULL,
        checklist_id TEXT,
        payload TEXT NOT NULL,
        content_hash TEXT NOT NULL,
        conflict INTEGER NOT NULL DEFAULT 0,
        received_at TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS responses_by_global_id ON responses (org_id, global_id);
    `);
    // Written after the script: if that throws, the old number stays and the next opening tries
    // again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

/**
 * Mirrors the column names, because `SELECT *` rows are cast to it without a check at run time. A
 * column renamed in the table must be renamed here too.
 */
export type StaffRow = {
  id: number;
  org_id: string;
  email: string;
  firstname: string;
  lastname: string;
  password_hash: string;
  /**
   * Made once, when the account is inserted, and never rewritten here, so it outlives restarts on
   * a database file.
   */
  signature: string;
  /**
   * Null when the account has none. UNIQUE still allows many such rows, as SQLite counts nulls as
   * distinct.
   */
  quick_access_token: string | null;
  /**
   * A picture's name, not its address; `userData` builds the address from the current public URL.
   */
  profile_picture: string | null;
};

export type NewStaff = {
  orgId: string;
  email: string;
  /**
   * In plain form only here; `createStaff` stores its hash.
   */
  password: string;
  firstname: string;
  lastname: string;
  quickAccessToken?: string;
  profilePicture?: PictureName;
};

/**
 * An id that is already there keeps its present name, and the given one is ignored.
 */
export function ensureOrg(db: CrmDatabase, id: string, name: string): void {
  db.prepare('INSERT INTO orgs (id, name) VALUES (?, ?) ON CONFLICT (id) DO NOTHING').run(id, name);
}

/** Adds a staff account (an existing e-mail is left as it is); returns its row. */
export async function createStaff(db: CrmDatabase, staff: NewStaff): Promise<StaffRow> {
  // The column compares without regard to ASCII case, so an address that differs only in capitals
  // counts as existing. That account keeps its password, names and secrets, whatever `staff` says.
  const existing = findStaffByEmail(db, staff.email);
  if (existing) return existing;
  const passwordHash = await hashPassword(staff.password);
  db.prepare(
    `INSERT INTO staff (org_id, email, firstname, lastname, password_hash, signature,
       quick_access_token, profile_picture) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    staff.orgId,
    staff.email,
    staff.firstname,
    staff.lastname,
    passwordHash,
    newSecret(),
    staff.quickAccessToken ?? null,
    staff.profilePicture ?? null,
  );
  // Read back for the values the caller did not supply, the id and the signature.
  const row = findStaffByEmail(db, staff.email);
  if (!row) throw new Error('staff row vanished after insert');
  return row;
}

function findStaffByEmail(db: CrmDatabase, email: string): StaffRow | undefined {
  return db.prepare('SELECT * FROM staff WHERE email = ?').get(email) as StaffRow | undefined;
}

export async function staffByPassword(
  db: CrmDatabase,
  email: string,
  password: string,
): Promise<StaffRow | undefined> {
  // An unknown e-mail still goes through `verifyPassword`, with undefined for the hash, and ends
  // in the same undefined as a wrong password.
  const row = findStaffByEmail(db, email);
  const isRight = await verifyPassword(password, row?.password_hash);
  return isRight ? row : undefined;
}

/** Compares against every account in constant time, so no timing tells how much of it matched. */
function staffBySecret(
  db: CrmDatabase,
  column: 'signature' | 'quick_access_token',
  given: string,
): StaffRow | undefined {
  const rows = db.prepare('SELECT * FROM staff').all() as StaffRow[];
  let found: StaffRow | undefined;
  for (const row of rows) {
    const known = row[column];
    // `!found` stands last so that the comparison still runs for the rows after a match; put
    // first, or replaced by a break, it would make the work depend on where the match sits.
    // Accounts without the secret are skipped.
    if (known !== null && isSameSecret(given, known) && !found) found = row;
  }
  return found;
}

export const staffBySignature = (db: CrmDatabase, signature: string) =>
  staffBySecret(db, 'signature', signature);

export const staffByQuickAccessToken = (db: CrmDatabase, token: string) =>
  staffBySecret(db, 'quick_access_token', token);

export function listStaff(db: CrmDatabase): StaffRow[] {
  return db.prepare('SELECT * FROM staff ORDER BY id').all() as StaffRow[];
}

/** What GetChecklist serves to the organisation, raw, in order. */
export function checklistsOf(db: CrmDatabase, orgId: string): unknown[] {
  const rows = db
    .prepare('SELECT body FROM checklists WHERE org_id = ? ORDER BY position')
    .all(orgId) as { body: string }[];
  // An entry can be any JSON value, null included; nothing here checks its shape.
  return rows.map((r) => JSON.parse(r.body) as unknown);
}

export function replaceChecklists(db: CrmDatabase, orgId: string, checklists: readonly unknown[]) {
  // One transaction, so a failing insert brings the old list back. The delete must come first,
  // because the new positions start at 0 again and would clash with the old rows' primary key. An
  // empty list leaves the organisation with no checklists.
  db.transaction(() => {
    db.prepare('DELETE FROM checklists WHERE org_id = ?').run(orgId);
    const insert = db.prepare('INSERT INTO checklists (org_id, position, body) VALUES (?, ?, ?)');
    // `JSON.stringify(undefined)` gives no string, so a missing entry is stored as the text
    // `null`.
    checklists.forEach((c, i) => insert.run(orgId, i, JSON.stringify(c ?? null)));
  })();
}

export function orgIds(db: CrmDatabase): string[] {
  return (db.prepare('SELECT id FROM orgs ORDER BY id').all() as { id: string }[]).map((r) => r.id);
}

/**
 * Brings the committed sample into the database. The organisation and its staff keep what they
 * have (an existing signature stays valid); the sample checklists are written afresh each time,
 * so their picture addresses follow the public URL of this start.
 */
export async function seedSample(db: CrmDatabase, publicUrl: string): Promise<void> {
  // Must precede the staff and the checklists, whose foreign keys point at this row.
  ensureOrg(db, DEMO_ORG.id, DEMO_ORG.name);
  await createStaff(db, {
    orgId: DEMO_ORG.id,
    email: DEMO_STAFF.email,
    password: DEMO_STAFF.password,
    firstname: DEMO_STAFF.firstname,
    lastname: DEMO_STAFF.lastname,
    quickAccessToken: DEMO_QUICK_ACCESS_TOKEN,
    profilePicture: DEMO_STAFF.profilePicture,
  });
  replaceChecklists(db, DEMO_ORG.id, sampleChecklists(publicUrl));
}

/** The sign-in answer's `data`. */
export function userData(row: StaffRow, publicUrl: string): Record<string, unknown> {
  // Fields are picked one by one: spreading the row would send the password hash and the quick
  // access token along.
  return {
    id: row.id,
    signature: row.signature,
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
    profile_image: row.profile_picture
      ? pictureUrl(publicUrl, row.profile_picture as PictureName)
      : null,
    organisation_id: row.org_id,
  };
}

export type StoredResponse = {
  global_id: string;
  checklist_id: string | null;
  payload: unknown;
  conflict: boolean;
  received_at: string;
};

/**
 * A conflict is counted in `stored` as well, so `stored` plus `duplicates` equals the number of
 * records. One new record, one repeat and one known id with changed content give 2 stored, 1
 * duplicate, 1 conflict.
 */
export type UploadOutcome = { stored: number; duplicates: number; conflicts: number };

/** JSON with object keys sorted, so that the same content in another key order is the same. */
function canonical(value: unknown): string {
  // The order of an array is content: `[1,2]` and `[2,1]` stay different.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Keys without a value are dropped, as `JSON.stringify` does for the stored payload. `{b: 1,
    // a: 2}` and `{a: 2, b: 1}` both become `{"a":2,"b":1}`. The comparison goes by code units, so
    // the machine's locale cannot change a hash.
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Keeps uploaded responses without losing any: a `global_id` already held with the same
 * content is a duplicate (a retried upload) and is not stored again; with other content it is
 * stored as well and marked as a conflict. All or nothing per upload.
 */
export function storeResponses(
  db: CrmDatabase,
  orgId: string,
  records: readonly { global_id: string; id?: unknown }[],
  receivedAt: string,
): UploadOutcome {
  const outcome: UploadOutcome = { stored: 0, duplicates: 0, conflicts: 0 };
  const held = db.prepare('SELECT content_hash FROM responses WHERE org_id = ? AND global_id = ?');
  const insert = db.prepare(
    `INSERT INTO responses (org_id, global_id, checklist_id, payload, content_hash, conflict,
       received_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A throw on any record rolls back the rows before it and passes to the caller, who then gets no
  // counts.
  db.transaction(() => {
    for (const record of records) {
      // The hash covers the whole record, not just the answers, so a change in any field makes it
      // other content.
      const hash = createHash('sha256').update(canonical(record)).digest('hex');
      // Queried anew for each record, so rows inserted earlier in this same upload count: one
      // record sent twice in a single upload gives 1 stored and 1 duplicate.
      const hashes = (held.all(orgId, record.global_id) as { content_hash: string }[]).map(
        (r) => r.content_hash,
      );
      // Checked against every version held, so after A and then a differing B, sending either
      // again is a duplicate.
      if (hashes.includes(hash)) {
        outcome.duplicates += 1;
        continue;
      }
      // Only the later version is marked; the first one stored under the id keeps 0.
      const isConflict = hashes.length > 0;
      insert.run(
        orgId,
        record.global_id,
        typeof record.id === 'string' ? record.id : null,
        JSON.stringify(record),
        hash,
        isConflict ? 1 : 0,
        receivedAt,
      );
      outcome.stored += 1;
      if (isConflict) outcome.conflicts += 1;
    }
  })();
  return outcome;
}

/**
 * Covers all organisations, oldest first, since the ids only rise.
 */
export function storedResponses(db: CrmDatabase): StoredResponse[] {
  const rows = db
    .prepare(
      'SELECT global_id, checklist_id, payload, conflict, received_at FROM responses ORDER BY id',
    )
    .all() as {
    global_id: string;
    checklist_id: string | null;
    payload: string;
    conflict: number;
    received_at: string;
  }[];
  return rows.map((r) => ({
    global_id: r.global_id,
    checklist_id: r.checklist_id,
    payload: JSON.parse(r.payload) as unknown,
    conflict: r.conflict === 1,
    received_at: r.received_at,
  }));
}
