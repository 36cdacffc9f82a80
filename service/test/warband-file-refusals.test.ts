/*
 * Sends spoiled warband files to the import endpoint on each database target and checks that they
 * are refused with the right problems. Most cases start from the example file put into a campaign
 * by `inCampaign`, which a `Spoil` then changes in one part before it is written out as text.
 * Faults a JSON Schema can state are checked against both the published schema and the importer,
 * and the rest against the problems the importer names. One test imports the unspoiled campaign
 * file, so that a refusal can be laid to the spoiling. The tests of a target share one service,
 * while `importFile` changes the signed-in owner as it goes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { warbandFile, type WarbandFile } from '../../protocol/warband-file.ts';
import { limits } from '../src/auth/rate-limits.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { exampleFileText, exportedWarband, keepsToSchema } from './warband-file-fixture.ts';

// Files made to hurt the service rather than to bring a warband back: each is refused, cheaply and
// with its problem named, on either database.

const exampleFile = (): WarbandFile => warbandFile.parse(JSON.parse(exampleFileText()));

/** The example warband after its first battle, standing at its serious injuries. */
const inCampaign = (change: (file: WarbandFile) => object = (file) => file): string => {
  // Read and parsed afresh on each call, so a case never sees another's changes. `change` runs
  // last, on the file with its campaign already in place, and can therefore replace a field set
  // here.
  const file = exampleFile();
  return JSON.stringify(
    change({
      ...file,
      heroes: file.heroes.map((hero) => ({
        ...hero,
        campaign: {
          advances_due: 0,
          battles_missed: 0,
          missed_battle: false,
          promoted_from: null,
          profile_changes: {},
          skills: [],
          injuries: [],
        },
      })),
      henchmen: file.henchmen.map((group) => ({
        ...group,
        campaign: { advances_due: 0, profile_changes: {} },
      })),
      campaign: { step: 1, battles: 1, treasury: 100, shards: 0, store: [], log: [] },
    }),
  );
};

/**
 * An entry that fits the campaign of `inCampaign`, which has one battle and stands at step 1. The
 * given fields are spread last and win over these.
 */
const logEntry = (entry: object) => ({
  battle: 1,
  step: 1,
  action: 'save_campaign_step_1',
  payload: {},
  changes: [],
  created_at: 0,
  ...entry,
});

// Written into the file's text in place of its marker: a value that deep could not be written out.
const DEEP = 'nested five thousand deep';
/**
 * The marker is replaced together with its quotes, so a string value becomes an array inside an
 * array, 5,000 deep. A string pattern replaces the first match only, so a file should hold the
 * marker once.
 */
const nested = (text: string) => text.replace(`"${DEEP}"`, `${'['.repeat(5_000)}${']'.repeat(5_000)}`);

/**
 * Taken from the protocol's own type, so a change of the file format shows up here as a type
 * error.
 */
type FileHero = WarbandFile['heroes'][number];
type FileGroup = WarbandFile['henchmen'][number];
/**
 * `campaign` is null in the file of a warband still recruiting, and the helpers below work only on
 * one that has begun.
 */
type FileCampaign = NonNullable<WarbandFile['campaign']>;

// Each spoils one part of a file, and gives it on as a file to spoil further.
type Spoil = (file: WarbandFile) => WarbandFile;
/**
 * Changes the hero at index 0 and leaves the others as they are, so the problem is expected under
 * "Hero 1 (Vask)". `change` may return a plain object, and the cast lets a wrong value through the
 * types.
 */
const withFirstHero =
  (change: (hero: FileHero) => object): Spoil =>
  (file) => ({
    ...file,
    heroes: file.heroes.map((hero, at) => (at === 0 ? (change(hero) as FileHero) : hero)),
  });
/**
 * Lays the fields over the hero's campaign block and keeps the rest of it, so only the fields
 * given are at fault.
 */
const withHeroCampaign = (fields: object) =>
  withFirstHero((hero) => ({ ...hero, campaign: { ...hero.campaign, ...fields } }));
/**
 * Unlike `withFirstHero`, this changes every henchman group in the file.
 */
const withGroup =
  (change: (group: FileGroup) => object): Spoil =>
  (file) => ({ ...file, henchmen: file.henchmen.map((group) => change(group) as FileGroup) });
/**
 * Needs a file whose campaign is set, hence the `!`: use it inside `inCampaign`, not on the bare
 * example.
 */
const withCampaign =
  (change: (campaign: FileCampaign) => object): Spoil =>
  (file) => ({ ...file, campaign: change(file.campaign!) as FileCampaign });
/**
 * The entry replaces the whole log, so a fault in it lies at `campaign.log.0`.
 */
const withLogEntry = (entry: object) => withCampaign((campaign) => ({ ...campaign, log: [logEntry(entry)] }));
/**
 * 61 characters, refused alike for the name of a warband, a hero and a group.
 */
const tooLong = 'x'.repeat(61);

/** A file refused for each reason a JSON Schema can state. */
const outOfSchema: { case: string; file: () => string }[] = [
  { case: 'a warband name too long', file: () => inCampaign((file) => ({ ...file, name: tooLong })) },
  { case: 'a NUL in the warband name', file: () => inCampaign((file) => ({ ...file, name: '\u0000' })) },
  {
    case: 'a hero name too long',
    file: () => inCampaign(withFirstHero((hero) => ({ ...hero, name: tooLong }))),
  },
  {
    case: 'a group name too long',
    file: () => inCampaign(withGroup((group) => ({ ...group, name: tooLong }))),
  },
  { case: 'a budget not offered', file: () => inCampaign((file) => ({ ...file, initial_budget: 505 })) },
  { case: 'another format', file: () => inCampaign((file) => ({ ...file, format: 2 })) },
  {
    case: 'a type id below 1',
    file: () => inCampaign(withFirstHero((hero) => ({ ...hero, type: { id: 0, name: '' } }))),
  },
  {
    case: 'more heroes than any warband',
    // The importer names 25 as the most heroes, so 26 is the first count to be refused.
    file: () => inCampaign((file) => ({ ...file, heroes: Array(26).fill(file.heroes[1]) })),
  },
  {
    case: 'a hero past its track',
    // The track ends at 90, so 91 is one box past it.
    file: () => inCampaign(withFirstHero((hero) => ({ ...hero, experience: 91 }))),
  },
  {
    case: 'a group past its track',
    file: () => inCampaign(withGroup((group) => ({ ...group, experience: 15 }))),
  },
  { case: 'a group of none', file: () => inCampaign(withGroup((group) => ({ ...group, num: 0 }))) },
  { case: 'a group larger than any', file: () => inCampaign(withGroup((group) => ({ ...group, num: 21 }))) },
  {
    case: 'a box ticked below 0',
    file: () => inCampaign(withGroup((group) => ({ ...group, modifiers: { cw1_g: -1 } }))),
  },
  {
    case: 'more advances than the track holds',
    // The whole track holds 21 advances, so 22 can never be due.
    file: () => inCampaign(withHeroCampaign({ advances_due: 22 })),
  },
  {
    case: 'more advances than a group track holds',
    // `withGroup` replaces whole fields, so the group's campaign is spread here to keep its
    // `profile_changes`.
    file: () =>
      inCampaign(withGroup((group) => ({ ...group, campaign: { ...group.campaign, advances_due: 5 } }))),
  },
  {
    case: 'battles to miss past any injury',
    file: () => inCampaign(withHeroCampaign({ battles_missed: 100 })),
  },
  {
    case: 'a profile change past any value',
    file: () => inCampaign(withHeroCampaign({ profile_changes: { attr_i: 25 } })),
  },
  {
    case: 'more skills than advances',
    // The ids run from 1 to 22 with none repeated and none below 1, which leaves the length of the
    // list as the fault: one more than the 21 advances of the track.
    file: () =>
      inCampaign(
        withHeroCampaign({ skills: Array.from({ length: 22 }, (_, at) => ({ id: at + 1, name: '' })) }),
      ),
  },
  {
    case: 'an option below 0',
    file: () => inCampaign(withHeroCampaign({ injuries: [{ injury: { id: 7, name: '' }, option_id: -1 }] })),
  },
  {
    case: 'a step with no screen',
    file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, step: 2 }))),
  },
  {
    case: 'a treasury below 0',
    file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, treasury: -1 }))),
  },
  {
    case: 'shards past any count',
    file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, shards: 1_000_000 }))),
  },
  {
    case: 'battles below 0',
    file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, battles: -1 }))),
  },
  {
    case: 'none of an item in the store',
    file: () =>
      inCampaign(
        withCampaign((campaign) => ({ ...campaign, store: [{ item: { id: 4, name: 'Sword' }, num: 0 }] })),
      ),
  },
  {
    case: 'more injuries than a hero lives through',
    file: () =>
      inCampaign(
        withHeroCampaign({ injuries: Array(101).fill({ injury: { id: 7, name: '' }, option_id: 0 }) }),
      ),
  },
  {
    case: 'more kinds of item in the store than there are',
    file: () =>
      inCampaign(
        withCampaign((campaign) => ({
          ...campaign,
          store: Array(501).fill({ item: { id: 4, name: '' }, num: 1 }),
        })),
      ),
  },
  {
    case: 'more log entries than a file holds',
    // With its one-letter action an entry takes 75 characters, so 5,243 of them with their commas
    // come to about 398,000. That is under the 512 KB a file may have, so the size limit does not
    // step in before the length of the log is looked at.
    file: () =>
      inCampaign(
        withCampaign((campaign) => ({ ...campaign, log: Array(5_243).fill(logEntry({ action: 'x' })) })),
      ),
  },
  { case: 'a log entry of a battle below 0', file: () => inCampaign(withLogEntry({ battle: -1 })) },
  { case: 'a log entry at a step with no screen', file: () => inCampaign(withLogEntry({ step: 8 })) },
  { case: 'a log action too long', file: () => inCampaign(withLogEntry({ action: 'x'.repeat(41) })) },
  { case: 'a log date before 1970', file: () => inCampaign(withLogEntry({ created_at: -1 })) },
  {
    case: 'a log payload past any call',
    file: () => inCampaign(withLogEntry({ payload: { list: 'x'.repeat(16_001) } })),
  },
];

// Each target has its own service, owner and count of imports, as they are declared inside the
// callback.
describe.each(databaseTargets())('hostile warband files on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  let imports = 0;
  // An account may import only so often: a fresh one takes over each time it would be refused.
  const importFile = async (text: string) => {
    // The count is compared before it goes up, so the very first import signs up an owner. The
    // name uses the count after it went up, which keeps names apart: `Saboteur1`, then
    // `Saboteur11` if the limit were 10. `owner` stays the account of the latest import, which a
    // test must use to read that warband back.
    if (imports++ % limits.importsPerAccount === 0) owner = await signUpApart(service, `Saboteur${imports}`);
    const { status, body } = await callAs(service, owner, {
      action: 'import_warband',
      warband_file: text,
      dev_lang: 'en',
    });
    // A refused file is also answered with 200: the refusal is in the body, as `error` and `code`.
    expect(status).toBe(200);
    return ownerPageActions.import_warband.reply.parse(body);
  };
  const problemsOf = async (text: string) => {
    const reply = await importFile(text);
    // The code is checked first, so a file that was taken, or refused for another reason such as
    // too many warbands, fails here and not as a puzzling list of problems.
    expect(reply).toMatchObject({ error: '1', code: 'import_file_error' });
    return 'problems' in reply ? reply.problems : [];
  };

  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
  });
  afterAll(() => service.close());

  const malformed = 'This value is missing or of the wrong kind.';
  const nul = 'It holds a NUL character, which no text of a warband may hold.';
  // The lists of this table are compared whole: a second problem beside the expected one fails the
  // case.
  it.each([
    {
      case: 'a list of heroes longer than any warband holds',
      // A thousand heroes must bring one problem about the list, not one or more for each hero.
      file: () =>
        JSON.stringify({
          format: 1,
          warband_type: 1,
          initial_budget: 500,
          heroes: Array.from({ length: 1_000 }, () => ({ type: 3 })),
        }),
      problems: [{ warrior: 'Warband', field: 'heroes', text: 'No warband has so many: 25 at most.' }],
    },
    {
      case: 'more warriors than the warband may have, each of them wrongly armed',
      // Four groups of five are 20 warriors before a hero is counted, past the limit of 15. The
      // wrong item of each group must not be listed as well.
      file: () =>
        JSON.stringify({
          ...exampleFile(),
          henchmen: Array.from({ length: 4 }, () => ({ type: 151, num: 5, equipment: { cw1: 85 } })),
        }),
      problems: [{ warrior: 'Warband', field: 'warriors', text: 'The warband has more than 15 warriors.' }],
    },
    {
      case: 'a log payload nested past any call',
      file: () =>
        nested(
          inCampaign((file) => ({
            ...file,
            campaign: { ...file.campaign, log: [logEntry({ payload: DEEP })] },
          })),
        ),
      problems: [{ warrior: 'Warband', field: 'campaign.log.0.payload', text: malformed }],
    },
    {
      case: 'log changes nested past any row',
      // The depth starts under `after.row`, but the problem is named at `after`, the value that
      // holds it.
      file: () =>
        nested(
          inCampaign((file) => ({
            ...file,
            campaign: { ...file.campaign, log: [logEntry({ changes: [{ after: { row: DEEP } }] })] },
          })),
        ),
      problems: [{ warrior: 'Warband', field: 'campaign.log.0.changes.0.after', text: malformed }],
    },
    {
      case: 'half a point of weapon skill',
      file: () =>
        inCampaign(
          withFirstHero((hero) => ({
            ...hero,
            campaign: { ...hero.campaign, profile_changes: { attr_ws: 0.5 } },
          })),
        ),
      problems: [{ warrior: 'Hero 1 (Vask)', field: 'campaign.profile_changes.attr_ws', text: malformed }],
    },
    {
      case: 'a change of profile too small to be whole',
      // JSON keeps this as `1e-300`, which reads back as a number other than 0. It has to be
      // refused as a fraction, not rounded to no change.
      file: () =>
        inCampaign(
          withFirstHero((hero) => ({
            ...hero,
            campaign: { ...hero.campaign, profile_changes: { attr_s: 1e-300 } },
          })),
        ),
      problems: [{ warrior: 'Hero 1 (Vask)', field: 'campaign.profile_changes.attr_s', text: malformed }],
    },
    {
      case: 'a NUL in a name',
      // JSON writes the NUL as an escape, so the file's text has no raw NUL and the character
      // appears only once the text is parsed. The warrior's label repeats the name as given, NUL
      // included.
      file: () => inCampaign(withFirstHero((hero) => ({ ...hero, name: 'Va\u0000sk' }))),
      problems: [{ warrior: 'Hero 1 (Va\u0000sk)', field: 'name', text: nul }],
    },
    {
      case: 'a NUL in a log entry',
      file: () =>
        inCampaign((file) => ({
          ...file,
          campaign: { ...file.campaign, log: [logEntry({ payload: { spell_id: '3\u0000' } })] },
        })),
      problems: [{ warrior: 'Warband', field: 'campaign.log.0.payload.spell_id', text: nul }],
    },
    {
      case: 'more values than any warband file holds',
      // 70,000 empty objects take about 210,000 characters, well within the size limit, yet pass
      // the 65,536 values allowed. None of them is a proper log entry either, so the single
      // problem expected shows that the count ends the check before entries are looked at one by
      // one.
      file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, log: Array(70_000).fill({}) }))),
      problems: [
        {
          warrior: 'Warband',
          field: '',
          text: "The file holds more values than any warband's: 65536 at most.",
        },
      ],
    },
    ...[true, [1], ' 0x1 '].map((format) => ({
      case: `the format ${JSON.stringify(format)}`,
      // JavaScript's `Number` turns `true`, `[1]` and `' 0x1 '` into 1, so a loose conversion
      // would take them for format 1. The importer does accept the plain text `'1'`, so the line
      // between the two matters.
      file: () => JSON.stringify({ ...exampleFile(), format }),
      problems: [
        { warrior: 'Warband', field: '', text: 'The file is not a Dunmarrow warband in a format we know.' },
      ],
    })),
  ])('refuses $case with its problem named', async ({ file, problems }) => {
    expect(await problemsOf(file())).toEqual(problems);
  });

  it('takes the campaign file the refusals are made from', async () => {
    // The control for the tables here: if the unspoiled file were refused, their cases could pass
    // without their own fault being noticed.
    expect(keepsToSchema(JSON.parse(inCampaign()))).toBe(true);
    expect(await importFile(inCampaign())).toHaveProperty('user_band_id');
  });

  it.each(outOfSchema)('refuses $case, as the published schema does', async ({ file }) => {
    // The importer must be no looser than the schema for these faults. Its wording is left open,
    // since only an empty list of problems fails the case.
    expect(keepsToSchema(JSON.parse(file()))).toBe(false);
    expect(await problemsOf(file())).not.toEqual([]);
  });

  // `most` is the figure the importer has to work out from the battles counted, so each case pins
  // that sum and not only the refusal.
  const unreachable = (most: number) =>
    `No campaign leaves more than ${most} after the battles the warband counts.`;
  // Sets the count of battles to 0 before `change` sees the campaign, while the step stays at 1:
  // the first battle is being settled and is not counted yet.
  const firstBattle = (change: (campaign: FileCampaign) => object) =>
    withCampaign((campaign) => change({ ...campaign, battles: 0 }));
  it.each([
    {
      case: 'a hero at the end of its track before any battle',
      // The inner call sets the battles to 0 and the outer one then changes the hero. 90 is the
      // last box of the track and so within range: it is refused only for the battles that would
      // be needed to get there.
      file: () =>
        inCampaign((file) =>
          withFirstHero((hero) => ({ ...hero, experience: 90 }))(firstBattle((campaign) => campaign)(file)),
        ),
      // The leader starts its campaign at 20.
      problem: { warrior: 'Hero 1 (Vask)', field: 'experience', text: unreachable(20) },
    },
    {
      case: 'a fortune before any battle',
      file: () => inCampaign(firstBattle((campaign) => ({ ...campaign, treasury: 999_999 }))),
      problem: { warrior: 'Warband', field: 'campaign.treasury', text: unreachable(500) },
    },
    {
      case: 'the first step after fifty battles',
      file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, step: 0, battles: 50 }))),
      problem: {
        warrior: 'Warband',
        field: 'campaign.step',
        text: 'Step 0 comes only before the first battle.',
      },
    },
    {
      case: 'the advances with none due',
      // `inCampaign` gives every hero and group 0 advances due, so a file at step 4 has nothing to
      // settle there.
      file: () => inCampaign(withCampaign((campaign) => ({ ...campaign, step: 4 }))),
      problem: { warrior: 'Warband', field: 'campaign.step', text: 'Step 4 comes only with an advance due.' },
    },
    {
      case: 'every advance of the track due with no experience',
      // 21 advances are as many as the track holds, so the number is not out of range by itself.
      // With 0 experience no advance has been reached, and the most is 0.
      file: () =>
        inCampaign((file) =>
          withCampaign((campaign) => ({ ...campaign, step: 3 }))(
            withFirstHero((hero) => ({
              ...hero,
              experience: 0,
              campaign: { ...hero.campaign, advances_due: 21 },
            }))(file),
          ),
        ),
      problem: { warrior: 'Hero 1 (Vask)', field: 'campaign.advances_due', text: unreachable(0) },
    },
    {
      case: 'a hero who missed a battle whose injuries are still to settle',
      file: () => inCampaign(withHeroCampaign({ missed_battle: true })),
      problem: {
        warrior: 'Hero 1 (Vask)',
        field: 'campaign.missed_battle',
        text: 'A hero misses a battle only while what it brought is settled, after its serious injuries.',
      },
    },
    {
      case: 'a leader promoted from a henchman',
      // Type 151 belongs to this warband type, so the fault is that the hero is its leader. The
      // next case has the opposite fault.
      file: () => inCampaign(withHeroCampaign({ promoted_from: { id: 151, name: 'Cultists' } })),
      problem: {
        warrior: 'Hero 1 (Vask)',
        field: 'campaign.promoted_from',
        text: 'No henchman rises to this hero type: neither to the leader nor to a caster.',
      },
    },
    {
      case: 'a hero promoted from the henchmen of another warband type',
      file: () => inCampaign(withHeroCampaign({ promoted_from: { id: 451, name: 'Sellswords' } })),
      problem: {
        warrior: 'Hero 1 (Vask)',
        field: 'campaign.promoted_from',
        text: 'This warrior type does not exist or does not belong to this warband type.',
      },
    },
    {
      case: 'a log longer than its battles could write',
      // The entries name battle 1 while the campaign counts 0 battles, which is right for a battle
      // still being settled. Only their number is out of reach: 500 against 9.
      file: () =>
        inCampaign(
          firstBattle((campaign) => ({
            ...campaign,
            log: Array.from({ length: 500 }, () => logEntry({ battle: 1 })),
          })),
        ),
      // Its start, and each step of the battle being settled.
      problem: { warrior: 'Warband', field: 'campaign.log', text: unreachable(9) },
    },
  ])('refuses $case, which no campaign could make', async ({ file, problem }) => {
    // The problem has to be among those named but need not be alone, as one impossible figure can
    // make others impossible too.
    expect(await problemsOf(file())).toContainEqual(problem);
  });

  it('names the first fifty problems of a file and counts the rest', async () => {
    // Ids 9000 to 9059 are not in the rules, so the store brings exactly 60 problems, one for each
    // item.
    const store = Array.from({ length: 60 }, (_, at) => ({ item: 9_000 + at, num: 1 }));
    const problems = await problemsOf(
      inCampaign((file) => ({ ...file, campaign: { ...file.campaign, store } })),
    );
    // The fifty named problems and one closing line: 60 less 50 leaves the 10 it counts.
    expect(problems).toHaveLength(51);
    expect(problems[0]).toEqual({
      warrior: 'Warband',
      field: 'campaign.store.0',
      text: 'This item does not exist in the current rules.',
    });
    expect(problems[50]).toEqual({ warrior: 'Warband', field: '', text: 'And 10 more problems.' });
  });

  it('counts the same item given twice in the store together', async () => {
    // The same item written in both forms the importer reads, a bare id and an object, here
    // without a name. The two have to become one row of 1 + 2 = 3, and the export adds the name
    // from the rules.
    const store = [
      { item: 4, num: 1 },
      { item: { id: 4 }, num: 2 },
    ];
    const reply = await importFile(
      inCampaign((file) => ({ ...file, campaign: { ...file.campaign, store } })),
    );
    // Throws with the whole reply, so a failure shows the problems named. It also narrows the type
    // for the line below.
    if (!('user_band_id' in reply)) throw new Error(JSON.stringify(reply));
    const { warband } = await exportedWarband(service, owner, reply.user_band_id);
    expect(warband.campaign?.store).toEqual([{ item: { id: 4, name: 'Sword' }, num: 3 }]);
  });
});
