/*
 * Drives the henchmen edition screen of the web copy in a real browser and checks the outcome
 * against the service. One browser and one signed-up account serve the whole file, while each test
 * gets a warband and a browser context of its own, so the rosters it compares hold nothing from
 * other tests. A test makes the warband through the service, fills in the page state that the
 * edition expects, acts on the screen, and then reads the roster back to see what was or was not
 * saved.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredUser } from './accounts-fixture.ts';
import { followLinkTo, launchBrowser, openWebCopy, pick, shownPage, waitForPage } from './harness.ts';
import { createWarband, rosterOf, signUpUser } from './warbands-fixture.ts';

let browser: Browser;
/**
 * Shared by every test here, so it must be set before any of them runs. Tests stay apart because
 * each makes a new warband under this account rather than reusing one.
 */
let session: StoredUser;

beforeAll(async () => {
  browser = await launchBrowser();
  session = await signUpUser('Overseer');
});
afterAll(() => browser.close());

/**
 * Opens the henchmen edition for a new group of a new warband, with the hidden fields and the type
 * menu as the roster leaves them.
 */
const hireGroup = async (bandId: string, lang = 'en'): Promise<{ page: Page; userBandId: string }> => {
  const userBandId = await createWarband(session, bandId);
  // The type names arrive in the requested language, so the labels put in the menu below agree
  // with the texts the tests pick by.
  const { band_henchmen } = await rosterOf(session, userBandId, lang);
  // The web copy takes its language from the browser's.
  const { page } = await openWebCopy(browser, { height: 1000, locale: lang, store: { ...session } });
  // The session entries are in the local store before the client starts, so it comes up logged in
  // on this page. The fields are filled only after that, once the client has started.
  await waitForPage(page, 'index_page');
  // This callback runs inside the browser and cannot see the variables of the test process, which
  // is why the ids and types are handed over as its argument.
  await page.evaluate(
    ({ userBandId, bandId, types }) => {
      const field = (id: string) => document.getElementById(id) as HTMLInputElement;
      field('user_band_id').value = userBandId;
      field('ub_band_id').value = bandId;
      // Zero stands for a group that does not exist yet; the save then adds one to the roster.
      field('user_henchmen_id').value = '0';
      const menu = document.getElementById('ubhm_henchmen_id') as HTMLSelectElement;
      // The first option is kept because it is the "Choose a henchmen type" entry, which a later
      // test picks to return to no type at all.
      menu.replaceChildren(
        menu.options[0]!,
        ...types.map((type) => {
          const option = new Option(`${type.name} [${type.cost}]`, type.henchmen_id);
          // The price travels on the option as text, since dataset values are strings; the label
          // carries it too, but only for reading.
          option.dataset.cost = String(type.cost);
          return option;
        }),
      );
    },
    { userBandId, bandId, types: band_henchmen },
  );
  await followLinkTo(page, 'henchmen_edition');
  return { page, userBandId };
};

const budget = (page: Page) => page.locator('#ubhm_budget').innerText();
const saveDisabled = (page: Page) => page.locator('#henchmen_validate').isDisabled();
/**
 * Reads the options of the underlying select, not the drawn popup, so the menu need not be open.
 */
const sizes = (page: Page) =>
  page.locator('#ubhm_num option').evaluateAll((options) => options.map((option) => option.textContent));
const profileRow = (page: Page) => page.locator('#ubhm_attributes tbody td').allInnerTexts();

describe('henchmen edition', () => {
  it('follows the cost through the size and every pick, and saves the group', async () => {
    const { page, userBandId } = await hireGroup('5');
    // With no type chosen the group costs nothing, cannot be saved, and has 0 as its only size.
    expect([await budget(page), await saveDisabled(page), await sizes(page)]).toEqual(['0', true, ['0']]);
    expect(await page.locator('#ubhm_num').isDisabled()).toBe(true);

    await pick(page, 'ubhm_henchmen_id', 'Clan miners');
    // Polled because the screen catches up after the pick at its own pace. Once the cost is right,
    // the checks that follow read the page a single time.
    await expect.poll(() => budget(page)).toBe('40');
    expect(await sizes(page)).toEqual(['1', '2', '3', '4', '5']);
    expect(await saveDisabled(page)).toBe(false);
    // Miners forge gromril but no ithilmar; a group has no relic.
    expect(await page.locator('[for="ubhm_cw_1_gromril"]').textContent()).toBe('Deepforged weapon [x3]');
    expect(await page.locator('#ubhm_cw_1_ithilmar').isVisible()).toBe(false);
    // A count of zero means the box is not in the document at all. The line above asks less: a box
    // that is there but hidden passes it as well.
    expect(await page.locator('#ubhm_cw_1_relic').count()).toBe(0);

    await pick(page, 'ubhm_num', '3');
    // Three members at 40 each make 120. The hand axe then adds 5 a member, 3 × 45 = 135. Gromril
    // triples the axe to 15, 3 × 55 = 165, and the shield adds 5 more, 3 × 60 = 180.
    await expect.poll(() => budget(page)).toBe('120');
    await pick(page, 'ubhm_combat_weapon_1', 'Hand axe');
    await expect.poll(() => budget(page)).toBe('135');
    await page.locator('#ubhm_cw_1_gromril').check();
    await expect.poll(() => budget(page)).toBe('165');
    await pick(page, 'ubhm_armour_2', 'Shield [5]');
    await expect.poll(() => budget(page)).toBe('180');
    // One more member pays the type and every item with its surcharge once more.
    await pick(page, 'ubhm_num', '4');
    // Four members at 40 + 15 + 5 = 60 each.
    await expect.poll(() => budget(page)).toBe('240');

    await page.locator('#ubhm_henchmen_name').fill('Delvers');
    await page.locator('#henchmen_validate').click();
    await waitForPage(page, 'warband_edition');
    // The array must have exactly this one entry, but the entry may carry fields that are not
    // listed here. The cost is the one the screen last showed.
    expect((await rosterOf(session, userBandId)).user_henchmen).toMatchObject([
      { henchmen_name: 'Delvers', num: 4, cost: 240 },
    ]);
    await page.context().close();
  });

  it('shows the parts of a type made of several, and the ordinary profile again after', async () => {
    const { page } = await hireGroup('8');
    await pick(page, 'ubhm_henchmen_id', 'Bone cart');
    await expect.poll(() => page.locator('#ubhm_parts_attributes').isVisible()).toBe(true);
    expect(await page.locator('#ubhm_attributes').isVisible()).toBe(false);
    const rows = page.locator('#ubhm_parts_attributes tbody tr');
    // Each part has a row of its own, headed by the part's name, in place of the single profile
    // row.
    expect(await rows.locator('th').allInnerTexts()).toEqual(['Cart', 'Driver', 'Bone beast']);
    // A part's movement is its centimetres, whatever the language.
    expect(await rows.first().locator('td').allInnerTexts()).toEqual([
      '15',
      '-',
      '-',
      '5',
      '8',
      '3',
      '-',
      '-',
      '-',
    ]);
    expect(await sizes(page)).toEqual(['1']);

    await pick(page, 'ubhm_henchmen_id', 'Choose a henchmen type');
    await expect.poll(() => page.locator('#ubhm_attributes').isVisible()).toBe(true);
    expect(await page.locator('#ubhm_parts_attributes').isVisible()).toBe(false);
    // Without a type, all nine cells of the profile fall back to a dash.
    expect(await profileRow(page)).toEqual(Array(9).fill('-'));
    await page.context().close();
  });

  it.each([
    ['en', 'River swimmers', '8'],
    ['es', 'Nadadores del río', '20'],
  ])('shows a second way of moving in place of the movement (%s)', async (lang, typeName, movement) => {
    const { page } = await hireGroup('3', lang);
    await pick(page, 'ubhm_henchmen_id', typeName);
    // Movement is the first cell of the row. The expected number goes with the language: 8 on the
    // English page, 20 on the Spanish one.
    await expect.poll(async () => (await profileRow(page))[0]).toBe(movement);
    await page.context().close();
  });

  it('lists a broken rule with its fixed text and sends nothing', async () => {
    const { page, userBandId } = await hireGroup('16');
    await pick(page, 'ubhm_henchmen_id', 'Sisters');
    await pick(page, 'ubhm_combat_weapon_1', 'Bell-hammer');
    await pick(page, 'ubhm_combat_weapon_2', 'Bell-hammer');
    await expect.poll(() => budget(page)).toBe('55');

    await page.locator('#henchmen_validate').click();
    const entries = page.locator('#pop_henchmen_errors .error-list > p');
    // The page runs in English here, yet the expected text is Spanish: this rule's wording does
    // not follow the language. The sign before the line break is part of the entry.
    await expect
      .poll(() => entries.allInnerTexts())
      .toEqual([
        '⚠\nSólo las Matriarcas y las Hermanas Superioras pueden estar equipadas con dos martillos Sigmaritas.',
      ]);
    await page.locator('#pop_henchmen_errors button').click();
    await expect.poll(() => page.locator('#pop_henchmen_errors').isVisible()).toBe(false);
    // Closing the list leaves the user on the edition with the group still unsaved, so saving
    // stays possible.
    expect([await shownPage(page), await saveDisabled(page)]).toEqual(['henchmen_edition', false]);
    // Asked of the service and not of the page, so a group that had been stored would show up
    // here.
    expect((await rosterOf(session, userBandId)).user_henchmen).toEqual([]);

    // Leaving the changed group asks first; leaving without saving sends nothing either.
    await page.locator('#henchmen_edition_back').click();
    await expect.poll(() => page.locator('#pop_henchmen_quit').isVisible()).toBe(true);
    await page.locator('#henchmen_quit').click();
    await waitForPage(page, 'warband_edition');
    expect((await rosterOf(session, userBandId)).user_henchmen).toEqual([]);
    await page.context().close();
  });
});
