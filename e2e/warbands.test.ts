/*
 * Drives the warband list, the roster, printing and the campaign start in a real browser, on
 * accounts and warbands prepared through the service. One browser serves all the tests; each test
 * opens its own copy of the client with a user's store and closes that context at its end. The
 * outer setup must run first, because expected notices are compared with the literals it fetches.
 * Tests that count or compare the whole list sign up a user of their own, while the others keep
 * adding warbands to the shared one, so its list grows from test to test.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRINT_PAGE_PATH } from '../service/src/site-paths.ts';
import {
  launchBrowser,
  noticeOpen,
  openDeviceCopy,
  openWebCopy,
  SERVICE_CALLS,
  waitForIdle,
  waitForPage,
  type Client,
} from './harness.ts';
import {
  createWarband,
  recruitLeaderOnly,
  recruitValidWarband,
  recruitWarband,
  signUpUser,
  SPENDTHRIFT_BAND,
  startCampaign,
  storeOf,
} from './warbands-fixture.ts';
import { updateThroughService, type StoredUser } from './accounts-fixture.ts';

let browser: Browser;
/** The English literals as the screens show them, without their markup. */
let literals: Record<string, string>;
/** One user for the tests that need no list of their own. */
let shared: StoredUser;
// The order matters: the literals are fetched in the name of the shared user, who must be signed
// up first.
beforeAll(async () => {
  browser = await launchBrowser();
  shared = await signUpUser('shared');
  const rich = await updateThroughService(shared, { action: 'get_literals', dev_lang: 'en' });
  // Screens are compared by their visible text, so tags are cut out: '<b>Saved</b> now' becomes
  // 'Saved now'. A literal left with its tags would never equal what innerText returns.
  literals = Object.fromEntries(
    Object.entries(rich).map(([code, text]) => [code, text.replace(/<[^>]+>/g, '')]),
  );
});
afterAll(() => browser.close());

/**
 * Reads the list as it stands at that moment and gives an empty array when there are no rows.
 * After a page change or a save, callers poll it until the expected names appear.
 */
const listedNames = (page: Page): Promise<string[]> =>
  page.locator('#user_bands_list .list-row .list-text').allTextContents();

const listedBudgets = (page: Page): Promise<string[]> =>
  page.locator('#user_bands_list .list-row .count-bubble').allTextContents();

/**
 * Takes the full label, such as 'Keep (The Broken Watch)', since the match is exact. It returns
 * the whole list entry and not just its row, because callers reach both the row that opens the
 * roster and the button that deletes from there.
 */
const rowOf = (page: Page, name: string) =>
  page.locator('#user_bands_list li').filter({ has: page.getByText(name, { exact: true }) });

const noticeText = (page: Page): Promise<string> => page.locator('#app_default_tip p').innerText();

/**
 * Waits until the notice has really closed, so that the next click in a test does not meet a
 * notice still lying over the page.
 */
const dismissNotice = async (page: Page): Promise<void> => {
  await page.keyboard.press('Escape');
  await expect.poll(() => noticeOpen(page)).toBe(false);
};

const openHome = async (user: StoredUser): Promise<Client> => {
  const client = await openWebCopy(browser, { store: storeOf(user) });
  await waitForPage(client.page, 'index_page');
  return client;
};

/** The warbands named by every call of an action so far. */
const warbandsOf = (calls: Record<string, string>[], action: string): string[] =>
  calls.filter((fields) => fields.action === action).map((fields) => fields.user_band_id ?? '');

/**
 * The label must be unique in the user's list: Playwright refuses to click a locator that matches
 * two elements. Warbands of the shared user therefore need distinct names.
 */
const openOnRoster = async (page: Page, name: string): Promise<void> => {
  await rowOf(page, name).locator('.list-row').click();
  await waitForPage(page, 'warband_edition');
};

/**
 * Gives the state at the moment of the call and does not wait for it to change. After a save it
 * has to be polled.
 */
const isEnabled = (page: Page, id: string): Promise<boolean> => page.locator(`#${id}`).isEnabled();

describe('warband list and roster', () => {
  it('recruits a warband through the type list, saves, reopens and renames it', async () => {
    const user = await signUpUser('recruit');
    const { page } = await openHome(user);
    expect(await listedNames(page)).toEqual([]);
    expect(await isEnabled(page, 'create_warband')).toBe(true);

    await page.locator('#create_warband').click();
    await waitForPage(page, 'warband_type');
    const types = page.locator('#band_list > li');
    expect(await types.count()).toBe(45);
    const ids = await types.evaluateAll((entries) =>
      entries.map((entry) => (entry as HTMLElement).dataset.bandId),
    );
    // The count alone would still hold if type 46 had taken the place of another type, so its
    // absence is checked by id.
    expect(ids).not.toContain('46');
    expect(await types.first().locator('.band-type-name').getAttribute('class')).toContain('band-font-1');

    await page.locator('#band_list > li[data-band-id="2"] .list-row').click();
    await waitForPage(page, 'warband_edition');
    // Opening a new warband brings up a notice, which has to be dismissed before the form beneath
    // it is used.
    await expect.poll(() => noticeText(page)).toBe(literals.save_band_tip);
    await dismissNotice(page);
    expect(await page.locator('#band_name').innerText()).toBe('The Broken Watch');
    // Saving and printing exclude each other throughout this test: with unsaved changes only
    // saving is enabled, and once saved only printing is.
    expect(await isEnabled(page, 'band_validate')).toBe(true);
    expect(await isEnabled(page, 'print_warband')).toBe(false);
    // A warband not saved yet has no place for a warrior.
    expect(await isEnabled(page, 'create_hero')).toBe(false);
    expect(await isEnabled(page, 'create_henchmen')).toBe(false);
    // A type without a spell list: no magic section and only the first spell choice.
    expect(
      await page
        .locator('#band_data [data-section]')
        .evaluateAll((all) => all.map((s) => (s as HTMLElement).dataset.section)),
    ).toEqual(['budget', 'rating', 'warriors', 'special_rules']);
    expect(await page.locator('#ubh_spell_id option').count()).toBe(1);
    expect(await page.locator('#band_data [data-section="rating"] .count-bubble').innerText()).toBe('0');

    await page.locator('#ub_name').fill('Grey Wardens');
    await page.locator('#band_validate').click();
    // Printing becoming enabled is the sign that the save has finished. Only this check polls; the
    // ones after it read the settled state at once.
    await expect.poll(() => isEnabled(page, 'print_warband')).toBe(true);
    expect(await isEnabled(page, 'band_validate')).toBe(false);
    expect(await isEnabled(page, 'create_hero')).toBe(true);
    expect(await isEnabled(page, 'create_henchmen')).toBe(true);

    await page.locator('#band_back').click();
    await waitForPage(page, 'index_page');
    await expect.poll(() => listedNames(page)).toEqual(['Grey Wardens (The Broken Watch)']);
    expect(await listedBudgets(page)).toEqual(['500 / 500']);

    await openOnRoster(page, 'Grey Wardens (The Broken Watch)');
    expect(await page.locator('#ub_name').inputValue()).toBe('Grey Wardens');
    expect(await isEnabled(page, 'band_validate')).toBe(false);
    expect(await isEnabled(page, 'print_warband')).toBe(true);
    // Typing alone must switch the two buttons back, before anything is sent, so that a warband is
    // not printed with a name that has not been saved.
    await page.locator('#ub_name').fill('Ashen Wardens');
    expect(await isEnabled(page, 'print_warband')).toBe(false);
    expect(await isEnabled(page, 'band_validate')).toBe(true);
    await page.locator('#band_validate').click();
    await expect.poll(() => isEnabled(page, 'print_warband')).toBe(true);
    await page.locator('#band_back').click();
    await expect.poll(() => listedNames(page)).toEqual(['Ashen Wardens (The Broken Watch)']);
    await page.context().close();
  });

  it('saves a new warband with the default budget on a device that holds no budget setting', async () => {
    const user = await signUpUser('unset');
    const store = storeOf(user);
    // Removed before the client opens, so the page starts without the setting and the new warband
    // has to get its 500 from a default.
    delete store.set_ib;
    const { page, context, failures } = await openWebCopy(browser, { store });
    await waitForPage(page, 'index_page');
    await page.locator('#create_warband').click();
    await waitForPage(page, 'warband_type');
    await page.locator('#band_list > li[data-band-id="2"] .list-row').click();
    await waitForPage(page, 'warband_edition');
    await expect.poll(() => noticeOpen(page)).toBe(true);
    await dismissNotice(page);
    await page.locator('#band_validate').click();
    await expect.poll(() => isEnabled(page, 'print_warband')).toBe(true);
    await page.locator('#band_back').click();
    await expect.poll(() => listedBudgets(page)).toEqual(['500 / 500']);
    expect(failures).toEqual([]);
    await context.close();
  });

  it('shows the spell list of a type that has one, in its table and in the spell menu', async () => {
    await createWarband(shared, '1', 'Glass Choir');
    const { page } = await openHome(shared);
    await openOnRoster(page, 'Glass Choir (Children of the Crater)');
    const spells = page.locator('#band_data [data-section="magic"] tbody tr');
    const count = await spells.count();
    // Without this check an empty table would pass the next one too, with no spells and the one
    // option that a type without spells also has.
    expect(count).toBeGreaterThan(0);
    // The menu has one option more than the table has rows: the first choice, which stands for no
    // spell of the table.
    expect(await page.locator('#ubh_spell_id option').count()).toBe(count + 1);
    const firstId = await spells.first().getAttribute('data-spell-id');
    expect(await page.locator(`#ubh_spell_id option[value="${firstId}"]`).count()).toBe(1);
    await page.context().close();
  });

  it('deletes only the warband of the confirmed popup after a cancelled one', async () => {
    const user = await signUpUser('deleter');
    await createWarband(user, '2', 'Keep');
    const dropped = await createWarband(user, '3', 'Drop');
    const { page, calls } = await openHome(user);
    await expect.poll(async () => (await listedNames(page)).length).toBe(2);
    // Newest first; the second type adds 10 per cent to the starting budget, in gold too.
    expect(await listedBudgets(page)).toEqual(['550 / 500+50', '500 / 500']);

    // The popup is first opened for the other warband and cancelled. If it kept that warband's id,
    // the confirmation further down would delete Keep instead of Drop.
    await rowOf(page, 'Keep (The Broken Watch)').locator('.list-action').click();
    await page.locator('#pop_delete_user_band [data-close-popup]').click();
    await expect
      .poll(() => page.locator('#pop_delete_user_band').evaluate((p) => (p as HTMLDialogElement).open))
      .toBe(false);
    await rowOf(page, 'Drop (Salt-coast Reavers)').locator('.list-action').click();
    // Two taps before the first is handled: the second finds the popup closed and deletes nothing.
    await page.locator('#confirm_delete_user_band').evaluate((control) => {
      // Both clicks are made inside the page in one go, so no reply can arrive between them. Two
      // clicks sent by Playwright would leave time for the first to be handled.
      (control as HTMLElement).click();
      (control as HTMLElement).click();
    });
    await expect.poll(() => listedNames(page)).toEqual(['Keep (The Broken Watch)']);
    // The list can already be right while a second call is still on its way, so the calls are
    // counted only once the page is idle.
    await waitForIdle(page);
    expect(warbandsOf(calls, 'delete_user_band')).toEqual([dropped]);
    await page.context().close();
  });

  it('keeps the deletion popup open and the warband listed when the deletion fails', async () => {
    await createWarband(shared, '2', 'Stubborn');
    const { page } = await openHome(shared);
    // Only the deletion is cut off, recognised by the action field of the form body; other calls
    // go through as usual. The route is set after the list has loaded.
    await page.route(SERVICE_CALLS, (route) =>
      new URLSearchParams(route.request().postData() ?? '').get('action') === 'delete_user_band'
        ? route.abort()
        : route.continue(),
    );
    await rowOf(page, 'Stubborn (The Broken Watch)').locator('.list-action').click();
    await page.locator('#confirm_delete_user_band').click();
    // The popup is open before the call too, so checking it without waiting would prove nothing
    // about what happens after the failure.
    await waitForIdle(page);
    expect(await page.locator('#pop_delete_user_band').evaluate((p) => (p as HTMLDialogElement).open)).toBe(
      true,
    );
    expect(await rowOf(page, 'Stubborn (The Broken Watch)').count()).toBe(1);
    await page.context().close();
  });

  it('shows a warband spent past its budget in the warning colour, says so to a screen reader, and still saves it', async () => {
    const user = await signUpUser('spender');
    // The counterpart within its budget: it shows that the warning colour marks overspending and
    // is not simply the colour of all bubbles.
    await recruitValidWarband(user, 'Frugal');
    await recruitWarband(user, 'Spendthrifts', SPENDTHRIFT_BAND);
    const inWarningColour = (bubble: Locator) =>
      bubble.evaluate((shown) => {
        // A computed colour comes back in the browser's own notation, which need not be how the
        // variable is written. A probe element beside the bubble resolves the variable under the
        // same inheritance, so the two values can be compared as strings.
        const probe = document.createElement('span');
        probe.style.color = 'var(--danger)';
        shown.after(probe);
        const warning = getComputedStyle(probe).color;
        probe.remove();
        const { color, borderTopColor } = getComputedStyle(shown);
        return color === warning && borderTopColor === warning;
      });
    const { page } = await openHome(user);
    // 510 spent out of 500 leaves -10. The name is matched exactly, so the warning has to be part
    // of what a screen reader announces and not only a colour.
    const over = page.getByRole('button', {
      name: `Spendthrifts (Children of the Crater) -10 / 500 ${literals.over_budget}`,
      exact: true,
    });
    // The exact name ends with the budget, so this button is found only if no warning words
    // follow. The 280 left are 500 less 80 for the leader, 65 for the mutant and 75 for three
    // cultists at 25.
    const within = page.getByRole('button', {
      name: 'Frugal (Children of the Crater) 280 / 500',
      exact: true,
    });
    expect(await inWarningColour(over.locator('.count-bubble'))).toBe(true);
    expect(await inWarningColour(within.locator('.count-bubble'))).toBe(false);

    await over.click();
    await waitForPage(page, 'warband_edition');
    const budget = page.locator('#band_data [data-section="budget"] summary');
    // The white space between the figures and the words depends on the layout, so any amount is
    // accepted, but nothing may follow the words.
    expect(await budget.innerText()).toMatch(new RegExp(`-10 / 500\\s+${literals.over_budget}$`));
    expect(await inWarningColour(budget.locator('.count-bubble'))).toBe(true);
    // The rename gives the form something to save, which shows that a negative budget does not
    // block saving.
    await page.locator('#ub_name').fill('Spendthrifts of the Rim');
    await page.locator('#band_validate').click();
    await expect.poll(() => isEnabled(page, 'print_warband')).toBe(true);
    await page.locator('#band_back').click();
    await page
      .getByRole('button', {
        name: `Spendthrifts of the Rim (Children of the Crater) -10 / 500 ${literals.over_budget}`,
        exact: true,
      })
      .waitFor();
    await page.context().close();
  });

  it('disables create_warband at 20 warbands, those in a campaign counted, until one is deleted', async () => {
    const user = await signUpUser('twenty');
    // Two warbands go into a campaign and 18 more are created, 20 in all. The list shows only the
    // 18, so a client that counted its rows would leave the button enabled.
    for (let n = 1; n <= 2; n += 1) await startCampaign(user, await recruitValidWarband(user, `Band ${n}`));
    for (let n = 3; n <= 20; n += 1) await createWarband(user, '2', `Band ${n}`);
    const { page } = await openHome(user);
    await expect.poll(async () => (await listedNames(page)).length).toBe(18);
    expect(await isEnabled(page, 'create_warband')).toBe(false);

    await rowOf(page, 'Band 3 (The Broken Watch)').locator('.list-action').click();
    await page.locator('#confirm_delete_user_band').click();
    await expect.poll(() => isEnabled(page, 'create_warband')).toBe(true);
    expect(await listedNames(page)).toHaveLength(17);
    await page.context().close();
  });
});

describe('printing and the campaign start', () => {
  let refusal: string;
  // Runs after the outer setup, which it needs for the shared user and the literals. The warbands
  // made here are used by several tests below, which must leave them unchanged.
  beforeAll(async () => {
    await recruitValidWarband(shared, 'Crater Saints');
    // A warband without a name is listed under its type alone, 'Children of the Crater', and the
    // print test opens it by that label.
    await recruitValidWarband(shared, '');
    await recruitLeaderOnly(shared, 'Leader Only');
    const unfit = await createWarband(shared, '1', 'Lone');
    // The service is asked directly for the refusal, because the text on the screen joins a
    // literal with the leader's name, which comes in the reply.
    const reply = await updateThroughService(shared, {
      action: 'validate_user_band',
      user_band_id: unfit,
      band_id: '1',
      dev_lang: 'en',
    });
    // Stops the setup if the warband is accepted, since the refusal tests would then have nothing
    // to compare with.
    if (reply.valid !== '0') throw new Error('a leader alone passed the recruitment rules');
    expect(reply.message).toBe('recruit_band_leader_error');
    refusal = `${literals.recruit_band_leader_error} ${reply.leader_name ?? ''}`;
  });

  it('lists the warriors of a stored warband and fills the warrior menus from the roster', async () => {
    const { page } = await openHome(shared);
    await openOnRoster(page, 'Crater Saints (Children of the Crater)');
    const texts = (list: string) => page.locator(`#${list} .list-row`).allInnerTexts();
    const [leader, second] = await texts('band_heroes_list');
    // A row reads as three lines: the name with the type in brackets, the details, and the cost. A
    // warrior without a name, like the mutant, shows the type alone.
    expect(leader).toMatch(/^Vask \(Crater Prophet\)\n.+\n80$/);
    expect(second).toMatch(/^Mutant\n.+\n65$/);
    expect(await texts('band_henchmen_list')).toEqual([expect.stringMatching(/^3 Cultists\n/) as string]);

    const tableRow = (name: string) =>
      page
        .locator('#band_data [data-section="warriors"] tbody tr')
        .filter({ hasText: name })
        .locator('td')
        // Read while the section is closed, as the warrior screens read it.
        .allTextContents();
    // One recruited out of one allowed.
    expect((await tableRow('Crater Prophet')).slice(0, 2)).toEqual(['Crater Prophet', '1 / 1']);
    // No limit on cultists: the count stands alone.
    expect((await tableRow('Cultists')).slice(0, 3)).toEqual(['Cultists', '3', '0']);
    const heroType = (id: string) => page.locator(`#ubh_hero_id option[value="${id}"]`);
    expect(await heroType('101').evaluate((option) => (option as HTMLOptionElement).disabled)).toBe(true);
    expect(await heroType('3').evaluate((option) => (option as HTMLOptionElement).disabled)).toBe(false);
    expect(await heroType('3').getAttribute('data-cost')).toBe('25');
    expect(await page.locator('#ubhm_henchmen_id option[value="151"]').innerText()).toBe('Cultists [25]');

    await page.locator('#band_heroes_list li').first().locator('.list-action').click();
    const popup = page.locator('#pop_delete_user_hero');
    expect(await popup.evaluate((p) => (p as HTMLDialogElement).open)).toBe(true);
    // The popup must already hold the stored id of the chosen warrior, a positive number; an empty
    // value or 0 would not match.
    expect(await page.locator('#delete_user_hero_id').inputValue()).toMatch(/^[1-9][0-9]*$/);
    // Cancelled and not confirmed, because the print tests still need this warband with all its
    // warriors.
    await popup.locator('[data-close-popup]').click();
    await expect.poll(() => popup.evaluate((p) => (p as HTMLDialogElement).open)).toBe(false);
    await page.context().close();
  });

  it('opens the print page of a valid warband in a new window on the web copy', async () => {
    const { page } = await openHome(shared);
    await openOnRoster(page, 'Crater Saints (Children of the Crater)');
    // The wait for the new window starts together with the click. Begun after it, the wait could
    // miss a window that had already opened.
    const [printPage] = await Promise.all([
      page.context().waitForEvent('page'),
      page.locator('#print_warband').click(),
    ]);
    const address = new URL(printPage.url());
    expect(address.pathname).toBe(PRINT_PAGE_PATH);
    expect(address.searchParams.get('iso2_code')).toBe('en');
    // 43 characters of the URL-safe alphabet are what 32 bytes take in base64 without padding.
    expect(address.searchParams.get('ticket')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await printPage.waitForLoadState();
    expect(await printPage.locator('body').innerText()).toContain('Crater Saints');
    await page.context().close();
  });

  // The texts are functions because the table is built while the tests are collected, before any
  // setup has run. Plain values would read the literals and the refusal while they are still
  // undefined.
  it.each([
    { case: 'without a leader', warband: 'Lone', text: () => refusal },
    { case: 'with too few warriors', warband: 'Leader Only', text: () => literals.recruit_band_min_error },
  ])('shows the refusal of a warband $case instead of printing it', async ({ warband, text }) => {
    const { page } = await openHome(shared);
    await openOnRoster(page, `${warband} (Children of the Crater)`);
    await page.locator('#print_warband').click();
    await expect.poll(() => noticeText(page)).toBe(text());
    // Checked after the notice has appeared, when the answer has been handled: the roster's own
    // page is the only one in the context.
    expect(page.context().pages()).toHaveLength(1);
    await page.context().close();
  });

  // Returns a copy of the jobs the simulated device has recorded so far, so it has to be read
  // after the notice that ends the attempt.
  const printJobs = (page: Page) => page.evaluate(() => window.simulatedDevice!.printJobs);

  // A null job title means that nothing may reach the printer. The notices are functions for the
  // same reason as in the table above.
  it.each([
    {
      case: 'a device without a print service',
      warband: 'Crater Saints (Children of the Crater)',
      printService: false,
      notice: () => literals.print_not_support,
      jobTitle: null,
    },
    {
      case: 'a valid warband',
      warband: 'Crater Saints (Children of the Crater)',
      printService: true,
      notice: () => literals.ready_print,
      jobTitle: 'Children of the Crater - Crater Saints',
    },
    {
      case: 'a valid warband without a name',
      warband: 'Children of the Crater',
      printService: true,
      notice: () => literals.ready_print,
      jobTitle: 'Children of the Crater',
    },
    {
      case: 'a refused warband',
      warband: 'Lone (Children of the Crater)',
      printService: true,
      notice: () => refusal,
      jobTitle: null,
    },
  ])('prints on the device copy: $case', async ({ warband, printService, notice, jobTitle }) => {
    const { page, context } = await openDeviceCopy(browser, {
      readyEarly: true,
      printService,
      store: storeOf(shared),
    });
    await waitForPage(page, 'index_page');
    await expect.poll(async () => (await listedNames(page)).length).toBeGreaterThan(0);
    await openOnRoster(page, warband);
    await page.locator('#print_warband').click();
    await expect.poll(() => noticeText(page)).toBe(notice());
    const sent = await printJobs(page);
    // Comparing the whole list of titles also catches a job sent twice, or one sent in spite of a
    // refusal.
    expect(sent.map((job) => job.jobTitle)).toEqual(jobTitle === null ? [] : [jobTitle]);
    for (const { address } of sent) {
      expect(new URL(address).searchParams.get('ticket')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
    await context.close();
  });

  it('starts the campaign of a valid warband at step 0, with every step holding its id, once confirmed', async () => {
    const userBandId = await recruitValidWarband(shared, 'Ember Pilgrims');
    const { page, calls } = await openHome(shared);
    await openOnRoster(page, 'Ember Pilgrims (Children of the Crater)');
    // No control invokes it: the client offers it among the operations on `window.dunmarrow`.
    const checkCampaignStart = () =>
      page.evaluate(() =>
        (window as unknown as { dunmarrow: Record<string, () => Promise<void>> }).dunmarrow
          .CheckCampaignStart!(),
      );
    const confirmation = page.locator('#pop_start_campaign');
    const confirmationOpen = () => confirmation.evaluate((p) => (p as HTMLDialogElement).open);
    // The evaluation waits for the promise the operation returns, so the popup can be checked
    // directly afterwards without polling.
    await checkCampaignStart();
    expect(await confirmationOpen()).toBe(true);
    await confirmation.locator('[data-close-popup]').click();
    await expect.poll(confirmationOpen).toBe(false);
    // Opening and cancelling the confirmation must not have sent anything; only the confirming
    // button below starts the campaign.
    expect(warbandsOf(calls, 'start_campaign')).toEqual([]);

    await checkCampaignStart();
    expect(await confirmationOpen()).toBe(true);
    await page.locator('#confirm_start_campaign').click();
    await waitForPage(page, 'campaign_step_0');
    const fields = await page
      .locator('[id^="c_user_band_id_"]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    // Seven fields share the id prefix, and each must carry this warband's id, so that no step
    // works on an empty or different one.
    expect(fields).toEqual(Array(7).fill(userBandId));
    expect(warbandsOf(calls, 'start_campaign')).toEqual([userBandId]);
    await page.locator('#campaign_step_0 a[href="#index_page"]').click();
    await waitForPage(page, 'index_page');
    // A warband in a campaign leaves this list, as the limit test also relies on with its 18 rows
    // for 20 warbands.
    await expect.poll(() => listedNames(page)).not.toContain('Ember Pilgrims (Children of the Crater)');
    await page.context().close();
  });
});
