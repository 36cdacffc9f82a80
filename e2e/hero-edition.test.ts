/*
 * Drives the hero edition screen in a real browser, from the pick of a type to saving, refusal or
 * leaving. One browser and one signed-up user are shared, while each test gets a new warband and
 * page and closes the page's context at its end. The setup takes the roster from the service and
 * writes it into the index page, then follows the link to the screen, so the roster screen is not
 * passed through. Figures and controls are read from the page; what was stored is read back from
 * the service.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyOf } from '../protocol/index.ts';
import type { StoredUser } from './accounts-fixture.ts';
import { followLinkTo, launchBrowser, openWebCopy, pick, shownPage, waitForPage } from './harness.ts';
import { createWarband, rosterOf, signUpUser } from './warbands-fixture.ts';

type Roster = ReplyOf<'get_user_band'>;

let browser: Browser;
let session: StoredUser;

beforeAll(async () => {
  browser = await launchBrowser();
  session = await signUpUser('Heroine');
});
afterAll(() => browser.close());

const newBand = async (bandId: string): Promise<{ userBandId: string; roster: Roster }> => {
  const userBandId = await createWarband(session, bandId);
  return { userBandId, roster: await rosterOf(session, userBandId) };
};

/**
 * Opens the hero edition for a new hero of the warband, with the hidden fields and the type and
 * spell menus as the roster leaves them.
 */
const hireHero = async (bandId: string): Promise<{ page: Page; userBandId: string }> => {
  const { userBandId, roster } = await newBand(bandId);
  const { page } = await openWebCopy(browser, {
    height: 1000,
    store: { ...session, dev_lang: 'en' },
  });
  await waitForPage(page, 'index_page');
  // The callback runs inside the browser and can't see the test's variables, so the ids and the
  // roster go in as its argument.
  await page.evaluate(
    ({ userBandId, bandId, roster }) => {
      const field = (id: string) => document.getElementById(id) as HTMLInputElement;
      field('user_band_id').value = userBandId;
      field('ub_band_id').value = bandId;
      field('user_hero_id').value = '0';
      const menu = document.getElementById('ubh_hero_id') as HTMLSelectElement;
      const types = roster.band_heroes.map((hero) => {
        const option = new Option(`${hero.name} [${hero.cost}]`, hero.hero_id);
        option.dataset.cost = String(hero.cost);
        return option;
      });
      // The first option, the one that stands for no type, is read before the menu is emptied and
      // then put back ahead of the roster's types.
      menu.replaceChildren(menu.options[0]!, ...types);
    },
    { userBandId, bandId, roster },
  );
  await followLinkTo(page, 'hero_edition');
  return { page, userBandId };
};

const budget = (page: Page) => page.locator('#ubh_budget').innerText();
const saveDisabled = (page: Page) => page.locator('#hero_validate').isDisabled();

describe('hero edition', () => {
  it('follows the cost through every pick and box, keeps one relic, and saves the hero', async () => {
    const { page, userBandId } = await hireHero('16');
    expect([await budget(page), await saveDisabled(page)]).toEqual(['0', true]);

    await pick(page, 'ubh_hero_id', 'Bell Matriarch');
    // The figure is polled because it may follow the pick with a delay. Once it shows the new
    // cost, the controls below are read without waiting.
    await expect.poll(() => budget(page)).toBe('70');
    expect(await saveDisabled(page)).toBe(false);
    // The matriarch has relics but none of the other modifiers.
    expect(await page.locator('#ubh_cw_1_relic').isVisible()).toBe(true);
    expect(await page.locator('#ubh_cw_1_gromril').isVisible()).toBe(false);
    expect(await page.locator('[for="ubh_cw_1_relic"]').textContent()).toBe('Relic [/2]');

    await pick(page, 'ubh_combat_weapon_1', 'Bell-hammer');
    // The hammer adds 15 to the matriarch's 70.
    await expect.poll(() => budget(page)).toBe('85');
    await page.locator('#ubh_cw_1_relic').check();
    // A relic counts half its price, rounded down: the hammer falls from 15 to 7, and 70 + 7 is
    // 77.
    await expect.poll(() => budget(page)).toBe('77');
    await page.locator('#ubh_cw_1_pop').click();
    await expect.poll(() => page.locator('#ubh_cw_1').innerText()).toMatch(/^Strength: \+1\n/);
    await page.keyboard.press('Escape');

    await pick(page, 'ubh_armour_1', 'Light armour');
    // Light armour adds its full 20 to 77 while the hammer is still the relic.
    await expect.poll(() => budget(page)).toBe('97');
    await page.locator('#ubh_a_1_relic').check();
    // The relic moves to the armour, so the hammer counts in full again: 70 + 15 + 10 is 95. Had
    // both stayed relics, the cost would be 87.
    await expect.poll(() => budget(page)).toBe('95');
    expect(await page.locator('#ubh_cw_1_relic').isChecked()).toBe(false);

    await page.locator('#ubh_hero_name').fill('Ysolde');
    await page.locator('#hero_validate').click();
    await waitForPage(page, 'warband_edition');
    const { user_heroes } = await rosterOf(session, userBandId);
    // The array must match in length too, so this also proves that just one hero was stored.
    expect(user_heroes).toMatchObject([{ hero_name: 'Ysolde', cost: 95 }]);
    await page.context().close();
  });

  it('lists every broken rule in order and sends nothing', async () => {
    const { page, userBandId } = await hireHero('1');
    await pick(page, 'ubh_hero_id', 'Mutant');
    await expect.poll(() => budget(page)).toBe('25');
    await pick(page, 'ubh_combat_weapon_1', 'Dagger');
    await pick(page, 'ubh_combat_weapon_2', 'Sword');
    // The two weapons together add 10 to the mutant's 25.
    await expect.poll(() => budget(page)).toBe('35');

    // The save control stays enabled for a hero that breaks rules; the rules are reported on the
    // click, in a popup.
    await page.locator('#hero_validate').click();
    const entries = page.locator('#pop_hero_errors .error-list > p');
    await expect.poll(() => entries.count()).toBe(2);
    const texts = await entries.allInnerTexts();
    expect(texts[0]).toContain("a dagger can't go beside another close-combat weapon");
    expect(texts[1]).toContain('must start with at least one mutation');
    await page.locator('#pop_hero_errors button').click();
    await expect.poll(() => page.locator('#pop_hero_errors').isVisible()).toBe(false);
    // Closing the popup leaves the player on the screen with saving still enabled, so the hero can
    // be corrected and tried again.
    expect([await shownPage(page), await saveDisabled(page)]).toEqual(['hero_edition', false]);
    expect((await rosterOf(session, userBandId)).user_heroes).toEqual([]);
    await page.context().close();
  });

  it('asks before leaving a changed hero, and leaves a clean one at once', async () => {
    const { page } = await hireHero('1');
    await pick(page, 'ubh_hero_id', 'Mutant');
    // An enabled save control shows that the page has taken in the change. Pressing back before
    // that could leave without the question.
    await expect.poll(() => saveDisabled(page)).toBe(false);
    await page.locator('#hero_edition_back').click();
    await expect.poll(() => page.locator('#pop_hero_quit').isVisible()).toBe(true);
    await page.locator('#pop_hero_quit button', { hasText: 'Cancel' }).click();
    await expect.poll(() => page.locator('#pop_hero_quit').isVisible()).toBe(false);
    expect(await shownPage(page)).toBe('hero_edition');

    // Back to no type: nothing left to save, so the back control does not ask.
    await pick(page, 'ubh_hero_id', 'Choose a hero type');
    await expect.poll(() => saveDisabled(page)).toBe(true);
    await page.locator('#hero_edition_back').click();
    await waitForPage(page, 'warband_edition');
    await page.context().close();
  });

  it('names each info button by what it informs on', async () => {
    const { page } = await hireHero('16');
    // The accessibility snapshot gives the role, name and state of a button as assistive
    // technology gets them, on one line once trimmed.
    const nameOf = async (id: string) => (await page.locator(`#${id}`).ariaSnapshot()).trim();
    expect(await nameOf('ubh_hero_info_pop')).toBe('- button "More information" [disabled]');

    await pick(page, 'ubh_hero_id', 'Bell Matriarch');
    await pick(page, 'ubh_combat_weapon_1', 'Bell-hammer');
    // Polling this name first gives the page time to take in both picks before the other two names
    // are read once.
    await expect.poll(() => nameOf('ubh_cw_1_pop')).toBe('- button "Information on Bell-hammer"');
    expect(await nameOf('ubh_hero_info_pop')).toBe('- button "Information on Bell Matriarch"');
    expect(await nameOf('ubh_cwr_1')).toBe('- button "Information on Relic"');
    await page.context().close();
  });
});
