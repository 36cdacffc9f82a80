/*
 * Checks the frame around the post-battle steps: starting a campaign with its initial spell,
 * resuming a warband at the step the service holds, and what happens when two devices save the
 * same step or there is no step to show. Two further groups measure layout in Spanish and Catalan.
 * One browser and one account serve all tests, which recruit or start warbands of their own. Tests
 * concerned with later behaviour set up their warband through the service, and then watch both the
 * screens and the posted calls.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actionsOf, updateThroughService, type StoredUser } from './accounts-fixture.ts';
import {
  openAtStep,
  openHome,
  resumeAt,
  SEERLESS_COURT,
  standingAt,
  startedThroughService,
} from './campaign-fixture.ts';
import {
  callsOf,
  launchBrowser,
  noticeOpen,
  openWebCopy,
  operation,
  pick,
  shownPage,
  waitForPage,
} from './harness.ts';
import { recruitWarband, signUpUser, storeOf } from './warbands-fixture.ts';

let browser: Browser;
let user: StoredUser;
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('campaign');
});
// Also closes any context that a failed test left open.
afterAll(() => browser.close());

/**
 * Reads the warband id held by each step screen, shown or hidden. There are seven such fields, for
 * steps 0, 1 and 3 to 7, and they hold '0' while no warband is loaded.
 */
const bandFields = (page: Page): Promise<string[]> =>
  page
    .locator('[id^="c_user_band_id_"]')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/** The headings of the sheets of a step screen: the band sheet, then one box per hero and group. */
const sheetHeadings = (page: Page, step: number): Promise<string[]> =>
  page
    .locator(`#campaign_step_${step}_sheets`)
    .locator('[data-sheet] > details > summary, .sheet-warrior-heading')
    .allTextContents();

/**
 * Reports the state at this moment without waiting for it to change, so checks that follow a
 * choice poll it.
 */
const continueEnabled = (page: Page): Promise<boolean> => page.locator('#save_campaign_step_0').isEnabled();

describe('the post-battle sequence', () => {
  it('starts a campaign at step 0, takes its initial spell and goes on to step 1 with the sheets', async () => {
    const userBandId = await recruitWarband(user, 'Ember Pilgrims');
    const { page, calls } = await openHome(browser, user);
    await page
      .locator('#user_bands_list li')
      .filter({ hasText: 'Ember Pilgrims' })
      .locator('.list-row')
      .click();
    await waitForPage(page, 'warband_edition');
    await operation(page, 'CheckCampaignStart');
    await page.locator('#confirm_start_campaign').click();
    await waitForPage(page, 'campaign_step_0');

    expect(await page.locator('#cs0_spell_block').isVisible()).toBe(true);
    expect(await page.locator('#cs0_spell_label').textContent()).toBe('Ember Sorcery:');
    // A warband with a spell to take may not continue until one is chosen; going back to the
    // menu's first entry, 'Choose a spell', has to lock the button again.
    expect(await continueEnabled(page)).toBe(false);
    await pick(page, 'cs0_wizard_spell', '3. ');
    await expect.poll(() => continueEnabled(page)).toBe(true);
    await pick(page, 'cs0_wizard_spell', 'Choose a spell');
    await expect.poll(() => continueEnabled(page)).toBe(false);
    await pick(page, 'cs0_wizard_spell', '3. ');
    await expect.poll(() => continueEnabled(page)).toBe(true);
    // textContent joins a heading's parts without a space: 'Vask (Crater Prophet)20' is Vask with
    // 20 experience, and '3 Cultists0' a group of three with none.
    expect(await sheetHeadings(page, 0)).toEqual([
      'Warband status',
      'Hero status',
      'Vask (Crater Prophet)20',
      'Mutant0',
      'Henchmen status',
      '3 Cultists0',
    ]);

    // The second tap waits behind the save of the first and finds the screen left.
    await page.locator('#save_campaign_step_0').dblclick();
    await waitForPage(page, 'campaign_step_1');
    // An operation settles only after the tasks queued before it, so by the time it returns the
    // second tap has been dealt with and the saves can be counted.
    await operation(page, 'ResumeCampaign', userBandId);
    const saves = callsOf(calls, 'save_campaign_step_0');
    // Exactly one save, although the button was tapped twice. The spell labelled '3. ' is sent by
    // its id, 33.
    expect(saves).toEqual([
      { action: 'save_campaign_step_0', user_id: user.user_id, user_band_id: userBandId, spell_id: '33' },
    ]);
    expect(await shownPage(page)).toBe('campaign_step_1');
    expect((await sheetHeadings(page, 1))[0]).toBe('Warband status');
    await page.locator('#campaign_step_1_sheets [data-sheet="band"] summary').click();
    // The last box is compared whole: with an empty store it holds its title and nothing else.
    expect(
      await page.locator('#campaign_step_1_sheets [data-sheet="band"] .sheet-box').allInnerTexts(),
    ).toEqual([
      expect.stringContaining('Crowns: 280') as string,
      expect.stringContaining('Size: 5 (15)') as string,
      'Stored equipment',
    ]);
    // The spell taken is among the prophet's rules.
    await page.locator('#campaign_step_1_sheets [data-sheet="heroes"] summary').click();
    expect(
      await page
        .locator('#campaign_step_1_sheets .sheet-warrior')
        .first()
        .locator('.sheet-box')
        .last()
        .innerText(),
    ).toContain('Ember Sorcery: Ash step');
    expect(await noticeOpen(page)).toBe(false);
    await page.context().close();
  });

  it('lets a warband with nobody to take a spell continue at once, sending no spell', async () => {
    // Starts the campaign through the service, since the way there in the browser is covered by
    // the test above.
    const userBandId = await startedThroughService(user, 'Quiet Court', SEERLESS_COURT, '7');
    const { page, calls } = await openAtStep(browser, user, userBandId, 0);
    expect(await page.locator('#cs0_spell_block').isHidden()).toBe(true);
    expect(await continueEnabled(page)).toBe(true);
    await page.locator('#save_campaign_step_0').click();
    await waitForPage(page, 'campaign_step_1');
    // The field is still sent, with '0' standing for no spell.
    expect(callsOf(calls, 'save_campaign_step_0')[0]?.spell_id).toBe('0');
    await page.context().close();
  });

  it('keeps the spell chosen when the long spell list closes, without loading step 0 again', async () => {
    const userBandId = await startedThroughService(user, 'Low Window');
    // On a short window the spell list is a dialog screen of its own.
    const { page, calls } = await openHome(browser, user, 360);
    await operation(page, 'ResumeCampaign', userBandId);
    await waitForPage(page, 'campaign_step_0');
    await page.locator('#cs0_wizard_spell + button').click();
    await waitForPage(page, 'cs0_wizard_spell-dialog');
    await page.locator('#cs0_wizard_spell-dialog .menu-option', { hasText: '4. ' }).click();
    await waitForPage(page, 'campaign_step_0');
    // The option labelled '4. ' has the id 34, and the select must still hold it once the dialog
    // screen has closed.
    expect(await page.locator('#cs0_wizard_spell').inputValue()).toBe('34');
    expect(await continueEnabled(page)).toBe(true);
    // Closing the dialog shows the step page again, but that must not count as entering the step:
    // the only load is the one made by resuming.
    expect(actionsOf(calls).filter((action) => action === 'get_campaign_step_0')).toHaveLength(1);
    await page.context().close();
  });

  it('resumes each warband at its listed step, naming it on every step screen, and leaves for a reloaded list', async () => {
    const first = await startedThroughService(user, 'First Band');
    // Saves step 0 through the service, so the two warbands wait at different steps and resuming
    // has to tell them apart.
    await updateThroughService(user, { action: 'save_campaign_step_0', user_band_id: first, spell_id: '31' });
    const second = await startedThroughService(user, 'Second Band', [
      { hero_id: '101', hero_name: 'Orla', cw1: '4' },
      { henchmen_id: '151', num: '3' },
    ]);
    const { page, calls } = await openHome(browser, user);

    await operation(page, 'ResumeCampaign', first);
    await waitForPage(page, 'campaign_step_1');
    // All seven step screens have to name the warband, including those not yet visited.
    expect(await bandFields(page)).toEqual(Array(7).fill(first));
    expect(await sheetHeadings(page, 1)).toContain('Vask (Crater Prophet)20');
    const listLoads = () => actionsOf(calls).filter((action) => action === 'get_user_band_list').length;
    // Taken before leaving, as opening the home screen may already have loaded the list; the
    // return has to add exactly one load.
    const loadsBefore = listLoads();
    await page.locator('#campaign_step_1 a[href="#index_page"]').click();
    await waitForPage(page, 'index_page');
    await expect.poll(listLoads).toBe(loadsBefore + 1);

    await operation(page, 'ResumeCampaign', second);
    await waitForPage(page, 'campaign_step_0');
    // All seven fields have to switch together; one still holding the first id would tie that
    // screen to the wrong warband.
    expect(await bandFields(page)).toEqual(Array(7).fill(second));
    expect(await sheetHeadings(page, 0)).toContain('Orla (Crater Prophet)20');
    // The last request for sheets must be for the second warband, so the headings shown are not
    // left over from the first.
    expect(callsOf(calls, 'get_campaign_control_sheets').at(-1)?.user_band_id).toBe(second);
    await page.context().close();
  });

  it('applies a step saved on two devices once: the stale screen says so and shows the step the service holds', async () => {
    const { userBandId } = await standingAt(user, 'Two Tables', 5);
    // Two separate clients signed in to the same account play the part of the two devices.
    const first = await openHome(browser, user);
    const second = await openHome(browser, user);
    // Both have to reach step 5 before either saves. Otherwise the second would resume at step 6
    // and there would be no stale screen to test.
    for (const { page } of [first, second]) {
      await resumeAt(page, userBandId, 5);
      await page.locator('#shards_found').fill('3');
    }
    await first.page.locator('#save_campaign_step_5').click();
    await waitForPage(first.page, 'campaign_step_6');
    await second.page.locator('#save_campaign_step_5').click();
    // The second device moves on as well, because the service already holds step 6, but unlike the
    // first it also gets a notice.
    await waitForPage(second.page, 'campaign_step_6');
    expect(await noticeOpen(second.page)).toBe(true);
    expect(await second.page.locator('#app_default_tip p').innerText()).toMatch(
      /^The warband is no longer at this step/,
    );
    // The debug log records failed calls; none here means the stale save was answered in the
    // ordinary way and did not count as a failure.
    expect(second.failures).toEqual([]);
    const sheets = await updateThroughService(user, {
      action: 'get_campaign_control_sheets',
      user_band_id: userBandId,
      dev_lang: 'en',
    });
    // Asks the service for the outcome: 3 shards and not 6, so the second save added nothing, and
    // the 280 crowns are untouched.
    expect(sheets.campaign_band).toMatchObject({ shards: 3, budget: 280 });
    await first.context.close();
    await second.context.close();
  });

  it.each(['es-ES', 'ca-ES'])(
    'keeps every word of the band sheet inside its box on a phone, in %s',
    async (locale) => {
      const userBandId = await startedThroughService(user, `Narrow ${locale}`);
      // Opens the web copy directly, to set the language and the phone's size, and puts the user's
      // stored entries in place before the client loads.
      const { page, context } = await openWebCopy(browser, {
        locale,
        width: 390,
        height: 844,
        store: storeOf(user),
      });
      await waitForPage(page, 'index_page');
      await resumeAt(page, userBandId, 0);
      // The band sheet is folded at first and has to be open for its boxes to be measured as the
      // user sees them.
      await page.locator('#campaign_step_0_sheets [data-sheet="band"] summary').click();
      // A box whose content is wider than its inside has a scrollWidth above its clientWidth, for
      // example 182 against 170. The count of such boxes must be zero.
      const overflowing = await page
        .locator('#campaign_step_0_sheets .sheet-box')
        .evaluateAll((boxes) => boxes.filter((box) => box.scrollWidth > box.clientWidth).length);
      expect(overflowing).toBe(0);
      await context.close();
    },
  );

  it.each(['es-ES', 'ca-ES'])('shows the accents of every campaign title whole, in %s', async (locale) => {
    const { page, context } = await openWebCopy(browser, { locale, store: storeOf(user) });
    await waitForPage(page, 'index_page');
    // The ink of a title's first line above its baseline, against the room its box gives it.
    const clipped = await page.evaluate(async () => {
      // There is no screen for step 2, so it is missing from the numbers; the two edition screens
      // are added because they have titles of the same kind.
      const screens = [0, 1, 3, 4, 5, 6, 7].map((step) => `campaign_step_${step}`);
      const titles = [...screens, 'cmp_hero_edition', 'cmp_henchmen_edition'].map((id) =>
        document.querySelector<HTMLElement>(`#${id} .page-title`)!,
      );
      const cut: string[] = [];
      for (const title of titles) {
        const style = getComputedStyle(title);
        const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const text = title.textContent ?? '';
        // Without this the canvas could measure with a fallback font. Passing the text makes sure
        // that the font faces covering its accented letters are the ones loaded.
        await document.fonts.load(font, text);
        const measure = document.createElement('canvas').getContext('2d')!;
        measure.font = font;
        const {
          actualBoundingBoxAscent: ink,
          fontBoundingBoxAscent: ascent,
          fontBoundingBoxDescent: descent,
        } = measure.measureText(text);
        // The line height left over after the font's ascent and descent is split evenly above and
        // below the text, and is negative when lines are set tight. With a line height of 24, an
        // ascent of 20 and a descent of 6 it is -1; a top padding of 2 then gives 2 - 1 + 20 = 21
        // pixels of room, and ink 22 high would be cut.
        const halfLeading = (parseFloat(style.lineHeight) - ascent - descent) / 2;
        if (parseFloat(style.paddingTop) + halfLeading + ascent < ink) cut.push(text);
      }
      return cut;
    });
    // Collects the texts rather than a count, so a failure names the titles that are cut.
    expect(clipped).toEqual([]);
    await context.close();
  });

  it('raises the failure notice and stays on the main screen for a warband with no step to show', async () => {
    // Recruited but not started, so the service has no step for it.
    const recruiting = await recruitWarband(user, 'Not Started');
    const { page } = await openHome(browser, user);
    await operation(page, 'ResumeCampaign', recruiting);
    // Allows up to ten seconds for the notice, well beyond the poll's default wait.
    await expect.poll(() => noticeOpen(page), { timeout: 10_000 }).toBe(true);
    expect(await shownPage(page)).toBe('index_page');
    // The failed resume must leave no trace: no step screen has taken on the warband's id.
    expect(await bandFields(page)).toEqual(Array(7).fill('0'));
    await page.context().close();
  });
});
