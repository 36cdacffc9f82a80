/*
 * Plays the late post-battle steps in a real browser: recording finds at step 5, selling shards at
 * step 6 and trading at step 7. The tests share one browser and one account, but work on warbands
 * of their own, either placed at a step by the fixture or, in the long test, played there from
 * recruitment. Results are checked from two sides: what the page shows, and the form fields the
 * client posted, collected in `calls`. Direct reads of the page do not wait for the client, so a
 * wait for a page or for idleness has to come between an action and its check.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAYLOAD_ENTRIES } from '../rules/campaign/payloads.ts';
import type { StoredUser } from './accounts-fixture.ts';
import {
  FULL_CRATER_BAND,
  openAtStep,
  openHome,
  resumeAt,
  standingAt,
  vaskReachesAnAdvance,
} from './campaign-fixture.ts';
import {
  callsOf,
  choose,
  launchBrowser,
  noticeOpen,
  operation,
  pick,
  pickOnDialogScreen,
  shownPage,
  waitForIdle,
  waitForPage,
} from './harness.ts';
import { recruitWarband, rosterOf, signUpUser } from './warbands-fixture.ts';

// The warband of the fixture: Vask, its prophet, with a sword and 20 experience; a mutant; three
// cultists. Five warriors, 280 crowns in the treasury at the start.

let browser: Browser;
let user: StoredUser;
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('trading');
});
// Closing the browser also ends the contexts of tests that failed before reaching their own close.
afterAll(() => browser.close());

/**
 * Gives the text of the first two cells of a row, the piece and its number, and leaves out what
 * follows. It reads the table as it stands, without waiting, so callers wait for idleness first;
 * an empty table gives an empty array.
 */
const foundRows = (page: Page): Promise<string[][]> =>
  page.locator('#ae_added_equipment tbody tr').evaluateAll((rows) =>
    rows.map((row) =>
      Array.from((row as HTMLTableRowElement).cells)
        .slice(0, 2)
        .map((cell) => cell.textContent ?? ''),
    ),
  );

/**
 * Uses innerText, which keeps the line breaks of the layout, so a row reads as its lines joined by
 * a newline, such as 'Sword\n1'.
 */
const listed = (page: Page, listId: string): Promise<string[]> =>
  page
    .locator(`#${listId} .list-row`)
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText));

describe('exploration, selling wyrdstone and trading', () => {
  it('saves an untouched exploration as nothing found, and adds nothing while no piece is chosen', async () => {
    const { userBandId } = await standingAt(user, 'Empty Handed', 5);
    const { page, calls } = await openAtStep(browser, user, userBandId, 5);
    await page.locator('#ae_add').click();
    // Nothing is expected to appear, so there is no element to wait for; only an idle client shows
    // that the tap has been dealt with and added no row.
    await waitForIdle(page);
    expect(await foundRows(page)).toEqual([]);
    await page.locator('#save_campaign_step_5').click();
    await waitForPage(page, 'campaign_step_6');
    // Compares the whole list of saves, so a second save or an extra field would fail too. Form
    // fields travel as text: the untouched numbers go out as '0' and the empty list as '[]'.
    expect(callsOf(calls, 'save_campaign_step_5')).toEqual([
      {
        action: 'save_campaign_step_5',
        user_id: user.user_id,
        user_band_id: userBandId,
        shards_found: '0',
        crowns_found: '0',
        equipment: '[]',
      },
    ]);
    await page.context().close();
  });

  it('stops adding found pieces once the list holds as many as a save carries, until one goes', async () => {
    const { userBandId } = await standingAt(user, 'Hoarders', 5);
    const { page, calls } = await openAtStep(browser, user, userBandId, 5);
    // The anchored pattern takes the option named exactly Sword, not a longer name that contains
    // the word.
    await pickOnDialogScreen(page, 'ae_equipment_id', /^Sword$/);
    await waitForPage(page, 'campaign_step_5');
    const add = page.locator('#ae_add');
    // Taps from inside the page, one more than the limit. A Playwright click waits for an enabled
    // button, so the tap past the limit would hang there instead of showing that it has no effect.
    await add.evaluate((button: HTMLButtonElement, taps) => {
      for (let tap = 0; tap < taps; tap += 1) button.click();
    }, MAX_PAYLOAD_ENTRIES + 1);
    await waitForIdle(page);
    expect(await page.locator('#ae_added_equipment tbody tr').count()).toBe(MAX_PAYLOAD_ENTRIES);
    expect(await add.isDisabled()).toBe(true);
    // Removing one row leaves room for one more, so the button has to come back to life. The next
    // tap fills the list to the limit again, and the save then carries the largest list allowed.
    await page.locator('#ae_added_equipment tbody tr').first().getByRole('button').click();
    await waitForIdle(page);
    expect(await add.isEnabled()).toBe(true);
    await add.click();
    await page.locator('#save_campaign_step_5').click();
    await waitForPage(page, 'campaign_step_6');
    expect(JSON.parse(callsOf(calls, 'save_campaign_step_5')[0]!.equipment!)).toHaveLength(
      MAX_PAYLOAD_ENTRIES,
    );
    // The service has to accept a list of exactly the limit, without a notice to the user.
    expect(await noticeOpen(page)).toBe(false);
    await page.context().close();
  });

  it('takes a warband from its campaign start through every step to trading, and on to the next battle', async () => {
    const userBandId = await recruitWarband(user, 'Long Road');
    const { user_heroes, user_henchmen } = await rosterOf(user, userBandId);
    // The roster lists Vask first and the mutant second; the ids are needed because the controls
    // of the later steps carry them in their element ids.
    const [vask, mutant] = user_heroes.map((hero) => hero.user_hero_id) as [string, string];
    const cultists = user_henchmen[0]!.user_henchmen_id;
    const { page, calls } = await openHome(browser, user);
    await page.locator('#user_bands_list li').filter({ hasText: 'Long Road' }).locator('.list-row').click();
    await waitForPage(page, 'warband_edition');
    // Started as an operation instead of through a control; the dialog's confirm button then
    // begins the campaign.
    await operation(page, 'CheckCampaignStart');
    await page.locator('#confirm_start_campaign').click();
    await waitForPage(page, 'campaign_step_0');
    await pick(page, 'cs0_wizard_spell', '3. ');
    await page.locator('#save_campaign_step_0').click();
    await waitForPage(page, 'campaign_step_1');

    // Vask comes back limping, and a cultist does not come back.
    await choose(page, `hero_injury_${vask}`, 'Shattered leg');
    await choose(page, `henchmen_injury_${cultists}_2`, '1 - 2: Muerto');
    await page.locator('#save_campaign_step_1').click();
    // Step 1 leads straight to step 3: there is no screen numbered 2.
    await waitForPage(page, 'campaign_step_3');
    // Vask starts with 20 experience, so boxes 21 to 24 add four points. The save below therefore
    // carries exp_inc 4, with one advance earned on the way, and the trading screen shows 24.
    for (const box of [21, 22, 23, 24]) await page.locator(`#exp_hero_${vask}_${box}`).click();
    // The cultists go from 0 to 1, which earns no advance, hence exp_adv 0 in the save.
    await page.locator(`#exp_henchmen_${cultists}_1`).click();
    await page.locator('#save_campaign_step_3').click();
    await waitForPage(page, 'campaign_step_4');
    // The roll chosen here brings up a second menu with its options. `choose` waits for idleness,
    // so that menu is there for the next line.
    await choose(page, `hero_adv_${vask}_0`, '+1 WS or +1 BS');
    await choose(page, `options_hero_adv_${vask}_0`, '+1 Weapon Skill');
    await page.locator('#save_campaign_step_4').click();
    await waitForPage(page, 'campaign_step_5');

    await page.locator('#shards_found').fill('3');
    await page.locator('#crowns_found').fill('40');
    await pickOnDialogScreen(page, 'ae_equipment_id', /^Sword$/);
    await waitForPage(page, 'campaign_step_5');
    // Adds the same piece twice with different numbers, to show that the rows stay apart instead
    // of being merged into three swords.
    await pick(page, 'ae_num', '2');
    await page.locator('#ae_add').click();
    await pick(page, 'ae_num', '1');
    await page.locator('#ae_add').click();
    await waitForIdle(page);
    expect(await foundRows(page)).toEqual([
      ['Sword', '2'],
      ['Sword', '1'],
    ]);
    // Removes the row of two swords, so a single sword is what the save carries and what reaches
    // the store.
    await page.locator('#ae_added_equipment tbody tr').first().getByRole('button').click();
    await waitForIdle(page);
    expect(await foundRows(page)).toEqual([['Sword', '1']]);
    await page.locator('#save_campaign_step_5').click();
    await waitForPage(page, 'campaign_step_6');

    // Two, none and three shards from a warband of four fetch 55, 0 and 70 crowns.
    const slider = page.locator('#shards_sell');
    // The slider ends at the three shards entered at step 5, so no more can be sold than the
    // warband holds.
    expect(await slider.getAttribute('max')).toBe('3');
    // The order matters: the last pass leaves the slider at three shards, and that is the sale
    // saved below for 70 crowns.
    for (const [shards, profit] of [
      ['2', '55'],
      ['0', '0'],
      ['3', '70'],
    ]) {
      await slider.fill(shards!);
      await expect.poll(() => page.locator('#profit').inputValue()).toBe(profit);
    }
    await page.locator('#save_campaign_step_6').click();
    await waitForPage(page, 'campaign_step_7');
    // Each action maps to the list of its calls, so the comparison also proves that each of these
    // steps was saved once. The user and warband ids are left out by objectContaining.
    expect(
      [
        'save_campaign_step_1',
        'save_campaign_step_3',
        'save_campaign_step_4',
        'save_campaign_step_5',
        'save_campaign_step_6',
      ].map((action) => callsOf(calls, action)),
    ).toEqual([
      [
        expect.objectContaining({
          heroes_injuries: `[{"user_hero_id":"${vask}","injury_id":"3","option_id":0}]`,
          henchmen_injuries: `["${cultists}"]`,
        }),
      ],
      [
        expect.objectContaining({
          heroes_exp: `{"${vask}":{"exp_inc":4,"exp_adv":1}}`,
          henchmen_exp: `{"${cultists}":{"exp_inc":1,"exp_adv":0}}`,
        }),
      ],
      [
        expect.objectContaining({
          heroes_adv: `[{"user_hero_id":"${vask}","roll_id":"3","option_id":"23"}]`,
        }),
      ],
      [
        expect.objectContaining({
          shards_found: '3',
          crowns_found: '40',
          equipment: '[{"equipment_id":"4","num":"1"}]',
        }),
      ],
      [expect.objectContaining({ shards_sell: '3', profit: '70' })],
    ]);

    // The store holds only the sword found at step 5; the one Vask carries appears on his own
    // line.
    expect(await listed(page, 'cmp_band_equipment_list')).toEqual(['Sword\n1']);
    expect(await listed(page, 'cmp_band_heroes_list')).toEqual([
      // The spell taken at step 0 goes with what the prophet carries.
      'Vask (Crater Prophet)\nSword; Ember Sorcery: Ash step\n24',
      'Mutant\nExtra arm\n0',
    ]);
    // Three cultists less the one lost at step 1, with the point of experience ticked at step 3.
    expect(await listed(page, 'cmp_band_henchmen_list')).toEqual(['2 Cultists\n1']);
    const sheets = page.locator('#campaign_step_7_sheets');
    for (const part of ['band', 'heroes']) await sheets.locator(`[data-sheet="${part}"] summary`).click();
    // The sheet has to add up the whole road: 280 crowns at the start, 40 found and 70 from the
    // sale make 390. Three shards found and three sold leave 0, and five warriors less one cultist
    // leave 4 of 15.
    expect(await sheets.locator('[data-sheet="band"] .sheet-box').allInnerTexts()).toEqual([
      expect.stringMatching(/Crowns: 390\s+Wyrdstone shards: 0/) as string,
      expect.stringContaining('Size: 4 (15)') as string,
      expect.stringContaining('Sword (1)') as string,
    ]);
    const vaskSheet = sheets.locator('.sheet-warrior').first();
    expect(await vaskSheet.locator('.sheet-warrior-heading').textContent()).toBe(
      'Vask (Crater Prophet)Battles to miss: 1',
    );
    // Two values are marked because two things changed Vask's profile: the shattered leg and the
    // weapon skill gained at step 4. The hero's own screen, opened next, has to mark the same two.
    expect(await vaskSheet.locator('.red_attr').allTextContents()).toEqual(['3', '5']);
    await page.locator('#cmp_band_heroes_list .list-row').first().click();
    await waitForPage(page, 'cmp_hero_edition');
    await waitForIdle(page);
    expect(await page.locator('#cmp_ubh_attributes .red_attr').allInnerTexts()).toEqual(['3', '5']);
    await page.locator('#cmp_hero_edition_back').click();
    await waitForPage(page, 'campaign_step_7');

    await operation(page, 'EndCampaignSequence');
    await waitForPage(page, 'index_page');
    // The next battle begins at step 1; step 0, with its initial spell, belongs to the start of
    // the campaign alone.
    await resumeAt(page, userBandId, 1);
    // Vask's shattered leg kept him out of the battle: he suffered no injury in it.
    expect(
      await page.locator('select[id^="hero_injury_"]').evaluateAll((lists) => lists.map((list) => list.id)),
    ).toEqual([`hero_injury_${mutant}`]);
    // One menu for each cultist still alive: the one lost in the last battle must not be asked
    // about again.
    expect(await page.locator(`[id^="henchmen_injury_${cultists}_"]`).count()).toBe(2);
    // Six saves come from the buttons of steps 0, 1, 3, 4, 5 and 6; the seventh has to come from
    // ending the sequence at step 7.
    expect(calls.filter((fields) => fields.action?.startsWith('save_campaign_step_')).length).toBe(7);
    expect(await noticeOpen(page)).toBe(false);
    await page.context().close();
  });

  it("shows a campaign hero's changed profile highlighted and the store's items it may use under their title", async () => {
    // Vask limps on a shattered leg and has learnt weapon skill; the warband found two swords and
    // healing herbs, which no cultist may carry.
    const { userBandId } = await standingAt(user, 'Scarred Prophet', 7, {
      // Payloads keyed by the step they belong to, built from the band because its hero ids are
      // known only once it is stored. They match what the long test picks by hand: injury 3 is the
      // shattered leg, roll 3 with option 23 the weapon skill, equipment 4 the sword.
      results: (band) => ({
        1: {
          heroes_injuries: `[{"user_hero_id":"${band.heroes[0]}","injury_id":"3","option_id":0}]`,
          henchmen_injuries: '[]',
        },
        ...vaskReachesAnAdvance(band),
        4: {
          heroes_adv: `[{"user_hero_id":"${band.heroes[0]}","roll_id":"3","option_id":"23"}]`,
          henchmen_adv: '[]',
        },
        5: {
          shards_found: '0',
          crowns_found: '0',
          equipment: '[{"equipment_id":"4","num":"2"},{"equipment_id":"62","num":"1"}]',
        },
      }),
    });
    const { page, calls } = await openAtStep(browser, user, userBandId, 7);
    await page.locator('#cmp_band_heroes_list .list-row').first().click();
    await waitForPage(page, 'cmp_hero_edition');
    await waitForIdle(page);

    // A hero already in the warband keeps its type, so the menu is locked. Its drawn button, the
    // element right after the select, still has to name the type.
    expect(await page.locator('#cmp_ubh_hero_id').isDisabled()).toBe(true);
    expect(await page.locator('#cmp_ubh_hero_id + button').innerText()).toBe('Crater Prophet [70]');
    const cells = page.locator('#cmp_ubh_attributes td');
    expect(await cells.allInnerTexts()).toEqual(['3', '5', '4', '3', '3', '1', '4', '1', '8']);
    expect(await cells.locator('.red_attr').allInnerTexts()).toEqual(['3', '5']);

    // Reads the select itself rather than its popup, giving a pair of title and option texts for
    // each group in the order of the menu.
    const groups = (menuId: string) =>
      page
        .locator(`#${menuId} optgroup`)
        .evaluateAll((found) =>
          found.map((group) => [
            (group as HTMLOptGroupElement).label,
            Array.from(group.children, (option) => option.textContent),
          ]),
        );
    const closeCombat = await groups('cmp_ubh_combat_weapon_1');
    expect(closeCombat.map(([title]) => title)).toEqual(['Equipment to buy', 'Stored equipment']);
    expect(closeCombat[0]![1]).toContain('Sword [10]');
    // Two swords are stored, yet the store's group offers the sword once.
    expect(closeCombat[1]![1]).toEqual(['Sword [10]']);
    // The herbs are in the store but may not be used here, so the group keeps its title and lists
    // nothing.
    expect((await groups('cmp_ubh_misc_1'))[1]).toEqual(['Stored equipment', []]);
    expect(await page.locator('#cmp_ubh_combat_weapon_1').inputValue()).toBe('4');

    // Counted before going back, so the poll below can prove that the return loads the trading
    // screen exactly once more.
    const loads = callsOf(calls, 'get_campaign_step_7').length;
    await page.locator('#cmp_hero_edition_back').click();
    await waitForPage(page, 'campaign_step_7');
    await expect.poll(() => callsOf(calls, 'get_campaign_step_7').length).toBe(loads + 1);
    expect(calls.some((fields) => fields.action?.startsWith('save_'))).toBe(false);

    // The next hero opened is shown with its own type, although the menu was left locked.
    await page.locator('#cmp_band_heroes_list .list-row').nth(1).click();
    await waitForPage(page, 'cmp_hero_edition');
    await waitForIdle(page);
    expect(await page.locator('#cmp_ubh_hero_id + button').innerText()).toBe('Mutant [25]');
    // `cells` is a locator, evaluated afresh at each use, so it now reads the mutant's profile and
    // not the prophet's.
    expect(await cells.allInnerTexts()).toEqual(['4', '3', '3', '3', '3', '1', '3', '1', '7']);
    await page.context().close();
  });

  it('offers no hire to a full warband, and a usable type menu for a new group after a stored one', async () => {
    const { userBandId: full } = await standingAt(user, 'Packed Crater', 7, { recruits: FULL_CRATER_BAND });
    const { userBandId: roomy } = await standingAt(user, 'Roomy Crater', 7);
    const { page } = await openAtStep(browser, user, full, 7);
    // With no place left, none of the three ways to add a warrior may be open.
    for (const add of ['cmp_create_hero', 'cmp_create_henchmen', 'cmp_create_hired'])
      expect(await page.locator(`#${add}`).isDisabled()).toBe(true);

    // Goes on to the second warband within the same page, so anything the full one left behind in
    // the client would show up here.
    await page.locator('#campaign_step_7 a[href="#index_page"]').click();
    await waitForPage(page, 'index_page');
    await resumeAt(page, roomy, 7);
    await page.locator('#cmp_band_henchmen_list .list-row').first().click();
    await waitForPage(page, 'cmp_henchmen_edition');
    await waitForIdle(page);
    // A stored group locks the type menu. The new group opened below uses the same screen and must
    // not inherit that lock.
    expect(await page.locator('#cmp_ubhm_henchmen_id').isDisabled()).toBe(true);
    expect(await page.locator('#cmp_ubhm_num').inputValue()).toBe('3');
    await page.locator('#cmp_henchmen_edition_back').click();
    await waitForPage(page, 'campaign_step_7');

    await page.locator('#cmp_create_henchmen').click();
    await waitForPage(page, 'cmp_henchmen_edition');
    await waitForIdle(page);
    // Checks the drawn button rather than the select, since the button is what a user taps and
    // what `pick` clicks.
    expect(await page.locator('#cmp_ubhm_henchmen_id + button').isEnabled()).toBe(true);
    await pick(page, 'cmp_ubhm_henchmen_id', 'Crater hounds');
    await waitForIdle(page);
    // Picking a type has to leave the size menu filled, here with 1 to 5, on the same screen and
    // with no notice raised.
    expect(await page.locator('#cmp_ubhm_num option').allInnerTexts()).toEqual(['1', '2', '3', '4', '5']);
    expect(await shownPage(page)).toBe('cmp_henchmen_edition');
    expect(await noticeOpen(page)).toBe(false);
    await page.context().close();
  });
});
