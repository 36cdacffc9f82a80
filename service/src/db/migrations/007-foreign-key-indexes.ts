import type { Kysely } from 'kysely';

// Rows looked up by the row they refer to: a campaign's skills and injuries whenever its state is
// read, a warband's print tickets when it is deleted, a user's contact messages and revisions when
// the user is. Without these each lookup would read the whole table.
export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .createIndex('campaign_hero_skills_band')
    .on('campaign_hero_skills')
    .column('user_band_id')
    .execute();
  await db.schema
    .createIndex('campaign_hero_injuries_band')
    .on('campaign_hero_injuries')
    .column('user_band_id')
    .execute();
  await db.schema.createIndex('print_tickets_band').on('print_tickets').column('user_band_id').execute();
  await db.schema.createIndex('contact_messages_user').on('contact_messages').column('user_id').execute();
  await db.schema.createIndex('warband_revisions_user').on('warband_revisions').column('user_id').execute();
};
