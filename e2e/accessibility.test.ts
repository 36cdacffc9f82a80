/*
 * Runs the web copy in a real browser and holds it to three things: no axe finding a user would
 * notice, control names that say what they act on, and focus that lands somewhere useful once the
 * focused control goes. One browser, one account and its warbands are made before the tests and
 * shared by the first two groups, which therefore open popups and fill fields but confirm no
 * deletion or rename. The focus tests do save and delete, so they sign up an owner of their own
 * each time. Every test opens its own browser context, seeded with the stored login where one is
 * needed, and closes it whether or not it passes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { henchmenDisplayName, heroDisplayName, warbandDisplayName } from '../rules/display-names.ts';
import { updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { PRINT_PAGE_PATH } from '../service/src/site-paths.ts';
import type { StepScreen } from '../rules/campaign/steps.ts';
import { resumeAt, standingAt, vaskReachesAnAdvance, type CampaignBand } from './campaign-fixture.ts';
import {
  choose,
  followLinkTo,
  launchBrowser,
  onService,
  openWebCopy,
  pickOnDialogScreen,
  waitForIdle,
  waitForPage,
} from './harness.ts';
import { violations } from './axe.ts';
import {
  recruitValidWarband,
  recruitWarband,
  rosterOf,
  signUpUser,
  SPENDTHRIFT_BAND,
  storeOf,
} from './warbands-fixture.ts';

/**
 * Set once in beforeAll and read by the cases only when they run; the case table below is built
 * earlier, so a case may use these inside its `reach` but not while the table is being put
 * together.
 */
let browser: Browser;
let user: StoredUser;
let userBandId: string;
const WARBAND = 'Lantern Wardens';
/** Listed beside it, spent past its budget. */
const SPENDTHRIFT = 'Spendthrift Wardens';
/** A warband in its campaign at each step screen after the first, the shards of one to sell. */
const atStep: Partial<Record<StepScreen, CampaignBand>> = {};
// Everything is prepared through the service rather than on the screens, so a fault in one screen
// does not keep the cases of the others from being reached.
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('axe');
  userBandId = await recruitValidWarband(user, WARBAND);
  await recruitWarband(user, SPENDTHRIFT, SPENDTHRIFT_BAND);
  // One warband for each step, so a case can open its step without an earlier case having played
  // up to it. A case for a step outside this list needs the step added here first.
  for (const step of [1, 3, 4, 5, 6, 7] as const)
    atStep[step] = await standingAt(user, `Wardens at step ${step}`, step, {
      // The same results are handed over whatever the step, and those of the steps passed on the
      // way matter. The warband at step 4 has passed step 3, where its first hero went from 20 to
      // 24 and so has an advance to choose; the one at step 6 has passed step 5 with three shards
      // found.
      results: (band) => ({
        ...vaskReachesAnAdvance(band),
        4: {
          heroes_adv: `[{"user_hero_id":"${band.heroes[0]}","roll_id":"2","option_id":"21"}]`,
          henchmen_adv: '[]',
        },
        5: { shards_found: '3', crowns_found: '0', equipment: '[]' },
      }),
    });
});
afterAll(() => browser.close());

/**
 * Popups are matched by their `open` attribute, so a dialog that is in the document but still
 * closed does not satisfy the wait.
 */
const openedPopup = (page: Page, id: string) => page.locator(`dialog#${id}[open]`).waitFor();

const openRoster = async (page: Page, warband = WARBAND): Promise<void> => {
  await waitForPage(page, 'index_page');
  // The text matches any row containing it, and a click on several matches fails. Names of
  // warbands listed together must therefore not contain one another, as "Lantern Wardens" and
  // "Spendthrift Wardens" do not.
  await page.locator('#user_bands_list .list-row', { hasText: warband }).click();
  await waitForPage(page, 'warband_edition');
};

/** The step screen of the warband standing at that step, once built. */
const openStep = async (page: Page, step: StepScreen): Promise<CampaignBand> => {
  // Filled by beforeAll for steps 1 and 3 to 7 only; the assertion hides an undefined band for any
  // other step.
  const band = atStep[step]!;
  await waitForPage(page, 'index_page');
  await resumeAt(page, band.userBandId, step);
  return band;
};

/** Opens the first warrior of a roster list on its screen, once it is restored. */
const openWarrior = async (page: Page, list: string, screen: string): Promise<void> => {
  await openRoster(page);
  await page.locator(`#${list} .list-row`).first().click();
  await waitForPage(page, screen);
  // The screen can be showing while its warrior is still being restored, so callers that read or
  // fill fields wait for the indicator to go.
  await page.locator('#busy_indicator').waitFor({ state: 'hidden' });
};

/** Opens the first warrior of a trading list on its campaign edition, once it is restored. */
const openCampaignWarrior = async (page: Page, list: string, screen: string): Promise<void> => {
  await openStep(page, 7);
  await page.locator(`#${list} .list-row`).first().click();
  await waitForPage(page, screen);
  await waitForIdle(page);
};

/**
 * One screen state to check: how to get there, and the login and theme it is seen under.
 */
interface Case {
  screen: string;
  /** The user's theme, so that the check covers light and dark schemes alike. */
  theme?: string;
  /**
   * Decides what the local store is seeded with, and so which screen the web copy starts on: home
   * when true, login when false.
   */
  loggedIn: boolean;
  /**
   * Must return only once the state is on screen, because the check runs on the page as it stands
   * right after.
   */
  reach: (page: Page) => Promise<unknown>;
}

const cases: Case[] = [
  { screen: 'login', loggedIn: false, reach: (page) => waitForPage(page, 'login') },
  {
    screen: 'register, with its refusal',
    loggedIn: false,
    reach: async (page) => {
      await waitForPage(page, 'login');
      // Only the address is malformed: the other fields are filled and the two passwords agree, so
      // they give no reason of their own for a refusal.
      await page.fill('#register_email', 'not an address');
      await page.fill('#register_username', 'someone');
      await page.fill('#register_password', 'secret-1');
      await page.fill('#register_repeat_password', 'secret-1');
      await page.click('#register_send');
      await openedPopup(page, 'pop_access_error');
    },
  },
  { screen: 'home', theme: 'k', loggedIn: true, reach: (page) => waitForPage(page, 'index_page') },
  {
    screen: 'home, with the left panel',
    theme: 'c',
    loggedIn: true,
    reach: async (page) => {
      await waitForPage(page, 'index_page');
      await page.click('#index_page [aria-controls="left_panel"]');
      await page.locator('#left_panel.open').waitFor();
    },
  },
  {
    screen: 'settings',
    theme: 'd',
    loggedIn: true,
    reach: async (page) => {
      await waitForPage(page, 'index_page');
      await page.click('#index_page [aria-controls="left_panel"]');
      await page.click('#left_panel a[href="#settings"]');
      await waitForPage(page, 'settings');
    },
  },
  ...['change_password', 'contact', 'faq'].map((screen) => ({
    screen,
    theme: 'k',
    loggedIn: true,
    // Each of the three panel links has the id of its screen as its target, so one name serves for
    // the case, the link and the wait.
    reach: async (page: Page) => {
      await waitForPage(page, 'index_page');
      await page.click('#index_page [aria-controls="left_panel"]');
      await page.click(`#left_panel a[href="#${screen}"]`);
      await waitForPage(page, screen);
    },
  })),
  {
    screen: 'buddies',
    theme: 'i',
    loggedIn: true,
    reach: async (page) => {
      await waitForPage(page, 'index_page');
      await followLinkTo(page, 'buddies');
    },
  },
  {
    screen: 'warband types',
    theme: 'e',
    loggedIn: true,
    reach: async (page) => {
      await waitForPage(page, 'index_page');
      await page.click('#create_warband');
      await waitForPage(page, 'warband_type');
      await page.locator('#band_list li').first().waitFor();
    },
  },
  { screen: 'roster', theme: 'j', loggedIn: true, reach: (page) => openRoster(page) },
  {
    screen: 'roster of a warband past its budget',
    theme: 'g',
    loggedIn: true,
    reach: (page) => openRoster(page, SPENDTHRIFT),
  },
  {
    screen: 'roster, confirming a deletion',
    theme: 'f',
    loggedIn: true,
    reach: async (page) => {
      await openRoster(page);
      // The popup is opened but not confirmed, so the shared warband keeps its hero for the cases
      // that follow.
      await page.locator('#band_heroes_list .list-action').first().click();
      await openedPopup(page, 'pop_delete_user_hero');
    },
  },
  {
    screen: 'hero',
    theme: 'e',
    loggedIn: true,
    reach: (page) => openWarrior(page, 'band_heroes_list', 'hero_edition'),
  },
  {
    screen: 'item information',
    theme: 'h',
    loggedIn: true,
    reach: async (page) => {
      await openWarrior(page, 'band_heroes_list', 'hero_edition');
      await page.click('#ubh_cw_1_pop');
      await openedPopup(page, 'ubh_cw_1');
    },
  },
  {
    screen: 'hero, asked whether to leave unsaved',
    theme: 'i',
    loggedIn: true,
    reach: async (page) => {
      await openWarrior(page, 'band_heroes_list', 'hero_edition');
      await page.fill('#ubh_hero_name', 'Renamed');
      // Leaving the field is what makes the browser report the typed name as a change; the popup
      // then appears because the back control is used with that change unsaved.
      await page.locator('#ubh_hero_name').blur();
      await page.click('#hero_edition_back');
      await openedPopup(page, 'pop_hero_quit');
    },
  },
  {
    screen: 'henchmen',
    theme: 'g',
    loggedIn: true,
    reach: (page) => openWarrior(page, 'band_henchmen_list', 'henchmen_edition'),
  },
  {
    screen: 'serious injuries, with several wounds and a choice to make',
    theme: 'b',
    loggedIn: true,
    reach: async (page) => {
      const { heroes } = await openStep(page, 1);
      await choose(page, `hero_injury_${heroes[0]}`, 'Multiple injuries');
      // The numbered menus belong to the several wounds, so this one can be used only after
      // "Multiple injuries" has been chosen for the hero.
      await choose(page, `hero_m_injury_${heroes[0]}_1`, 'Broken arm');
    },
  },
  {
    screen: 'experience',
    theme: 'c',
    loggedIn: true,
    reach: async (page) => {
      const { heroes } = await openStep(page, 3);
      // The hero stands at 20 points, so box 21 is the next one to fill.
      await page.locator(`#exp_hero_${heroes[0]}_21`).click();
    },
  },
  {
    screen: 'advances, with a skill to read about',
    theme: 'h',
    loggedIn: true,
    reach: async (page) => {
      const { heroes } = await openStep(page, 4);
      await choose(page, `hero_adv_${heroes[0]}_0`, 'New skill');
      await choose(page, `options_hero_adv_${heroes[0]}_0`, 'Sidestep');
      // The ids build on each other: the menu `options_hero_adv_…_0` has its information control
      // under the prefix `pop_info_` and its dialog under `info_`.
      await page.click(`#pop_info_options_hero_adv_${heroes[0]}_0`);
      await openedPopup(page, `info_options_hero_adv_${heroes[0]}_0`);
    },
  },
  {
    screen: 'exploration, with a piece found',
    theme: 'b',
    loggedIn: true,
    reach: async (page) => {
      await openStep(page, 5);
      // The pattern is anchored at both ends so that it picks the plain sword and not a longer
      // name containing the word. The picker is a screen of its own, hence the wait for step 5 to
      // come back before adding.
      await pickOnDialogScreen(page, 'ae_equipment_id', /^Sword$/);
      await waitForPage(page, 'campaign_step_5');
      await page.click('#ae_add');
      await page.locator('#ae_added_equipment tbody tr').waitFor();
    },
  },
  { screen: 'selling wyrdstone', theme: 'k', loggedIn: true, reach: (page) => openStep(page, 6) },
  { screen: 'trading', theme: 'c', loggedIn: true, reach: (page) => openStep(page, 7) },
  {
    screen: 'campaign hero',
    theme: 'j',
    loggedIn: true,
    reach: (page) => openCampaignWarrior(page, 'cmp_band_heroes_list', 'cmp_hero_edition'),
  },
  {
    screen: 'campaign henchmen',
    theme: 'd',
    loggedIn: true,
    reach: (page) => openCampaignWarrior(page, 'cmp_band_henchmen_list', 'cmp_henchmen_edition'),
  },
  {
    screen: 'print page',
    loggedIn: true,
    reach: async (page) => {
      // The print page is opened with a ticket from the validation reply, so the warband has to
      // pass validation first. This runs again for each window size, with a ticket requested each
      // time.
      const validation = await updateThroughService(user, {
        action: 'validate_user_band',
        user_band_id: userBandId,
        band_id: '1',
        dev_lang: 'en',
      });
      // Stops here with the service's own message, rather than letting the check run on a page
      // opened without a valid warband.
      if (validation.valid !== '1') throw new Error(`the warband is not valid: ${validation.message}`);
      const query = new URLSearchParams({
        user_band_id: userBandId,
        iso2_code: 'en',
        ticket: validation.ticket,
      });
      await page.goto(`${onService(PRINT_PAGE_PATH)}?${query.toString()}`);
    },
  },
];

// Every case runs at both sizes, since the layout, and with it what axe can find, may differ
// between them.
describe.each([
  { size: 'phone', width: 390, height: 844 },
  { size: 'desktop', width: 1366, height: 900 },
])('at $size size', ({ width, height }) => {
  it.each(cases)('$screen has no violation that a user would notice', async ({ theme, loggedIn, reach }) => {
    // A logged-in case without a theme, such as the print page, falls back to "g".
    const store: Record<string, string> = loggedIn
      ? { ...storeOf(user), set_theme: theme ?? 'g' }
      : { rate_app: 'true' };
    const { page, context } = await openWebCopy(browser, { width, height, store });
    try {
      await reach(page);
      // Compared with an empty list rather than by count, so a failure prints the rule, impact and
      // elements of each violation.
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** The literals of a language as the screens show them, without their markup. */
const literalsIn = async (lang: string): Promise<Record<string, string>> => {
  const rich = await updateThroughService(user, { action: 'get_literals', dev_lang: lang });
  // Tags go and the text between them stays: "<b>Delete</b>" becomes "Delete", which is how an
  // accessible name would read.
  return Object.fromEntries(Object.entries(rich).map(([code, text]) => [code, text.replace(/<[^>]+>/g, '')]));
};

describe('names of the controls', () => {
  it.each([
    { lang: 'en', locale: 'en-US' },
    { lang: 'es', locale: 'es-ES' },
  ])('says what each control is and what it deletes, in "$lang"', async ({ lang, locale }) => {
    // The expected names come from the service in the language under test, so the test holds no
    // translated text of its own.
    const literals = await literalsIn(lang);
    const roster = await rosterOf(user, userBandId, lang);
    const { page, context } = await openWebCopy(browser, { locale, store: storeOf(user) });
    // Exact matching needs the whole name: a control called just "Delete", without saying what it
    // deletes, would not be found.
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    try {
      await waitForPage(page, 'index_page');
      const warband = { ...roster.user_band, name: roster.user_band.name };
      await button(`${literals.delete} ${warbandDisplayName(warband)}`).waitFor();

      await openRoster(page);
      for (const hero of roster.user_heroes)
        await button(`${literals.delete} ${heroDisplayName(hero)}`).waitFor();
      // The first group of the reply is taken to be the first row of the list, which is clicked
      // below; its number is then expected on the edition screen.
      const [group] = roster.user_henchmen;
      await button(`${literals.delete} ${henchmenDisplayName(group!)}`).waitFor();

      await page.locator('#band_henchmen_list .list-row').first().click();
      await waitForPage(page, 'henchmen_edition');
      await page.locator('#busy_indicator').waitFor({ state: 'hidden' });
      // Both menus of a pair are named by the pair's label.
      expect(await button(`${literals.combat_weapons}: ${literals.choose_weapon}`).count()).toBe(2);
      expect(await button(`${literals.ranged_weapons}: ${literals.choose_weapon}`).count()).toBe(2);
      // The control's name carries its current value after the label, while the dialog it opens is
      // named by the label alone.
      await button(`${literals.number}: ${group!.num}`).click();
      await page.getByRole('dialog', { name: literals.number, exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});

/**
 * Gives the id of the focused element, or its whole class attribute when it has no id, so an
 * expected value such as "page-title" may be either. Focus lost to the body, as happens when a
 * focused control is removed, reads as "the page".
 */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'the page';
    return active.id || active.className;
  });

describe('focus', () => {
  // Returns the action to run later on a page. The confirming control is derived from the popup's
  // id: "pop_delete_user_hero" loses "pop_delete_" and gives "#confirm_delete_user_hero".
  const confirmDeletion = (list: string, popup: string) => async (page: Page) => {
    await page.locator(`#${list} .list-action`).first().click();
    await openedPopup(page, popup);
    await page.locator(`#confirm_delete_${popup.slice('pop_delete_'.length)}`).click();
    await page.locator(`dialog#${popup}`).waitFor({ state: 'hidden' });
  };
  // Saving leaves the edition for the roster, so the control that held the focus is no longer on
  // the screen shown.
  const saveWarrior = (list: string, screen: string, name: string, save: string) => async (page: Page) => {
    await page.locator(`#${list} .list-row`).first().click();
    await waitForPage(page, screen);
    await page.locator('#busy_indicator').waitFor({ state: 'hidden' });
    await page.fill(`#${name}`, 'Renamed');
    await page.locator(`#${name}`).blur();
    await page.click(`#${save}`);
    await waitForPage(page, 'warband_edition');
  };

  it.each([
    {
      control: 'the save control of the roster',
      act: async (page: Page) => {
        await page.fill('#ub_name', 'Lantern Wardens of the Marsh');
        await page.locator('#ub_name').blur();
        await page.click('#band_validate');
        // Here the control stays on the screen but becomes disabled once the save is through, so
        // the test waits for that before looking at the focus.
        await expect.poll(() => page.locator('#band_validate').isDisabled()).toBe(true);
      },
      lands: 'ub_name',
    },
    {
      control: 'the save control of a hero',
      act: saveWarrior('band_heroes_list', 'hero_edition', 'ubh_hero_name', 'hero_validate'),
      lands: 'page-title',
    },
    {
      control: 'the save control of a henchmen group',
      act: saveWarrior('band_henchmen_list', 'henchmen_edition', 'ubhm_henchmen_name', 'henchmen_validate'),
      lands: 'page-title',
    },
    {
      control: 'the delete control of a hero',
      act: confirmDeletion('band_heroes_list', 'pop_delete_user_hero'),
      lands: 'page-title',
    },
    {
      control: 'the delete control of a henchmen group',
      act: confirmDeletion('band_henchmen_list', 'pop_delete_user_henchmen'),
      lands: 'page-title',
    },
    {
      control: 'the delete control of a warband',
      act: async (page: Page) => {
        // Warbands are deleted from the home screen, while every action starts on the roster.
        await page.click('#band_back');
        await waitForPage(page, 'index_page');
        await confirmDeletion('user_bands_list', 'pop_delete_user_band')(page);
      },
      lands: 'page-title',
    },
  ])('moves on, and never to the page, when $control goes', async ({ act, lands }) => {
    // These actions rename and delete for good, so each gets a fresh account and warband and
    // leaves the shared ones as they were.
    const owner = await signUpUser('focus');
    await recruitValidWarband(owner, WARBAND);
    const { page, context } = await openWebCopy(browser, { store: storeOf(owner) });
    try {
      await openRoster(page);
      await act(page);
      // Polled because the focus may move a moment after the action has finished.
      await expect.poll(() => focusedElement(page)).toBe(lands);
    } finally {
      await context.close();
    }
  });
});
