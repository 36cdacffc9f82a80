// Fills an empty database with a community's worth of users, warbands, warriors and campaigns,
// for the figures at scale: npm run seed:scale -- <database url> [--users N] [--warbands N]
// [--warriors N] [--in-campaign share]. Every user's password is SEED_PASSWORD.
import { parseArgs } from 'node:util';
import { loadConfig } from '../service/src/config.ts';
import { DEFAULT_SIZES, seedScale } from './scale-seed/seed.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    users: { type: 'string' },
    warbands: { type: 'string' },
    warriors: { type: 'string' },
    'in-campaign': { type: 'string' },
  },
});

const url = positionals[0];
if (url === undefined) {
  console.error(
    'usage: npm run seed:scale -- <database url or SQLite file> [--users N] [--warbands N] [--warriors N] [--in-campaign share]',
  );
  process.exit(2);
}

const size = (value: string | undefined, fallback: number, name: string) => {
  const number = value === undefined ? fallback : Number(value);
  if (!Number.isInteger(number) || number < 0)
    throw new Error(`--${name} must be a whole number from 0, not "${value}"`);
  return number;
};

const share = (value: string | undefined) => {
  const number = value === undefined ? DEFAULT_SIZES.inCampaign : Number(value);
  if (!(number >= 0 && number <= 1))
    throw new Error(`--in-campaign must be a share from 0 to 1, not "${value}"`);
  return number;
};

const sizes = {
  users: size(values.users, DEFAULT_SIZES.users, 'users'),
  warbands: size(values.warbands, DEFAULT_SIZES.warbands, 'warbands'),
  warriors: size(values.warriors, DEFAULT_SIZES.warriors, 'warriors'),
  inCampaign: share(values['in-campaign']),
};
if (sizes.users < 1 || sizes.warbands > sizes.users * 20)
  throw new Error('give at least one user, and at most twenty warbands a user');

const config = loadConfig();
await seedScale(url, sizes, {
  password: process.env.SEED_PASSWORD || 'scale-password',
  hashCost: config.passwordHashCost,
  say: (line) => console.log(line),
});
