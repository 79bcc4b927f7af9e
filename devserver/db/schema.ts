/**
 * Every table and index of the server's own database, created when missing.
 * It is also the shape a database must have to be the server's (see
 * `upgradeOf`): a later version adds tables, indexes and columns an older
 * file can be given, and changes nothing it already declares.
 */
export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  samiti_code TEXT NOT NULL UNIQUE,
  village TEXT,
  district TEXT,
  data_epoch INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  login_id TEXT COLLATE NOCASE,
  password_hash TEXT,
  pin_hash TEXT,
  pin_fails INTEGER NOT NULL DEFAULT 0,
  pin_lock_until INTEGER,
  role TEXT NOT NULL,
  permissions_json TEXT NOT NULL DEFAULT '[]',
  code_from INTEGER,
  code_to INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, login_id)
);
CREATE INDEX IF NOT EXISTS ix_users_phone ON users (phone);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  device_code TEXT NOT NULL,
  name TEXT,
  platform TEXT,
  app_version TEXT,
  hw_id TEXT,
  status TEXT NOT NULL DEFAULT 'APPROVED',
  last_user_id TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  UNIQUE (company_id, device_code)
);
CREATE INDEX IF NOT EXISTS ix_devices_hw ON devices (hw_id);
CREATE TABLE IF NOT EXISTS tokens (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  company_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS token_families (
  token_id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_token_families_family ON token_families (family_id);
CREATE TABLE IF NOT EXISTS login_attempts (
  key TEXT PRIMARY KEY,
  fails INTEGER NOT NULL,
  lock_until INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS otp_requests (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS registrations (
  token_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS applications (
  id TEXT PRIMARY KEY,
  owner_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  company_name TEXT NOT NULL,
  village TEXT,
  district TEXT,
  login_id TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  hw_id TEXT,
  device_name TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING',
  note TEXT,
  company_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_codes (
  code_hash TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rows (
  company_id TEXT NOT NULL,
  tbl TEXT NOT NULL,
  id TEXT NOT NULL,
  version INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  parent_id TEXT,
  data TEXT NOT NULL,
  PRIMARY KEY (company_id, tbl, id)
);
CREATE INDEX IF NOT EXISTS ix_rows_seq ON rows (company_id, seq);
CREATE INDEX IF NOT EXISTS ix_rows_parent ON rows (company_id, tbl, parent_id);
CREATE TABLE IF NOT EXISTS year_events (
  company_id TEXT NOT NULL,
  start_date TEXT NOT NULL,
  action TEXT NOT NULL,
  reason TEXT,
  user_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ops (
  op_id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  tbl TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  state TEXT NOT NULL,
  answer_json TEXT,
  claimed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crashes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  received_at INTEGER NOT NULL,
  record_json TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS company_details (
  company_id TEXT PRIMARY KEY,
  details_json TEXT NOT NULL DEFAULT '{}',
  bank_account_last4 TEXT
);
CREATE TABLE IF NOT EXISTS device_unsent (
  device_id TEXT PRIMARY KEY,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS farmer_accounts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  ledger_id TEXT NOT NULL,
  username TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  device_name TEXT,
  pw_request_at INTEGER,
  pw_change_ok INTEGER NOT NULL DEFAULT 0,
  push_off_json TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, username)
);
CREATE TABLE IF NOT EXISTS farmer_phone_requests (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_limits (
  user_id TEXT PRIMARY KEY,
  max_devices INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS device_waits (
  device_id TEXT PRIMARY KEY,
  last_try_at INTEGER NOT NULL,
  rejected_at INTEGER,
  approved_for TEXT
);
CREATE TABLE IF NOT EXISTS restore_jobs (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  state TEXT NOT NULL,
  step TEXT,
  error TEXT,
  result_json TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_bank_accounts (
  company_id TEXT NOT NULL,
  ledger_id TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (company_id, ledger_id)
);
CREATE TABLE IF NOT EXISTS change_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  tbl TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  action TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  user_name TEXT,
  user_id TEXT,
  device TEXT,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_change_log_row ON change_log (company_id, tbl, entity_id, seq);
`;

/** Tables dropped by a reset, children of the data first. */
export const ALL_TABLES = [
  'change_log',
  'member_bank_accounts',
  'device_waits',
  'user_limits',
  'farmer_phone_requests',
  'farmer_accounts',
  'device_unsent',
  'company_details',
  'restore_jobs',
  'crashes',
  'ops',
  'counters',
  'rows',
  'support_codes',
  'applications',
  'registrations',
  'otp_requests',
  'otps',
  'login_attempts',
  'token_families',
  'tokens',
  'devices',
  'users',
  'companies',
] as const;

/**
 * The tables of the server's first version, each with the columns it had
 * then: every later version kept them. A database that holds tables but not
 * all of these, each with at least these columns, is another program's.
 */
export const FIRST_SCHEMA: Readonly<Record<string, readonly string[]>> = {
  companies: ['id', 'name', 'samiti_code', 'village', 'district', 'data_epoch', 'created_at'],
  users: [
    'id',
    'company_id',
    'name',
    'phone',
    'login_id',
    'password_hash',
    'pin_hash',
    'pin_fails',
    'pin_lock_until',
    'role',
    'permissions_json',
    'code_from',
    'code_to',
    'revoked',
    'created_at',
  ],
  devices: [
    'id',
    'company_id',
    'device_code',
    'name',
    'platform',
    'app_version',
    'hw_id',
    'status',
    'last_user_id',
    'created_at',
    'last_seen_at',
  ],
  tokens: [
    'id',
    'user_id',
    'company_id',
    'device_id',
    'access_hash',
    'access_expires_at',
    'refresh_hash',
    'refresh_expires_at',
    'revoked_at',
    'created_at',
  ],
  otps: ['phone', 'code_hash', 'expires_at', 'attempts'],
  otp_requests: ['phone', 'at'],
  registrations: ['token_hash', 'phone', 'expires_at'],
  applications: [
    'id',
    'owner_name',
    'phone',
    'company_name',
    'village',
    'district',
    'login_id',
    'password_hash',
    'hw_id',
    'device_name',
    'status',
    'note',
    'company_id',
    'created_at',
  ],
  support_codes: ['code_hash', 'company_id', 'user_id', 'expires_at'],
  rows: ['company_id', 'tbl', 'id', 'version', 'seq', 'updated_at', 'deleted_at', 'parent_id', 'data'],
  counters: ['name', 'value'],
  ops: ['op_id', 'company_id', 'tbl', 'entity_id', 'state', 'answer_json', 'claimed_at'],
  crashes: ['id', 'company_id', 'user_id', 'device_id', 'received_at', 'record_json'],
  restore_jobs: ['id', 'company_id', 'user_id', 'state', 'step', 'error', 'result_json', 'created_at', 'updated_at'],
};

/** The names of the first version's tables. */
export const EVERY_VERSION_TABLES: readonly string[] = Object.keys(FIRST_SCHEMA);
