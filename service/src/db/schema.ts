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

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token in the mailed link, hex. */
  token_hash: string;
  expires_at: number;
}

export interface RateLimitEventsTable {
  id: Generated<number>;
  /** SHA-256 of what is counted (an action with an address or a name), hex. */
  bucket: string;
  created_at: number;
}

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

export interface ContactMessagesTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  text: string;
  dev_lang: string;
  dev_model: string;
  game_id: string;
  created_at: number;
}

export interface BuddiesTable {
  id: Generated<number>;
  /** Who sent the request. */
  user_id: number;
  /** To whom it was sent. */
  buddy_id: number;
  pair_key: string;
  accepted: Generated<number>;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  rate_limit_events: RateLimitEventsTable;
  mail_outbox: MailOutboxTable;
  contact_messages: ContactMessagesTable;
  buddies: BuddiesTable;
}
