/*
 * Follows heroes and henchmen groups from the roster to their edition screens and back: hiring,
 * reopening, renaming, changing type and deleting. Each test signs up a user and makes a warband
 * through the service, hires there when it needs stored warriors, then opens the roster in the
 * browser. The results are compared in the lists, the warriors table, the type menus and the
 * service's own roster. Tests that apply to both kinds run from tables, with control names built
 * from the kind. The readers at the top mostly take the page as it is at that moment, so a check
 * that follows an action often polls them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReplyOf } from '../protocol/index.ts';
import { actionsOf, popupText, type StoredUser } from './accounts-fixture.ts';
import { launchBrowser, openWebCopy, pick, waitForPage, type Client } from './harness.ts';
import { createWarband, hire, rosterOf, signUpUser, storeOf, type Recruit } from './warbands-fixture.ts';

type Roster = ReplyOf<'get_user_band'>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Opens a stored warband on the roster from the warband list, tall enough for short menus as popups. */
const openRoster = async (user: StoredUser, listedName: string): Promise<Client> => {
  const client = await openWebCopy(browser, { height: 1000, store: storeOf(user) });
  await waitForPage(client.page, 'index_page');
  // The text is matched as a part of the row, so the name may be given with or without the type in
  // brackets.
  await client.page.locator('#user_bands_list .list-row', { hasText: listedName }).click();
  await waitForPage(client.page, 'warband_edition');
  return client;
};

/** A warrior opened from the roster is restored once its screen is shown and the busy indicator gone. */
const openFromList = async (page: Page, list: string, screen: string): Promise<void> => {
  // A click needs exactly one match, so this works only while the list holds a single warrior.
  await page.locator(`#${list} .list-row`).click();
  await waitForPage(page, screen);
  // The screen can be visible before the stored values are filled in; fields read earlier might
  // still be blank.
  await page.locator('#busy_indicator').waitFor({ state: 'hidden' });
};

/** Hires warriors of one kind into a warband through the service, as another device would. */
const listed = (page: Page, list: string) => page.locator(`#${list} .list-row`).allInnerTexts();

/** A row of the warriors table, read while its section is closed. */
const warriorsRow = (page: Page, typeName: string) =>
  page
    .locator('#band_data [data-section="warriors"] tbody tr')
    .filter({ hasText: typeName })
    .locator('td')
    .allTextContents();

/**
 * Reads the state of the option itself, which works from the roster while the edition screen that
 * holds the menu is not shown.
 */
const optionDisabled = (page: Page, menuId: string, value: string) =>
  page
    .locator(`#${menuId} option[value="${value}"]`)
    .evaluate((option) => (option as HTMLOptionElement).disabled);

const isOpen = (page: Page, popup: string) =>
  page.locator(`#${popup}`).evaluate((dialog) => (dialog as HTMLDialogElement).open);

/** The values of a screen's menus and fields, by id. */
const valuesOf = (page: Page, ids: string[]) =>
  Promise.all(ids.map(async (id) => [id, await page.locator(`#${id}`).inputValue()] as const)).then(
    Object.fromEntries,
  );

/** The paragraphs of the spell information, read from its popup as the user opens it. */
const spellInformation = async (page: Page): Promise<string[]> => {
  await page.locator('#ubh_s_pop').click();
  await page.locator('dialog#ubh_s[open]').waitFor();
  const paragraphs = await page.locator('#ubh_s p').allInnerTexts();
  await page.keyboard.press('Escape');
  // The popup must be closed before the caller goes on, or it would cover the controls used next.
  await expect.poll(() => isOpen(page, 'ubh_s')).toBe(false);
  return paragraphs;
};

/** Whether the type menu's list, as drawn for the user, lets the option be chosen. */
const choosableInMenu = async (page: Page, menuId: string, label: string): Promise<boolean> => {
  await page.locator(`#${menuId} + button`).click();
  const option = page.locator('.menu-popup .menu-option', { hasText: label });
  const choosable = await option.isEnabled();
  await page.keyboard.press('Escape');
  return choosable;
};

describe('heroes and henchmen groups on the roster', () => {
  it('hires a hero from the roster, lists it, and reopens it with its type, name, spell and equipment', async () => {
    const user = await signUpUser('prophet');
    const userBandId = await createWarband(user, '1', 'Ember Choir');
    const { page } = await openRoster(user, 'Ember Choir (Children of the Crater)');
    // The starting point for the later check: the prophet can be hired while the warband has none.
    expect(await optionDisabled(page, 'ubh_hero_id', '101')).toBe(false);

    await page.locator('#create_hero').click();
    await waitForPage(page, 'hero_edition');
    await pick(page, 'ubh_hero_id', 'Crater Prophet');
    await page.locator('#ubh_hero_name').fill('Amsel');
    await pick(page, 'ubh_spell_id', '5 - Eye of the ember');
    await pick(page, 'ubh_combat_weapon_1', 'Sword');
    await pick(page, 'ubh_armour_1', 'Light armour');
    await pick(page, 'ubh_helmet', 'Helmet [10]');
    // Label, colon and figure read together, not spread across the bar.
    await expect.poll(() => page.locator('#hero_edition .cost-bar').innerText()).toBe('Hero cost: 110');
    await page.locator('#hero_validate').click();
    await waitForPage(page, 'warband_edition');

    // A row reads name and type, then equipment, then cost, each on its own line.
    await expect
      .poll(() => listed(page, 'band_heroes_list'))
      .toEqual(['Amsel (Crater Prophet)\nSword, Light armour, Helmet\n110']);
    expect((await warriorsRow(page, 'Crater Prophet')).slice(0, 2)).toEqual(['Crater Prophet', '1 / 1']);
    expect(await page.locator('#band_data [data-section="warriors"] .count-bubble').innerText()).toBe(
      '1 / 15',
    );
    // The leader's place is taken: no second one can be hired.
    expect(await optionDisabled(page, 'ubh_hero_id', '101')).toBe(true);

    await openFromList(page, 'band_heroes_list', 'hero_edition');
    expect(await page.locator('#ubh_budget').innerText()).toBe('110');
    // Compared by id: the spell labelled 5 is stored as 35, and the slot left empty reads 0.
    expect(
      await valuesOf(page, [
        'ubh_hero_id',
        'ubh_hero_name',
        'ubh_spell_id',
        'ubh_combat_weapon_1',
        'ubh_armour_1',
        'ubh_helmet',
        'ubh_misc_1',
      ]),
    ).toEqual({
      ubh_hero_id: '101',
      ubh_hero_name: 'Amsel',
      ubh_spell_id: '35',
      ubh_combat_weapon_1: '4',
      ubh_armour_1: '50',
      ubh_helmet: '55',
      ubh_misc_1: '0',
    });
    // A hero just reopened has no change to save.
    expect(await page.locator('#hero_validate').isDisabled()).toBe(true);
    // The type is full because of this very hero, so it must stay open to it; otherwise the hero
    // could not be given its own type back after trying another.
    expect(await choosableInMenu(page, 'ubh_hero_id', 'Crater Prophet')).toBe(true);
    // The spell's details are those of the roster's spell list; one needing no roll reads "Auto".
    expect(await spellInformation(page)).toEqual([
      'Reveals every hidden foe on the table.',
      'Range: Whole table',
      'Difficulty: Auto',
    ]);
    // Besides showing other details, this pick changes the hero, so the back control asks below.
    await pick(page, 'ubh_spell_id', '1 - Ember dart');
    expect(await spellInformation(page)).toEqual([
      'One Strength 4 hit on the closest foe.',
      'Range: 18"',
      'Difficulty: 6',
    ]);

    await page.locator('#hero_edition_back').click();
    // Leaves through the prompt without saving, so the new spell is discarded.
    await page.locator('#hero_quit').click();
    await waitForPage(page, 'warband_edition');
    expect((await rosterOf(user, userBandId)).user_heroes).toMatchObject([{ hero_name: 'Amsel', cost: 110 }]);
    // The prophet was choosable while its own hero was open; back on the roster it must be closed
    // again for anyone new.
    await expect.poll(() => optionDisabled(page, 'ubh_hero_id', '101')).toBe(true);

    // A new hero after a stored one starts from nothing.
    await page.locator('#create_hero').click();
    await waitForPage(page, 'hero_edition');
    // Values left over from the hero opened before would show here as its type, name or spell.
    expect(await valuesOf(page, ['ubh_hero_id', 'ubh_hero_name', 'ubh_spell_id'])).toEqual({
      ubh_hero_id: '0',
      ubh_hero_name: '',
      ubh_spell_id: '0',
    });
    expect(await page.locator('#ubh_budget').innerText()).toBe('0');
    expect(await page.locator('#ubh_spell_row').isVisible()).toBe(false);
    expect(await page.locator('#ubh_combat_weapon_1 + button').isVisible()).toBe(false);
    expect(await page.locator('#hero_validate').isDisabled()).toBe(true);
    await page.context().close();
  });

  it('reopens a henchmen group of a full type with its size, name and equipment, and hires anew from nothing', async () => {
    const user = await signUpUser('houndmaster');
    const userBandId = await createWarband(user, '1', 'Kennel');
    // Hired through the service before the page opens, so the roster shows the group from its
    // first load. Five hounds fill the type.
    await hire(user, userBandId, [{ henchmen_name: 'Pack', henchmen_id: '152', num: '5', cw1: '2' }]);
    const { page } = await openRoster(user, 'Kennel (Children of the Crater)');
    // Five hounds with daggers cost 75, which is 15 each.
    expect(await listed(page, 'band_henchmen_list')).toEqual(['Pack (5 Crater hounds)\nDagger\n75']);
    expect(await optionDisabled(page, 'ubhm_henchmen_id', '152')).toBe(true);

    await openFromList(page, 'band_henchmen_list', 'henchmen_edition');
    expect(await page.locator('#henchmen_edition .cost-bar').innerText()).toBe('Group cost: 75');
    expect(
      await valuesOf(page, ['ubhm_henchmen_id', 'ubhm_henchmen_name', 'ubhm_num', 'ubhm_combat_weapon_1']),
    ).toEqual({
      ubhm_henchmen_id: '152',
      ubhm_henchmen_name: 'Pack',
      ubhm_num: '5',
      ubhm_combat_weapon_1: '2',
    });
    // The drawn button has to show the same size as the menu it stands for.
    expect(await page.locator('#ubhm_num + button').innerText()).toBe('5');
    expect(await page.locator('#henchmen_validate').isDisabled()).toBe(true);
    // As with the leader, a full type must stay open to the group that fills it.
    expect(await choosableInMenu(page, 'ubhm_henchmen_id', 'Crater hounds')).toBe(true);

    // Nothing changed, so leaving asks nothing.
    await page.locator('#henchmen_edition_back').click();
    await waitForPage(page, 'warband_edition');

    // A new group after a stored one starts from nothing.
    await page.locator('#create_henchmen').click();
    await waitForPage(page, 'henchmen_edition');
    expect(await valuesOf(page, ['ubhm_henchmen_id', 'ubhm_henchmen_name', 'ubhm_num'])).toEqual({
      ubhm_henchmen_id: '0',
      ubhm_henchmen_name: '',
      ubhm_num: '0',
    });
    // A size can be chosen only after a type, so the menu is closed while there is none.
    expect(await page.locator('#ubhm_num').isDisabled()).toBe(true);
    expect(await page.locator('#ubhm_budget').innerText()).toBe('0');
    expect(await page.locator('#ubhm_combat_weapon_1 + button').isVisible()).toBe(false);
    expect(await page.locator('#henchmen_validate').isDisabled()).toBe(true);
    await page.context().close();
  });

  // The deletion popup, hidden field, confirm control and request of a kind are named after it.
  it.each([
    {
      kind: 'hero' as const,
      list: 'band_heroes_list',
      question:
        'Delete this hero from the warband? To bring it back, restore an earlier state of the warband from the page “Your warbands”.',
      menu: 'ubh_hero_id',
      warriors: [
        { hero_id: '101', cw1: '4' },
        { hero_id: '102', cw1: '2' },
      ],
      // The ids come in the order of the service's roster, which the test takes to be that of the
      // rows on the page.
      idsOf: (roster: Roster) => roster.user_heroes.map((hero) => hero.user_hero_id),
      listedBefore: ['Crater Prophet\nSword\n80', 'Crater Brother\nDagger\n35'],
      type: { id: '101', name: 'Crater Prophet', before: '1 / 1', after: '0 / 1' },
    },
    {
      kind: 'henchmen' as const,
      list: 'band_henchmen_list',
      question:
        'Delete this henchmen group from the warband? To bring it back, restore an earlier state of the warband from the page “Your warbands”.',
      menu: 'ubhm_henchmen_id',
      warriors: [
        { henchmen_id: '152', num: '5', cw1: '2' },
        { henchmen_id: '151', num: '3', cw1: '4' },
      ],
      idsOf: (roster: Roster) => roster.user_henchmen.map((group) => group.user_henchmen_id),
      listedBefore: ['5 Crater hounds\nDagger\n75', '3 Cultists\nSword\n105'],
      type: { id: '152', name: 'Crater hounds', before: '5 / 5', after: '0 / 5' },
    },
  ])(
    'deletes only the $kind of the confirmed popup after a cancelled one, and rebuilds the roster',
    async ({ kind, list, question, menu, warriors, idsOf, listedBefore, type }) => {
      // For a hero this gives pop_delete_user_hero and delete_user_hero, and the henchmen names
      // are formed in the same way.
      const popup = `pop_delete_user_${kind}`;
      const action = `delete_user_${kind}`;
      const user = await signUpUser('culler');
      const userBandId = await createWarband(user, '1', 'Cull');
      await hire(user, userBandId, warriors);
      // The first warrior is the one to be deleted and the second has to survive.
      const [droppedId, keptId] = idsOf(await rosterOf(user, userBandId));
      const { page, calls } = await openRoster(user, 'Cull (Children of the Crater)');
      expect(await listed(page, list)).toEqual(listedBefore);
      expect((await warriorsRow(page, type.name))[1]).toBe(type.before);
      expect(await optionDisabled(page, menu, type.id)).toBe(true);
      // The row is looked up anew at each use, so after a deletion the same number means the
      // warrior that moved up.
      const deleteControl = (row: number) => page.locator(`#${list} > li`).nth(row).locator('.list-action');

      // The popup is opened for the second warrior and cancelled, then opened for the first. An id
      // left over from the cancelled popup would delete the wrong one.
      await deleteControl(1).click();
      expect(await popupText(page, popup)).toBe(question);
      expect(await page.locator(`#delete_user_${kind}_id`).inputValue()).toBe(keptId);
      await page.locator(`#${popup} [data-close-popup]`).click();
      await expect.poll(() => isOpen(page, popup)).toBe(false);
      // Cancelling must leave both rows as they were.
      expect(await listed(page, list)).toEqual(listedBefore);

      await deleteControl(0).click();
      expect(await page.locator(`#delete_user_${kind}_id`).inputValue()).toBe(droppedId);
      await page.locator(`#confirm_delete_user_${kind}`).click();
      await expect.poll(() => listed(page, list)).toEqual(listedBefore.slice(1));
      expect(await isOpen(page, popup)).toBe(false);
      // A group gives back all of its places at once: the hounds go from 5 of 5 to 0 of 5, the
      // prophet from 1 of 1 to 0 of 1.
      expect((await warriorsRow(page, type.name))[1]).toBe(type.after);
      // There is room again, so the type that was full can be hired once more.
      expect(await optionDisabled(page, menu, type.id)).toBe(false);
      // Exactly one deletion was sent, for the first warrior; the cancelled popup sent none.
      expect(calls.filter((fields) => fields.action === action)).toMatchObject([
        { user_band_id: userBandId, [`user_${kind}_id`]: droppedId },
      ]);
      // The roster is rebuilt from a reply fetched after the deletion.
      expect(actionsOf(calls).slice(-2)).toEqual([action, 'get_user_band']);
      await page.context().close();
    },
  );

  // The controls of each warrior screen are named after its prefix and its kind.
  it.each<{
    kind: 'hero' | 'henchmen';
    prefix: string;
    newType: string;
    /**
     * The warrior as hired through the service before the page is opened.
     */
    stored: Recruit;
    renamed: string;
    /**
     * Makes the change of type on the open screen but doesn't save it; the test does that
     * afterwards.
     */
    retype: (page: Page) => Promise<void>;
    retyped: string;
    /**
     * Pairs each stored warrior's id with its type's name, so one comparison shows both that the
     * record is the same and that its type changed.
     */
    typeOf: (roster: Roster) => string[][];
  }>([
    {
      kind: 'hero',
      prefix: 'ubh',
      newType: 'Crater Prophet',
      stored: { hero_name: 'Tam', hero_id: '102', cw1: '2' },
      renamed: 'Tam the Grey (Crater Brother)\nDagger\n35',
      retype: async (page: Page) => {
        await pick(page, 'ubh_hero_id', 'Crater Prophet');
        await pick(page, 'ubh_combat_weapon_1', 'Sword');
      },
      retyped: 'Tam the Grey (Crater Prophet)\nSword\n80',
      // The name read here is that of the type; the hero's own name is in hero_name.
      typeOf: (roster: Roster) => roster.user_heroes.map((hero) => [hero.user_hero_id, hero.name]),
    },
    {
      kind: 'henchmen',
      prefix: 'ubhm',
      newType: 'Crater hounds',
      stored: { henchmen_name: 'Tam', henchmen_id: '151', num: '3', cw1: '4' },
      renamed: 'Tam the Grey (3 Cultists)\nSword\n105',
      retype: async (page: Page) => {
        // The type is picked ahead of the size and the weapon, so that both are chosen for the new
        // type. Two hounds at 15 each, dagger included, make the 30 expected below, against 105
        // for the three cultists.
        await pick(page, 'ubhm_henchmen_id', 'Crater hounds');
        await pick(page, 'ubhm_num', '2');
        await pick(page, 'ubhm_combat_weapon_1', 'Dagger');
      },
      retyped: 'Tam the Grey (2 Crater hounds)\nDagger\n30',
      typeOf: (roster: Roster) => roster.user_henchmen.map((group) => [group.user_henchmen_id, group.name]),
    },
  ])(
    'asks before leaving a stored $kind renamed, saves it from the prompt, then saves a change of its type in its place',
    async ({ kind, prefix, newType, stored, renamed, retype, retyped, typeOf }) => {
      // The plurals differ: band_heroes_list, but band_henchmen_list.
      const list = `band_${kind}${kind === 'hero' ? 'es' : ''}_list`;
      const screen = `${kind}_edition`;
      const user = await signUpUser('renamer');
      const userBandId = await createWarband(user, '1', 'Ashfall');
      await hire(user, userBandId, [stored]);
      // Kept from before any change, to be compared with the id after the last save.
      const storedId = typeOf(await rosterOf(user, userBandId))[0]?.[0];
      const { page } = await openRoster(user, 'Ashfall (Children of the Crater)');

      await openFromList(page, list, screen);
      // The name is the only change, and it must be enough to make the back control ask.
      await page.locator(`#${prefix}_${kind}_name`).fill('Tam the Grey');
      await page.locator(`#${screen}_back`).click();
      await expect.poll(() => isOpen(page, `pop_${kind}_quit`)).toBe(true);
      expect(await page.locator(`#${kind}_validate`).isDisabled()).toBe(false);
      // The prompt's own save control stores the warrior and leaves the screen in one step,
      // without the screen's save control.
      await page.locator(`#${kind}_quit_save`).click();
      await waitForPage(page, 'warband_edition');
      // Only the name differs; type, equipment and cost are as hired.
      await expect.poll(() => listed(page, list)).toEqual([renamed]);

      // Opened from the list again, so the second change starts from the saved warrior and not
      // from what the screen held before.
      await openFromList(page, list, screen);
      await retype(page);
      await page.locator(`#${kind}_validate`).click();
      await waitForPage(page, 'warband_edition');
      await expect.poll(() => listed(page, list)).toEqual([retyped]);
      // The same record, now of the other type: nothing was hired beside it.
      expect(typeOf(await rosterOf(user, userBandId))).toEqual([[storedId, newType]]);
      await page.context().close();
    },
  );
});
