/*
 * Runs a real browser against a service to check what a screen does when its data has gone stale,
 * its session has ended, a reply is slow or lost, or the user leaves half-finished work. The
 * warbands that cases start from are mostly made by service calls, and the screens are then worked
 * by clicks. One browser and one table of expected texts are shared by the run, while each case
 * signs up its own account, so lists and counts can be compared exactly. In the stale cases order
 * is everything: the first device must have loaded its screen before the second changes the state.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OutOfDateCode } from '../rules/out-of-date.ts';
import { FULL_CRATER_BAND, standingAt } from './campaign-fixture.ts';
import {
  logInOnScreen,
  logInThroughService,
  openPanelEntry,
  popupText,
  updateThroughService,
  createAccount,
  type StoredUser,
} from './accounts-fixture.ts';
import {
  launchBrowser,
  noticeOpen,
  openWebCopy,
  operation,
  pick,
  SERVICE_CALLS,
  shownPage,
  waitForIdle,
  waitForPage,
  type Client,
} from './harness.ts';
import { CRATER_BAND, recruitWarband, signUpUser, storeOf, type Recruit } from './warbands-fixture.ts';

// One player, one warband, two devices: each case shows a screen on the first, changes the state
// on the second, then uses the first screen, now out of date. The first must show the refusal's
// text and the state as it now is, and never the failure notice.

let browser: Browser;
/**
 * Message texts by code, filled once before the cases run and compared with what the screens show.
 */
let literals: Record<string, string>;
beforeAll(async () => {
  browser = await launchBrowser();
  const reader = await signUpUser('reader');
  // The language has to match the `dev_lang: 'en'` that `storeOf` gives each device, or the
  // expected texts would differ from those on screen.
  const rich = await updateThroughService(reader, { action: 'get_literals', dev_lang: 'en' });
  // `innerText` returns no markup, so tags are cut from the expected texts: `<b>Gone</b> now`
  // becomes `Gone now`.
  literals = Object.fromEntries(
    Object.entries(rich).map(([code, text]) => [code, text.replace(/<[^>]+>/g, '')]),
  );
});
// A case that fails stops before its own close; closing the browser also closes the contexts it
// left open.
afterAll(() => browser.close());

const BAND_NAME = 'Twice Kept';
/**
 * The whole text of a row on the home list. `homeRow` matches it exactly, so the bare `BAND_NAME`
 * would find nothing.
 */
const LISTED = `${BAND_NAME} (Children of the Crater)`;

/**
 * Can be called twice for one user: both clients then start from the same stored session, which is
 * how `twoDevices` gets its pair.
 */
const openHome = async (user: StoredUser): Promise<Client> => {
  const client = await openWebCopy(browser, { store: storeOf(user) });
  await waitForPage(client.page, 'index_page');
  await waitForIdle(client.page);
  return client;
};

/** The same player on two devices, both on the home screen. */
const twoDevices = async (user: StoredUser) => [await openHome(user), await openHome(user)] as const;

/** A player with one warband of these warriors, on the home screen of two devices. */
const onTwoDevices = async (prefix: string, recruits: Recruit[] = CRATER_BAND) => {
  const user = await signUpUser(prefix);
  // The warband must exist before either home screen opens, so that both lists already show it.
  await recruitWarband(user, BAND_NAME, recruits);
  return twoDevices(user);
};

const homeRow = (page: Page, name: string) =>
  page.locator('#user_bands_list li').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Reads the rows at once, without waiting for any to appear, so callers first wait for idle or
 * poll. An empty list gives `[]`.
 */
const listedWarbands = (page: Page) => page.locator('#user_bands_list .list-text').allTextContents();

/**
 * Starts from the home screen and expects to arrive. Cases where the opening is refused click the
 * row themselves, since the wait for the roster would time out.
 */
const openRoster = async (page: Page): Promise<void> => {
  await homeRow(page, LISTED).locator('.list-row').click();
  await waitForPage(page, 'warband_edition');
  await waitForIdle(page);
};

const heroRows = (page: Page) => page.locator('#band_heroes_list .list-row');
const groupRows = (page: Page) => page.locator('#band_henchmen_list .list-row');

/** Fills a new hero or group on its screen, from the roster, up to its save. */
const fillNew = async (page: Page, kind: 'hero' | 'henchmen', type: string): Promise<void> => {
  await page.locator(`#create_${kind}`).click();
  await waitForPage(page, `${kind}_edition`);
  // The button and screen ids can be built from `kind`, but the field ids have prefixes of their
  // own and must be chosen.
  await pick(page, kind === 'hero' ? 'ubh_hero_id' : 'ubhm_henchmen_id', type);
  await waitForIdle(page);
};

/** Opens the roster's first hero or group and renames it, up to its save. */
const openAndRename = async (page: Page, kind: 'hero' | 'henchmen'): Promise<void> => {
  await (kind === 'hero' ? heroRows(page) : groupRows(page)).first().click();
  await waitForPage(page, `${kind}_edition`);
  await waitForIdle(page);
  const name = page.locator(kind === 'hero' ? '#ubh_hero_name' : '#ubhm_henchmen_name');
  await name.fill('Lost');
  // `fill` raises an input event; leaving the field also lets change and blur handlers run before
  // the save.
  await name.blur();
};

/**
 * Names no screen to wait for, because the outcome varies: the roster after a good save or a
 * refused one, the home list when the warband itself is gone.
 */
const saveWarrior = async (page: Page, kind: 'hero' | 'henchmen'): Promise<void> => {
  await page.locator(`#${kind}_validate`).click();
  await waitForIdle(page);
};

/** Hires on the roster's screens and comes back to the roster. */
const hireOnScreens = async (page: Page, kind: 'hero' | 'henchmen', type: string): Promise<void> => {
  await fillNew(page, kind, type);
  await saveWarrior(page, kind);
  // Reaching the roster again shows that the save went through, so the other device can now act on
  // a state that has really changed.
  await waitForPage(page, 'warband_edition');
};

interface Hire {
  kind: 'hero' | 'henchmen';
  type: string;
}

/** The first device fills a new warrior, the second hires one on its screens, then the first saves. */
const hiredOnBoth = async (devices: readonly [Client, Client], mine: Hire, theirs: Hire) => {
  const [first, second] = devices;
  await openRoster(first.page);
  // The first form must be filled before the second device hires. Afterwards the type might no
  // longer be offered, and the case would not get as far as the save it tests.
  await fillNew(first.page, mine.kind, mine.type);
  await openRoster(second.page);
  await hireOnScreens(second.page, theirs.kind, theirs.type);
  await saveWarrior(first.page, mine.kind);
  return devices;
};

const deleteFirst = async (page: Page, list: 'band_heroes_list' | 'band_henchmen_list') => {
  // The lists and the confirm buttons name the kinds differently: `band_heroes_list` goes with
  // `confirm_delete_user_hero`.
  const kind = list === 'band_heroes_list' ? 'hero' : 'henchmen';
  await page.locator(`#${list} .list-action`).first().click();
  await page.locator(`#confirm_delete_user_${kind}`).click();
  await waitForIdle(page);
};

const renameOnRoster = async (page: Page): Promise<void> => {
  await page.locator('#ub_name').fill('Renamed');
  await page.locator('#band_validate').click();
  await waitForIdle(page);
};

/**
 * Needs a warband that passes the recruitment rules, as the default `CRATER_BAND` does. Waiting
 * for step 0 ensures the campaign has begun before the other device is used.
 */
const startOnScreens = async (page: Page): Promise<void> => {
  await operation(page, 'CheckCampaignStart');
  await page.locator('#confirm_start_campaign').click();
  await waitForPage(page, 'campaign_step_0');
  await waitForIdle(page);
};

const deleteFromHome = async (page: Page): Promise<void> => {
  await homeRow(page, LISTED).locator('.list-action').click();
  await page.locator('#confirm_delete_user_band').click();
  // The row may outlast the click for a moment, so the list is read again until the name has gone.
  await expect.poll(() => listedWarbands(page)).not.toContain(LISTED);
  await waitForIdle(page);
};

/** The first device after its stale call: the screen named, the refusal told, nothing failed. */
const expectShownAfresh = async (client: Client, screen: string, code: OutOfDateCode) => {
  const { page } = client;
  await waitForPage(page, screen);
  await waitForIdle(page);
  // Checked before the text, so that a notice that did not open fails here and not as a wrong
  // message.
  expect(await noticeOpen(page)).toBe(true);
  expect(await page.locator('#app_default_tip p').innerText()).toBe(literals[code]);
  expect(await page.locator('#busy_indicator').isHidden()).toBe(true);
  // A refusal is an answer, not a failed call, so it must leave nothing in the client's failures.
  expect(client.failures).toEqual([]);
};

/** The home screen shown afresh, the warband no longer listed. */
const expectHomeWithoutIt = async (client: Client, code: OutOfDateCode) => {
  await expectShownAfresh(client, 'index_page', code);
  // Exactly empty, because the account owns no other warband.
  expect(await listedWarbands(client.page)).toEqual([]);
};

const closeAll = (...clients: Client[]) => Promise.all(clients.map((client) => client.context.close()));

describe('a screen out of date after a change on another device', () => {
  it.each<{ case: string; act: (page: Page) => Promise<void> }>([
    { case: 'renames', act: renameOnRoster },
    {
      case: 'hires',
      // The form still opens and fills after the campaign has started elsewhere; the refusal is
      // expected at the save. An earlier one would make `fillNew` time out.
      act: async (page) => {
        await fillNew(page, 'hero', 'Crater Brother');
        await saveWarrior(page, 'hero');
      },
    },
    { case: 'deletes a hero', act: (page) => deleteFirst(page, 'band_heroes_list') },
  ])('$case after the campaign was started elsewhere: the home list without it', async ({ act }) => {
    const [first, second] = await onTwoDevices('started');
    await openRoster(first.page);
    await openRoster(second.page);
    await startOnScreens(second.page);

    await act(first.page);
    await expectHomeWithoutIt(first, 'campaign_started_error');
    await closeAll(first, second);
  });

  it('adds a hero of a type the other device has just filled: the roster reloaded', async () => {
    // `as const` keeps `kind` as the literal `'hero'`; widened to `string`, it would not fit
    // `Hire`.
    const prophet = { kind: 'hero', type: 'Crater Prophet' } as const;
    // Three cultists and no hero, so the Prophet's place is free on both devices when they open
    // the form.
    const cultists = [{ henchmen_id: '151', num: '3' }];
    const [first, second] = await hiredOnBoth(await onTwoDevices('typefull', cultists), prophet, prophet);
    await expectShownAfresh(first, 'warband_edition', 'warrior_type_full');
    // A list of one pattern checks the count too: a second hero, or none, fails.
    expect(await heroRows(first.page).allTextContents()).toEqual([expect.stringContaining('Crater Prophet')]);
    await closeAll(first, second);
  });

  it("adds a group after the other device took the warband's last places: the add controls off", async () => {
    // Fourteen of the fifteen warriors the first type may have.
    const fourteen = [...FULL_CRATER_BAND.slice(0, -1), { henchmen_id: '151', num: '4' }];
    // The hounds take the fifteenth place, so the cultists filled in earlier on the first device
    // are refused when saved.
    const [first, second] = await hiredOnBoth(
      await onTwoDevices('bandfull', fourteen),
      { kind: 'henchmen', type: 'Cultists' },
      { kind: 'henchmen', type: 'Crater hounds' },
    );
    await expectShownAfresh(first, 'warband_edition', 'warband_full');
    // The two groups from the start and the hounds. A fourth would mean the refused cultists had
    // been saved.
    expect(await groupRows(first.page).count()).toBe(3);
    expect(await first.page.locator('#create_hero').isDisabled()).toBe(true);
    expect(await first.page.locator('#create_henchmen').isDisabled()).toBe(true);
    await closeAll(first, second);
  });

  it.each<{ case: string; before?: (page: Page) => Promise<void>; act: (page: Page) => Promise<void> }>([
    { case: 'renames', act: renameOnRoster },
    { case: 'prints', act: (page) => page.locator('#print_warband').click() },
    { case: 'opens a hero of', act: (page) => heroRows(page).first().click() },
    {
      case: 'saves a hero of',
      // The hero's screen is opened before the deletion, since opening it afterwards is already
      // refused, as the case above shows.
      before: (page) => openAndRename(page, 'hero'),
      act: (page) => saveWarrior(page, 'hero'),
    },
  ])('$case a warband deleted elsewhere: the home list', async ({ before, act }) => {
    const [first, second] = await onTwoDevices('gone');
    await openRoster(first.page);
    // Runs while the warband still exists; cases without it go straight from the roster to the
    // deletion.
    await before?.(first.page);
    await deleteFromHome(second.page);

    await act(first.page);
    await expectHomeWithoutIt(first, 'warband_deleted');
    await closeAll(first, second);
  });

  it('opens a warband from a home list that still shows it after it was deleted elsewhere', async () => {
    const [first, second] = await onTwoDevices('stale');
    await deleteFromHome(second.page);

    await homeRow(first.page, LISTED).locator('.list-row').click();
    await expectHomeWithoutIt(first, 'warband_deleted');
    await closeAll(first, second);
  });

  it.each<{
    case: string;
    list: 'band_heroes_list' | 'band_henchmen_list';
    before: (page: Page) => Promise<void>;
    act: (page: Page) => Promise<void>;
  }>([
    {
      case: 'opens a hero',
      list: 'band_heroes_list',
      before: () => Promise.resolve(),
      act: (page) => heroRows(page).first().click(),
    },
    {
      case: 'saves a group',
      list: 'band_henchmen_list',
      before: (page) => openAndRename(page, 'henchmen'),
      act: (page) => saveWarrior(page, 'henchmen'),
    },
  ])('$case deleted elsewhere: the roster without it', async ({ list, before, act }) => {
    const [first, second] = await onTwoDevices('warrior');
    await openRoster(first.page);
    await openRoster(second.page);
    // A locator looks the rows up anew at each use, so the same one serves for the count before
    // and the count after the reload.
    const rows = first.page.locator(`#${list} .list-row`);
    // Counted while the roster is on screen, since `before` may leave it for a group's screen.
    const shown = await rows.count();
    await before(first.page);
    await deleteFirst(second.page, list);

    await act(first.page);
    await expectShownAfresh(first, 'warband_edition', 'warrior_deleted');
    // With `CRATER_BAND`, two hero rows become one, and the single group row becomes none.
    expect(await rows.count()).toBe(shown - 1);
    await closeAll(first, second);
  });
});

describe('a campaign step saved elsewhere', () => {
  const continueStep = async (page: Page) => {
    await page.locator('#save_campaign_step_1').click();
    await waitForIdle(page);
  };

  it('shows the step the service holds after a save from another device', async () => {
    const user = await signUpUser('steps');
    const { userBandId } = await standingAt(user, BAND_NAME, 1);
    const [first, second] = await twoDevices(user);
    // Both devices must stand on step 1 before either saves, or the second save would not be
    // stale.
    for (const { page } of [first, second]) {
      await operation(page, 'ResumeCampaign', userBandId);
      await waitForPage(page, 'campaign_step_1');
      await waitForIdle(page);
    }
    await continueStep(second.page);
    await waitForPage(second.page, 'campaign_step_3');

    await continueStep(first.page);
    // The first device still sends step 1, which the service has left, and is taken to step 3 with
    // the refusal's text.
    await expectShownAfresh(first, 'campaign_step_3', 'campaign_step_error');
    await closeAll(first, second);
  });

  it('shows the step the service holds when a save whose reply was lost is tried again', async () => {
    const user = await signUpUser('lost');
    const { userBandId } = await standingAt(user, BAND_NAME, 1);
    const client = await openHome(user);
    const { page } = client;
    await operation(page, 'ResumeCampaign', userBandId);
    await waitForPage(page, 'campaign_step_1');
    await waitForIdle(page);
    // The service saves the step, and its reply never reaches the device.
    await page.route(SERVICE_CALLS, async (route) => {
      // Other calls pass untouched. A request without a body gives null, read here as an empty
      // form with no action.
      if (new URLSearchParams(route.request().postData() ?? '').get('action') !== 'save_campaign_step_1')
        return route.continue();
      // `fetch` waits for the service's answer, so the step is saved before `abort` makes the call
      // fail for the page.
      await route.fetch();
      await route.abort();
    });
    await continueStep(page);
    expect(await shownPage(page)).toBe('campaign_step_1');
    // With the route still in place, the second try would lose its reply as well.
    await page.unroute(SERVICE_CALLS);
    // The lost reply may have been recorded as a failure. Emptying the list leaves the last check
    // to cover the retry alone.
    client.failures.length = 0;

    await continueStep(page);
    await waitForPage(page, 'campaign_step_3');
    expect(client.failures).toEqual([]);
    await client.context.close();
  });
});

describe('a session ended elsewhere', () => {
  const expectLoginUsable = async (page: Page) => {
    await waitForPage(page, 'login');
    await waitForIdle(page);
    expect(await page.locator('#busy_indicator').isHidden()).toBe(true);
    expect(await page.locator('#login_session_ended').innerText()).toBe(literals.session_ended);
  };

  it('shows the login screen, usable, after the password was changed on another device', async () => {
    // The account is kept, and not just the stored user that `signUpUser` returns, because its
    // password is needed for the second login and the change.
    const account = await createAccount('moved');
    const user = await logInThroughService(account);
    await recruitWarband(user, BAND_NAME);
    // Each device logged in on its own: the change ends the other's session.
    const first = await openHome(user);
    const second = await openHome(await logInThroughService(account));
    await openPanelEntry(second.page, 'change_password');
    await waitForPage(second.page, 'change_password');
    const password = `${account.password}-new`;
    await second.page.fill('#current_password', account.password);
    await second.page.fill('#new_password', password);
    await second.page.fill('#confirm_password', password);
    await second.page.click('#save_change_password');
    // Waiting for the popup makes sure the change has been answered before the first device makes
    // its next call.
    await popupText(second.page, 'pop_change_password_error');

    await homeRow(first.page, LISTED).locator('.list-row').click();
    await expectLoginUsable(first.page);
    expect(first.failures).toEqual([]);
    await logInOnScreen(first.page, { ...account, password });
    expect(await first.page.locator('#login_session_ended').isHidden()).toBe(true);
    await closeAll(first, second);
  });

  it('shows the login screen, usable, after a logout in another tab', async () => {
    const user = await signUpUser('tabs');
    await recruitWarband(user, BAND_NAME);
    const first = await openHome(user);
    // A page in the same context shares its storage, so the logout reaches the first tab too; a
    // second client would have a store of its own.
    const tab = await first.context.newPage();
    await tab.goto(first.page.url());
    await waitForPage(tab, 'index_page');
    await openPanelEntry(tab, 'login');
    await waitForPage(tab, 'login');

    await homeRow(first.page, LISTED).locator('.list-row').click();
    await expectLoginUsable(first.page);
    expect(first.failures).toEqual([]);
    await first.context.close();
  });
});

describe('a slow reply', () => {
  it('is waited for: a roster answered after 25 s is shown, with no failure', async () => {
    const user = await signUpUser('slow');
    await recruitWarband(user, BAND_NAME);
    const client = await openHome(user);
    const { page } = client;
    await page.route(SERVICE_CALLS, async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('action') !== 'get_user_band')
        return route.continue();
      // The service answers at its usual speed and the finished response is held, so the delay is
      // the network's alone.
      const response = await route.fetch();
      // The network holds the reply back; the test waits for the screen, not for a time.
      await new Promise((resolve) => setTimeout(resolve, 25_000));
      await route.fulfill({ response });
    });
    await homeRow(page, LISTED).locator('.list-row').click();
    // Waits with its own limit: 60 s leaves 35 s beyond the 25 s hold, and the case's 90 s leaves
    // room for the setup around it.
    await page.locator('#warband_edition').waitFor({ state: 'visible', timeout: 60_000 });
    await waitForIdle(page);
    expect(client.failures).toEqual([]);
    expect(await noticeOpen(page)).toBe(false);
    await client.context.close();
  }, 90_000);
});

describe('leaving a new warband', () => {
  it('asks only once something was entered', async () => {
    const user = await signUpUser('leaver');
    const { page, context } = await openHome(user);
    const asked: string[] = [];
    // Once a listener is set, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. Dismissing a `beforeunload` dialog keeps the page where it is.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    const begin = async () => {
      await page.locator('#create_warband').click();
      await waitForPage(page, 'warband_type');
      await page.locator('#band_list li').first().click();
      await waitForPage(page, 'warband_edition');
      await waitForIdle(page);
      // The tip on saving a new warband.
      await page.keyboard.press('Escape');
      await expect.poll(() => noticeOpen(page)).toBe(false);
    };
    await begin();
    // Reloads from inside the page, because `page.reload()` waits for a navigation, and the
    // dismissed dialog cancels the second one.
    await page.evaluate(() => location.reload());
    await waitForPage(page, 'index_page');
    // Browsers withhold this dialog from pages the user has not touched. `begin` has already
    // clicked, so its absence here comes from nothing having been entered.
    expect(asked).toEqual([]);

    await begin();
    await page.locator('#ub_name').fill('Half Begun');
    await waitForIdle(page);
    await page.evaluate(() => location.reload());
    // The dialog can arrive after `evaluate` has returned, hence the poll. Exactly one entry is
    // expected for both reloads together.
    await expect.poll(() => asked).toEqual(['beforeunload']);
    await context.close();
  });
});
