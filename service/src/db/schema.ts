import type { Generated } from 'kysely';

// Timestamps are stored as milliseconds since the epoch, so both databases compare them alike.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** The name in lower case, unique: names are compared without regard to case. */
  username_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  dev_lang: string;
  dev_model: string;
  set_ib: number;
  set_theme: string;
  views: number;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}
