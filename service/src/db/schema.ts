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
  /** The reset link the mail carries, if any: the mail is deleted with it. */
  password_reset_id: number | null;
  /** When an instance last took the mail to hand it to the mail server, or null while none has. */
  claimed_at: number | null;
  /** How many times an instance has taken it so far. */
  attempts: Generated<number>;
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

/** A user found by another user's search, the last time it was found. */
export interface BuddySearchesTable {
  id: Generated<number>;
  user_id: number;
  found_id: number;
  found_at: number;
}

export interface UserBandsTable {
  id: Generated<number>;
  user_id: number;
  band_id: number;
  name: string;
  initial_budget: number;
  /** 0 while recruiting, 1 once its campaign has started. */
  finished: Generated<number>;
  /** The post-battle step the warband stands at; null before its campaign. */
  step: number | null;
  /** Gold crowns in hand during the campaign; null before it. */
  treasury: number | null;
  created_at: number;
  updated_at: number;
}

/** Slots hold an equipment id and modifiers the factor ticked, 0 for none. */
interface CommonEquipmentColumns {
  cw1: Generated<number>;
  cw1_g: Generated<number>;
  cw1_i: Generated<number>;
  cw2: Generated<number>;
  cw2_g: Generated<number>;
  cw2_i: Generated<number>;
  rw1: Generated<number>;
  rw2: Generated<number>;
  a1: Generated<number>;
  a2: Generated<number>;
  h: Generated<number>;
  m1: Generated<number>;
  b1: Generated<number>;
  b2: Generated<number>;
  gno1: Generated<number>;
  gno2: Generated<number>;
}

interface WarriorColumns {
  id: Generated<number>;
  user_band_id: number;
  name: string;
  /** The cost the service worked out when the warrior was saved. */
  cost: number;
  experience: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface UserHeroesTable extends WarriorColumns, CommonEquipmentColumns {
  hero_id: number;
  spell_id: Generated<number>;
  cw1_d: Generated<number>;
  cw1_r: Generated<number>;
  cw2_d: Generated<number>;
  rw1_r: Generated<number>;
  a1_r: Generated<number>;
  mu1: Generated<number>;
  sm: Generated<number>;
  /** The henchmen type of a hero promoted from a henchman; 0 for a hero hired as one. */
  promoted_from: Generated<number>;
}

export interface UserHenchmenTable extends WarriorColumns, CommonEquipmentColumns {
  henchmen_id: number;
  /** Warriors in the group. */
  num: number;
}

export interface PrintTicketsTable {
  id: Generated<number>;
  user_band_id: number;
  /** SHA-256 of the ticket in the print address, hex. */
  token_hash: string;
  expires_at: number;
}

/** A warband in its campaign: what the warband's own row does not hold. */
export interface CampaignsTable {
  user_band_id: number;
  shards: number;
  /** Post-battle sequences completed. */
  battles: number;
}

/** Items the warband holds that nobody carries. */
export interface CampaignStoreTable {
  user_band_id: number;
  equipment_id: number;
  num: number;
}

/** Changes of each profile value against the warrior type's, made by injuries and advances. */
interface ProfileChangeColumns {
  /** Centimetres; may hold a half, since changes of movement count in inches. */
  attr_m_change: number;
  attr_m_in_change: number;
  attr_ws_change: number;
  attr_bs_change: number;
  attr_s_change: number;
  attr_t_change: number;
  attr_w_change: number;
  attr_i_change: number;
  attr_a_change: number;
  attr_l_change: number;
}

export interface CampaignHeroesTable extends ProfileChangeColumns {
  user_hero_id: number;
  user_band_id: number;
  advances_due: number;
  /** Battles the hero must still miss. */
  battles_missed: number;
  /** 1 while the sequence of a battle the hero missed is settled. */
  missed_battle: number;
}

/** A skill a hero has learnt; `position` keeps the order learnt. */
export interface CampaignHeroSkillsTable {
  user_hero_id: number;
  user_band_id: number;
  position: number;
  skill_id: number;
}

/** An injury a hero has suffered, with the option chosen (0 for none); `position` keeps the order. */
export interface CampaignHeroInjuriesTable {
  user_hero_id: number;
  user_band_id: number;
  position: number;
  injury_id: number;
  option_id: number;
}

export interface CampaignHenchmenTable extends ProfileChangeColumns {
  user_henchmen_id: number;
  user_band_id: number;
  advances_due: number;
}

/** Appended to by every accepted campaign action and never rewritten while the warband exists. */
export interface CampaignLogTable {
  id: Generated<number>;
  user_band_id: number;
  /** The battle whose sequence the action belongs to; 0 before the first. */
  battle: number;
  /** The step the warband stood at when the action came. */
  step: number | null;
  action: string;
  /** The action's own fields, as received, as JSON text. */
  payload: string;
  /**
   * What the action changed, as JSON text: each value before and after, whole rows when added or
   * removed, and a `Note` (`{ note, … }`) for a result that changed less than it said, saying why.
   */
  changes: string;
  created_at: number;
}

/** A warband its owner deleted, kept with its revisions for a while so that it can come back. */
export interface DeletedWarbandsTable {
  id: Generated<number>;
  user_id: number;
  band_id: number;
  name: string;
  deleted_at: number;
  /** Its campaign log as it stood, as JSON text. */
  campaign_log: string;
  /** The id it had while it lived; null for one deleted before that was kept. */
  former_user_band_id: number | null;
}

/** The whole state of a warband after an accepted change, as a document of `format`. */
export interface WarbandRevisionsTable {
  id: Generated<number>;
  user_id: number;
  /** Null once the warband is deleted: `deleted_warband_id` then names it. */
  user_band_id: number | null;
  deleted_warband_id: number | null;
  /** Counts the warband's revisions from 1. */
  number: number;
  /** The action that made the change. */
  action: string;
  /** The campaign step the warband stood at when the action came; null while recruiting. */
  step: number | null;
  /** 1 when the change closed a post-battle sequence: the state at a battle's end is kept for good. */
  closes_battle: Generated<number>;
  /** Days since the epoch, UTC. */
  day: number;
  created_at: number;
  format: number;
  document: string;
}

/** A read-only link to a warband's roster; only the hash of its token is kept. */
export interface ShareLinksTable {
  id: Generated<number>;
  user_band_id: number;
  token_hash: string;
  created_at: number;
}

/** A warband or warrior id that its user deleted. */
export interface DeletedRecordsTable {
  id: Generated<number>;
  user_id: number;
  kind: 'warband' | 'hero' | 'henchmen';
  record_id: number;
  deleted_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  rate_limit_events: RateLimitEventsTable;
  mail_outbox: MailOutboxTable;
  contact_messages: ContactMessagesTable;
  buddies: BuddiesTable;
  buddy_searches: BuddySearchesTable;
  user_bands: UserBandsTable;
  user_heroes: UserHeroesTable;
  user_henchmen: UserHenchmenTable;
  print_tickets: PrintTicketsTable;
  campaigns: CampaignsTable;
  campaign_store: CampaignStoreTable;
  campaign_heroes: CampaignHeroesTable;
  campaign_hero_skills: CampaignHeroSkillsTable;
  campaign_hero_injuries: CampaignHeroInjuriesTable;
  campaign_henchmen: CampaignHenchmenTable;
  campaign_log: CampaignLogTable;
  deleted_warbands: DeletedWarbandsTable;
  warband_revisions: WarbandRevisionsTable;
  share_links: ShareLinksTable;
  deleted_records: DeletedRecordsTable;
}
