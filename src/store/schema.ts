/** The five stored record types; their names are also the table names. */
export const CHECKLIST_SCHEMA = 'checklist_schema';
export const QUESTIONS_SCHEMA = 'questions_schema';
export const OPTIONS_SCHEMA = 'options_schema';
export const SYNC_CHECKLIST = 'sync_checklist';
export const DATA_SCHEMA = 'data_schema';

export const SCHEMA_VERSION = 25;

export type TableName =
  | typeof CHECKLIST_SCHEMA
  | typeof QUESTIONS_SCHEMA
  | typeof OPTIONS_SCHEMA
  | typeof SYNC_CHECKLIST
  | typeof DATA_SCHEMA;

/*
 * Value columns are declared without a type on purpose: a column typed TEXT would turn a number
 * into text before the CHECK sees it, and a wrong type must make SQLite refuse the row. The
 * checks name the type instead.
 *
 * Checklists and responses are rowid tables, so ordering by rowid gives insertion order (a new
 * row always gets a larger rowid than every row still stored). Nested lists keep their order in
 * `position`, and their rows are keyed by owner and position so that reading a whole table in
 * key order needs no sort.
 */
export const TABLES: readonly { name: TableName; sql: string }[] = [
  {
    name: CHECKLIST_SCHEMA,
    sql: `CREATE TABLE ${CHECKLIST_SCHEMA} (
  id NOT NULL PRIMARY KEY CHECK (typeof(id) = 'text'),
  checklistTitle NOT NULL CHECK (typeof(checklistTitle) = 'text'),
  hide_end_form NOT NULL DEFAULT '' CHECK (typeof(hide_end_form) = 'text'),
  created_at CHECK (created_at IS NULL OR typeof(created_at) = 'text')
)`,
  },
  {
    name: QUESTIONS_SCHEMA,
    sql: `CREATE TABLE ${QUESTIONS_SCHEMA} (
  checklist_id NOT NULL REFERENCES ${CHECKLIST_SCHEMA} (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id NOT NULL CHECK (typeof(id) = 'text'),
  text NOT NULL CHECK (typeof(text) = 'text'),
  answer_type NOT NULL CHECK (typeof(answer_type) = 'text'),
  PRIMARY KEY (checklist_id, position)
) WITHOUT ROWID`,
  },
  {
    name: OPTIONS_SCHEMA,
    sql: `CREATE TABLE ${OPTIONS_SCHEMA} (
  checklist_id NOT NULL,
  question_position INTEGER NOT NULL,
  position INTEGER NOT NULL,
  option_text CHECK (option_text IS NULL OR typeof(option_text) = 'text'),
  image_path CHECK (image_path IS NULL OR typeof(image_path) = 'text'),
  isSelected NOT NULL DEFAULT 0 CHECK (isSelected IN (0, 1)),
  PRIMARY KEY (checklist_id, question_position, position),
  FOREIGN KEY (checklist_id, question_position)
    REFERENCES ${QUESTIONS_SCHEMA} (checklist_id, position) ON DELETE CASCADE
) WITHOUT ROWID`,
  },
  {
    name: SYNC_CHECKLIST,
    sql: `CREATE TABLE ${SYNC_CHECKLIST} (
  global_id NOT NULL PRIMARY KEY CHECK (typeof(global_id) = 'text'),
  id NOT NULL CHECK (typeof(id) = 'text'),
  name NOT NULL CHECK (typeof(name) = 'text'),
  email NOT NULL CHECK (typeof(email) = 'text'),
  phone NOT NULL CHECK (typeof(phone) = 'text'),
  comment NOT NULL CHECK (typeof(comment) = 'text')
)`,
  },
  {
    name: DATA_SCHEMA,
    sql: `CREATE TABLE ${DATA_SCHEMA} (
  global_id NOT NULL REFERENCES ${SYNC_CHECKLIST} (global_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id NOT NULL CHECK (typeof(question_id) = 'text'),
  answer NOT NULL CHECK (typeof(answer) = 'text'),
  answer_type NOT NULL CHECK (typeof(answer_type) = 'text'),
  PRIMARY KEY (global_id, position)
) WITHOUT ROWID`,
  },
];

/** The three checklist tables, parents first. */
export const CHECKLIST_TABLE_NAMES = [CHECKLIST_SCHEMA, QUESTIONS_SCHEMA, OPTIONS_SCHEMA] as const;

export type ChecklistTableName = (typeof CHECKLIST_TABLE_NAMES)[number];

/**
 * A download is filled into tables of its own, with the layout of the stored ones, and only
 * then takes their place, renamed in one short transaction: a kill at any moment leaves the
 * whole old set or the whole new one. Staged tables found at start are a kill's leftovers.
 */
export const STAGED: Readonly<Record<ChecklistTableName, string>> = {
  [CHECKLIST_SCHEMA]: `${CHECKLIST_SCHEMA}_staged`,
  [QUESTIONS_SCHEMA]: `${QUESTIONS_SCHEMA}_staged`,
  [OPTIONS_SCHEMA]: `${OPTIONS_SCHEMA}_staged`,
};

/** The CREATE statements of the staged tables, parents first; their keys name each other. */
export const STAGED_TABLES: readonly { name: string; sql: string }[] = CHECKLIST_TABLE_NAMES.map(
  (name) => ({
    name: STAGED[name],
    sql: (TABLES.find((t) => t.name === name)?.sql ?? '').replace(
      /\b(checklist_schema|questions_schema|options_schema)\b/g,
      (table) => STAGED[table as ChecklistTableName],
    ),
  }),
);

/**
 * One row at most: a digest of the download the stored checklists were made from, when every
 * checklist of it was stored. A download with the same digest stores nothing. Every other
 * write to the checklists removes it.
 */
export const DOWNLOAD_DIGEST = 'checklist_download';

export const DOWNLOAD_DIGEST_SQL = `CREATE TABLE IF NOT EXISTS ${DOWNLOAD_DIGEST} (
  digest NOT NULL CHECK (typeof(digest) = 'text')
)`;

/**
 * One row per checklist a download stored: its place in the download, which is also the
 * checklist's rowid, and a digest of the element it was made from. A later download writes only
 * the places whose element differs. Every other write to the checklists removes them all.
 */
export const CHECKLIST_DIGESTS = 'checklist_digest';

export const CHECKLIST_DIGESTS_SQL = `CREATE TABLE IF NOT EXISTS ${CHECKLIST_DIGESTS} (
  position INTEGER PRIMARY KEY,
  digest NOT NULL CHECK (typeof(digest) = 'text')
)`;

/** The columns the store reads and writes, per table; a table lacking one cannot serve. */
export const COLUMNS: Readonly<Record<TableName, readonly string[]>> = {
  [CHECKLIST_SCHEMA]: ['id', 'checklistTitle', 'hide_end_form', 'created_at'],
  [QUESTIONS_SCHEMA]: ['checklist_id', 'position', 'id', 'text', 'answer_type'],
  [OPTIONS_SCHEMA]: [
    'checklist_id',
    'question_position',
    'position',
    'option_text',
    'image_path',
    'isSelected',
  ],
  [SYNC_CHECKLIST]: ['global_id', 'id', 'name', 'email', 'phone', 'comment'],
  [DATA_SCHEMA]: ['global_id', 'position', 'question_id', 'answer', 'answer_type'],
};

/** Tables read in insertion order, which needs their rowid. */
export const ORDERED_BY_ROWID: readonly TableName[] = [CHECKLIST_SCHEMA, SYNC_CHECKLIST];

/** The journal, unless the storage needs another (`journalMode`). */
export const JOURNAL_MODE = 'WAL';

/**
 * Connection settings, after the journal: a confirmed response must survive a crash or a power cut, and what is
 * deleted (uploaded or purged customers' details) is overwritten, not left in free pages. The
 * page cache is SQLite's own default of about 2 MB on every build: the Node build's default is
 * 16 MB, which a sync fills by reading every pending page once, for no gain.
 * A storage whose page reads cost much more asks for a larger one (`pageCacheKiB`).
 */
export const CONNECTION_PRAGMAS = [
  'PRAGMA synchronous = FULL',
  'PRAGMA secure_delete = ON',
  'PRAGMA cache_size = -2000',
];
