/*
 * Checks the middle steps of the post-battle sequence in the web copy, comparing what the screens
 * show with the exact form fields they send. The tests share a browser and one signed-up user, but
 * each has `standingAt` bring a new warband to the step it needs and `openAtStep` open it there,
 * so no test depends on another's results. Saves are read from the client's recorded calls. Ids
 * sent as text and row numbers counted from 0 are part of what is checked, so a change to the
 * form's format shows up here.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredUser } from './accounts-fixture.ts';
import type { StepResults } from '../service/test/campaign-sequence.ts';
import { openAtStep, standingAt, type CampaignBand } from './campaign-fixture.ts';
import {
  callsOf,
  choose,
  launchBrowser,
  noticeOpen,
  SERVICE_CALLS,
  shownPage,
  waitForIdle,
  waitForPage,
} from './harness.ts';
import { CRATER_BAND, signUpUser } from './warbands-fixture.ts';

// Serious injuries, experience and advances on a warband of the first type: Vask, its prophet at
// 20 experience; a mutant; three cultists.

let browser: Browser;
let user: StoredUser;
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('results');
});
afterAll(() => browser.close());

/**
 * Waits for the popup to open, closes it by its own control and waits until it is hidden, so the
 * next action does not run into a popup that is still closing.
 */
const accept = async (page: Page, popup: string): Promise<void> => {
  await page.locator(`dialog#${popup}[open]`).waitFor();
  await page.locator(`#${popup} [data-close-popup]`).click();
  await page.locator(`dialog#${popup}`).waitFor({ state: 'hidden' });
};

/**
 * Reads the text once without retrying, so the caller must be sure that the count has settled.
 */
const bubble = (page: Page, id: string) => page.locator(`#${id}`).textContent();

describe('the results of a battle', () => {
  it('enters serious injuries with their options and wounds, and sends only what happened', async () => {
    const { userBandId, heroes, groups } = await standingAt(user, 'Wounded Pilgrims', 1);
    const [vask, mutant] = heroes as [string, string];
    const cultists = groups[0]!;
    const client = await openAtStep(browser, user, userBandId, 1);
    const { page } = client;

    await choose(page, `hero_injury_${vask}`, 'Multiple injuries');
    // Choosing multiple injuries opens six lists. The test fills three of them, which lets the
    // save below show what happens to lists left alone.
    expect(await page.locator(`#injury_options_${vask} select`).count()).toBe(6);
    await choose(page, `hero_m_injury_${vask}_1`, 'Shattered nerves');
    await choose(page, `hero_m_injury_${vask}_4`, 'Full recovery');
    await choose(page, `hero_m_injury_${vask}_5`, 'Lost eye');
    await choose(page, `hero_injury_${mutant}`, 'Multiple injuries');
    await choose(page, `hero_m_injury_${mutant}_2`, 'Lost eye');
    // Changing the mutant's result removes the lists along with the lost eye chosen in them. Were
    // they merely hidden, that wound could still be sent with the save.
    await choose(page, `hero_injury_${mutant}`, 'Survives the battle');
    expect(await page.locator(`#injury_options_${mutant}`).isHidden()).toBe(true);
    expect(await page.locator(`#injury_options_${mutant} select`).count()).toBe(0);
    expect(await page.locator(`[id^="henchmen_injury_${cultists}_"]`).count()).toBe(3);
    await choose(page, `henchmen_injury_${cultists}_1`, '1 - 2: Muerto');
    await choose(page, `henchmen_injury_${cultists}_2`, '3 - 6: Sobrevive');
    await choose(page, `henchmen_injury_${cultists}_3`, '1 - 2: Muerto');

    // The wound that offers options has none chosen yet.
    await page.locator('#save_campaign_step_1').click();
    await accept(page, 'pop_campaign_step_1_error');
    // The screen stops the save itself: the popup appears and no request has gone to the service.
    expect(callsOf(client.calls, 'save_campaign_step_1')).toEqual([]);
    await page.locator(`label:has(#m_injury_option_${vask}_1_4)`).click();
    await page.locator('#save_campaign_step_1').click();
    await waitForPage(page, 'campaign_step_3');
    // Of Vask's three filled lists two are sent, since a full recovery changes nothing. The wound
    // without options carries `option_id` 0 as a number, while a chosen option is a string. The
    // group's id appears once for each dead cultist, here twice, and the mutant who survived is
    // left out.
    expect(callsOf(client.calls, 'save_campaign_step_1')).toEqual([
      {
        action: 'save_campaign_step_1',
        user_id: user.user_id,
        user_band_id: userBandId,
        heroes_injuries: `[{"user_hero_id":"${vask}","injury_id":"5","option_id":"4"},{"user_hero_id":"${vask}","injury_id":"7","option_id":0}]`,
        henchmen_injuries: `["${cultists}","${cultists}"]`,
      },
    ]);
    await page.locator('#campaign_step_3_sheets [data-sheet="henchmen"] summary').click();
    // Three cultists less two dead leave one. The heading's text runs straight into the experience
    // of 0, hence "1 Cultists0".
    expect(await page.locator('#campaign_step_3_sheets .sheet-warrior-heading').allTextContents()).toContain(
      '1 Cultists0',
    );
    expect(await noticeOpen(page)).toBe(false);
    await client.context.close();
  });

  it('takes a warband from its injuries through experience and advances to exploration', async () => {
    const { userBandId, heroes, groups } = await standingAt(user, 'Rising Pilgrims', 1);
    const [vask, mutant] = heroes as [string, string];
    const cultists = groups[0]!;
    const client = await openAtStep(browser, user, userBandId, 1);
    const { page } = client;
    await page.locator('#save_campaign_step_1').click();
    await waitForPage(page, 'campaign_step_3');
    // An untouched screen still saves, and sends empty lists as JSON text instead of leaving the
    // fields out.
    expect(callsOf(client.calls, 'save_campaign_step_1')[0]).toMatchObject({
      heroes_injuries: '[]',
      henchmen_injuries: '[]',
    });

    // Vask holds 20: box 21 opens the run, and unticking its first box unticks all of it.
    const box = (number: number) => page.locator(`#exp_hero_${vask}_${number}`);
    // Experience already held is ticked and locked, the next box is open, and the one after it
    // stays closed until its neighbour is ticked.
    expect([
      await box(20).isChecked(),
      await box(20).isDisabled(),
      await box(21).isEnabled(),
      await box(22).isDisabled(),
    ]).toEqual([true, true, true, true]);
    for (const number of [21, 22, 23, 24]) await box(number).click();
    expect(await bubble(page, `count_exp_hero_${vask}`)).toBe('24');
    await box(21).click();
    await waitForIdle(page);
    // Unticking box 21 must clear the later ones, or the row would have a gap. The count then
    // falls from 24 back to 20.
    expect(await Promise.all([22, 23, 24].map((number) => box(number).isChecked()))).toEqual([
      false,
      false,
      false,
    ]);
    expect(await box(22).isDisabled()).toBe(true);
    expect(await bubble(page, `count_exp_hero_${vask}`)).toBe('20');
    // Each box is a target of 44 pixels at least, and the keyboard ticks it too.
    const target = await page.locator(`label:has(#exp_hero_${vask}_21)`).boundingBox();
    expect(Math.min(target!.width, target!.height)).toBeGreaterThanOrEqual(44);
    for (const number of [21, 22, 23]) await box(number).click();
    // The first three boxes are clicked again before this one gets the focus, since box 24 is
    // closed until 23 is ticked.
    await box(24).focus();
    await page.keyboard.press('Space');
    for (const number of [1, 2]) await page.locator(`#exp_henchmen_${cultists}_${number}`).click();
    await waitForIdle(page);
    await page.locator('#save_campaign_step_3').click();
    await waitForPage(page, 'campaign_step_4');
    // `exp_inc` is the experience gained, not the new total: 24 − 20 = 4 for Vask. `exp_adv`
    // counts the advances passed on the way, here one at box 24, and one for the cultists at their
    // second box.
    expect(callsOf(client.calls, 'save_campaign_step_3')[0]).toMatchObject({
      heroes_exp: `{"${vask}":{"exp_inc":4,"exp_adv":1}}`,
      henchmen_exp: `{"${cultists}":{"exp_inc":2,"exp_adv":1}}`,
    });

    // One row for Vask and one for the cultists; the mutant has none.
    expect(await page.locator(`[id^="hero_adv_${mutant}_"]`).count()).toBe(0);
    // The info button follows the second list: it is closed until a skill is chosen, and closes
    // again when the kind of advance changes and the choice is lost.
    const info = page.locator(`#pop_info_options_hero_adv_${vask}_0`);
    await choose(page, `hero_adv_${vask}_0`, 'New skill');
    expect(await info.isDisabled()).toBe(true);
    await choose(page, `options_hero_adv_${vask}_0`, 'Sidestep');
    expect(await info.isEnabled()).toBe(true);
    await info.click();
    await page.locator(`dialog#info_options_hero_adv_${vask}_0[open]`).waitFor();
    expect(await page.locator(`#info_options_hero_adv_${vask}_0`).innerText()).toBe(
      'Sidestep: Avoids the first hit of each combat on a 5+.',
    );
    await page.keyboard.press('Escape');
    await page.locator(`dialog#info_options_hero_adv_${vask}_0`).waitFor({ state: 'hidden' });
    await choose(page, `hero_adv_${vask}_0`, '+1 WS or +1 BS');
    expect(await info.isDisabled()).toBe(true);
    // Three entries: the empty choice and the two raises. The skills of the earlier choice must be
    // gone.
    expect(await page.locator(`#options_hero_adv_${vask}_0 option`).count()).toBe(3);
    await choose(page, `henchmen_adv_${cultists}_0`, '+1 Weapon Skill');
    await page.locator('#save_campaign_step_4').click();
    // Vask's raise is not chosen yet, so this save is refused. The single recorded call expected
    // further down proves that nothing was sent for it.
    await accept(page, 'pop_campaign_step_4_error');
    await choose(page, `options_hero_adv_${vask}_0`, '+1 Weapon Skill');
    await page.locator('#save_campaign_step_4').click();
    await waitForPage(page, 'campaign_step_5');
    expect(callsOf(client.calls, 'save_campaign_step_4')).toEqual([
      {
        action: 'save_campaign_step_4',
        user_id: user.user_id,
        user_band_id: userBandId,
        heroes_adv: `[{"user_hero_id":"${vask}","roll_id":"3","option_id":"23"}]`,
        henchmen_adv: `[{"user_henchmen_id":"${cultists}","roll_id":"4"}]`,
      },
    ]);

    for (const part of ['heroes', 'henchmen'])
      await page.locator(`#campaign_step_5_sheets [data-sheet="${part}"] summary`).click();
    expect(await page.locator('#campaign_step_5_sheets .sheet-warrior-heading').allTextContents()).toEqual([
      'Vask (Crater Prophet)24',
      'Mutant0',
      '3 Cultists2',
    ]);
    // Two raises of Weapon Skill were saved, and two values are marked: the hero's sheet comes
    // first, the henchmen's second.
    expect(await page.locator('#campaign_step_5_sheets .red_attr').allTextContents()).toEqual(['5', '4']);
    expect(await noticeOpen(page)).toBe(false);
    await client.context.close();
  });
});

describe('the advances of one hero', () => {
  // Boxes 21 to 28 of Vask: the advances of boxes 24 and 28.
  const twoAdvances = ({ heroes }: CampaignBand): StepResults => ({
    3: { heroes_exp: `{"${heroes[0]}":{"exp_inc":8,"exp_adv":2}}`, henchmen_exp: '{}' },
  });
  // Reads names and disabled states together inside the page, as pairs in list order, so both
  // belong to the same moment.
  const optionsOf = (page: Page, id: string) =>
    page
      .locator(`#${id} option`)
      .evaluateAll((options) =>
        (options as HTMLOptionElement[]).map((option) => [option.textContent, option.disabled]),
      );

  it('keeps every choice in each row, disables what the rows above took, and names a row refused', async () => {
    const { userBandId, heroes } = await standingAt(user, 'Learned Pilgrims', 4, { results: twoAdvances });
    const vask = heroes[0]!;
    const client = await openAtStep(browser, user, userBandId, 4);
    const { page } = client;
    const [first, second] = [0, 1].map((row) => `options_hero_adv_${vask}_${row}`) as [string, string];
    await choose(page, `hero_adv_${vask}_0`, 'New skill');
    await choose(page, first, 'Sidestep');
    await choose(page, `hero_adv_${vask}_1`, 'New skill');
    const skills = await optionsOf(page, second);
    expect(skills.filter(([, disabled]) => disabled).map(([name]) => name)).toEqual(['Sidestep']);
    // The lists are equally long, which shows that a taken skill is disabled in the lower row and
    // not removed from it.
    expect(skills.length).toBe((await optionsOf(page, first)).length);
    await choose(page, second, 'Sure strike');
    // Taking above what the row below chose opens the row's choice again.
    await choose(page, first, 'Sure strike');
    // The upper row wins: taking Sure strike there resets the lower row to "0", the value for no
    // choice, instead of leaving the same skill in both.
    expect(await page.locator(`#${second}`).inputValue()).toBe('0');
    expect((await optionsOf(page, second)).filter(([, disabled]) => disabled).map(([name]) => name)).toEqual([
      'Sure strike',
    ]);
    await choose(page, second, 'Sidestep');

    // A screen whose lists let the same skill through twice is told which row to change.
    await page.route(SERVICE_CALLS, async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '');
      if (form.get('action') !== 'save_campaign_step_4') return route.continue();
      // The screen holds 101 above and 102 below. Rewriting the second id in the request makes
      // both 101, a duplicate that the lists themselves do not allow, so the service's answer is
      // what gets tested. Requests for other actions pass unchanged.
      form.set('heroes_adv', form.get('heroes_adv')!.replace('"102"', '"101"'));
      await route.continue({ postData: form.toString() });
    });
    await page.locator('#save_campaign_step_4').click();
    await page.locator('dialog#app_default_tip[open]').waitFor();
    expect(await page.locator('#app_default_tip p').innerText()).toBe(
      'This advance asks for what an advance above it has already taken, so it would be lost. Choose another for: Vask (Crater Prophet) #2',
    );
    expect(await shownPage(page)).toBe('campaign_step_4');
    // The refusal leaves the user on the step with the choices intact. The list still says 102,
    // because the change was made to the request and not to the screen.
    expect(await page.locator(`#${second}`).inputValue()).toBe('102');
    // The rewriting must end before the second save, or that one would be sent with the duplicate
    // as well.
    await page.unroute(SERVICE_CALLS);
    await page.keyboard.press('Escape');
    await page.locator('#save_campaign_step_4').click();
    await waitForPage(page, 'campaign_step_5');
    // The last call is taken because this action has been attempted twice; it carries both skills
    // as chosen on the screen.
    expect(callsOf(client.calls, 'save_campaign_step_4').at(-1)).toMatchObject({
      heroes_adv: `[{"user_hero_id":"${vask}","roll_id":"1","option_id":"101"},{"user_hero_id":"${vask}","roll_id":"1","option_id":"102"}]`,
    });
    expect(client.failures).toEqual([]);
    await client.context.close();
  });

  it('closes the list of a row whose every choice the rows above took, and sends it as nothing to take', async () => {
    // Boxes 21 to 46: six advances. Vask's strength of 3 and attacks of 1 reach their most, 5 and
    // 4, in five raises.
    const { userBandId, heroes } = await standingAt(user, 'Mighty Pilgrims', 4, {
      results: ({ heroes: [vask] }) => ({
        3: { heroes_exp: `{"${vask}":{"exp_inc":26,"exp_adv":6}}`, henchmen_exp: '{}' },
      }),
    });
    const vask = heroes[0]!;
    const client = await openAtStep(browser, user, userBandId, 4);
    const { page } = client;
    // Two raises take strength from 3 to 5 and three take attacks from 1 to 4, which uses up both.
    // The rows are filled from the top because what a row offers depends on the rows above it.
    const raises = ['+1 Strength', '+1 Strength', '+1 Attacks', '+1 Attacks', '+1 Attacks'];
    for (const [row, raise] of raises.entries()) {
      await choose(page, `hero_adv_${vask}_${row}`, '+1 Strength or +1 Attacks');
      await choose(page, `options_hero_adv_${vask}_${row}`, raise);
    }
    await choose(page, `hero_adv_${vask}_5`, '+1 Strength or +1 Attacks');
    expect(await page.locator(`#options_hero_adv_${vask}_5`).isDisabled()).toBe(true);
    // The first entry, which stands for no choice, stays enabled. Both raises are disabled, so the
    // whole list is closed.
    expect((await optionsOf(page, `options_hero_adv_${vask}_5`)).map(([, disabled]) => disabled)).toEqual([
      false,
      true,
      true,
    ]);
    await page.locator('#save_campaign_step_4').click();
    await waitForPage(page, 'campaign_step_5');
    const sent = JSON.parse(callsOf(client.calls, 'save_campaign_step_4')[0]!.heroes_adv!) as {
      option_id: string;
    }[];
    // The sixth row is still sent, with option "0", so the save goes through although that advance
    // has nothing left to give. The other ids follow the order of the rows: two of strength, then
    // three of attacks.
    expect(sent.map((row) => row.option_id)).toEqual(['21', '21', '22', '22', '22', '0']);
    expect(client.failures).toEqual([]);
    await client.context.close();
  });
});

describe('a warband the battle left without heroes', () => {
  it('goes on through every step, a cultist made its hero and no shard to sell', async () => {
    const { userBandId, heroes, groups } = await standingAt(user, 'Last Cultists', 1, {
      recruits: [...CRATER_BAND, { henchmen_id: '152', num: '2' }],
    });
    const [cultists, hounds] = groups as [string, string];
    const client = await openAtStep(browser, user, userBandId, 1);
    const { page } = client;
    for (const hero of heroes) await choose(page, `hero_injury_${hero}`, 'Dead');
    // Both members of the second group die too, so that group drops out and the three cultists are
    // all that remains of the warband.
    for (const hound of [1, 2]) await choose(page, `henchmen_injury_${hounds}_${hound}`, '1 - 2: Muerto');
    await page.locator('#save_campaign_step_1').click();
    await waitForPage(page, 'campaign_step_3');
    await waitForIdle(page);
    // One experience track is left, for the cultists. Dead heroes and the emptied group get none.
    expect(await page.locator('#experience_content .exp-track').count()).toBe(1);
    for (const box of [1, 2]) await page.locator(`#exp_henchmen_${cultists}_${box}`).click();
    await page.locator('#save_campaign_step_3').click();
    await waitForPage(page, 'campaign_step_4');
    await choose(page, `henchmen_adv_${cultists}_0`, 'One of them shows promise');
    await page.locator('#save_campaign_step_4').click();
    await waitForPage(page, 'campaign_step_5');
    await page.locator('#save_campaign_step_5').click();
    await waitForPage(page, 'campaign_step_6');
    // Exploration was saved untouched, so no shard was found and the most that can be sold is 0.
    // The step must still save, with a profit of 0.
    expect(await page.locator('#shards_sell').getAttribute('max')).toBe('0');
    await page.locator('#save_campaign_step_6').click();
    await waitForPage(page, 'campaign_step_7');
    await waitForIdle(page);
    expect(callsOf(client.calls, 'save_campaign_step_6')[0]).toMatchObject({ shards_sell: '0', profit: '0' });
    const listed = (list: string) => page.locator(`#${list} .list-row`).allInnerTexts();
    // The new hero keeps the 2 experience earned as a cultist, and the group falls from three
    // members to two.
    expect(await listed('cmp_band_heroes_list')).toEqual(['Crater Brother\n2']);
    expect(await listed('cmp_band_henchmen_list')).toEqual(['2 Cultists\n2']);
    // Opening the promoted hero and coming back checks that a hero made during the sequence can be
    // edited like a hired one, without a notice appearing.
    await page.locator('#cmp_band_heroes_list .list-row').click();
    await waitForPage(page, 'cmp_hero_edition');
    await waitForIdle(page);
    await page.locator('#cmp_hero_edition_back').click();
    await waitForPage(page, 'campaign_step_7');
    await waitForIdle(page);
    expect(await noticeOpen(page)).toBe(false);
    await client.context.close();
  });
});
