/*
 * Drives a real browser through a whole campaign: starting it on the owner's page, saving the
 * post-battle steps in the web copy, closing the battle, then reading and undoing the history.
 * Warbands and accounts are prepared through the service, so the screens begin from known data,
 * and what a step saves is checked later in the history text. Values carry over from battle to
 * battle, which makes the order of the steps in the long test matter. The shorter tests cover the
 * login shared by both sites, a refused or cancelled start, and links that lead into the sequence.
 * One browser serves the file, while the tests open their own contexts and accounts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_PAGE_PATH } from '../service/src/site-paths.ts';
import {
  createAccount,
  logInOnScreen,
  logInThroughService,
  openPanelEntry,
  type Account,
} from './accounts-fixture.ts';
import { violations } from './axe.ts';
import { startedThroughService } from './campaign-fixture.ts';
import {
  choose,
  launchBrowser,
  noticeOpen,
  onService,
  openWebCopy,
  pick,
  pickOnDialogScreen,
  waitForIdle,
  waitForPage,
} from './harness.ts';
import { recruitValidWarband, recruitWarband, rosterOf, signUpUser, storeOf } from './warbands-fixture.ts';

// The campaign as a player reaches it: the owner's page starts it, continues each battle's
// post-battle sequence in the web copy and closes each battle, and tells what every step changed.
// Nothing here calls an operation of the web copy's own: every move is a tap, a key or the
// browser's Back.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const PHONE = { width: 390, height: 780 };
const WARBAND = 'Hub Wardens (Children of the Crater)';

/**
 * Opens a fresh context, so no login leaks in from another test, and signs in through the form.
 * Enter goes to the password field because `fill` leaves the focus there. The caller owns the
 * context and closes it through `page.context()`.
 */
const ownerPage = async (account: Account) => {
  const context = await browser.newContext({ locale: 'en-GB', viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(onService(OWNER_PAGE_PATH));
  await page.locator('#login-username').fill(account.username);
  await page.locator('#login-password').fill(account.password);
  await page.keyboard.press('Enter');
  await page.locator('#account').waitFor();
  return page;
};

/**
 * A locator is looked up again at each use, so polling this one sees the list after the page has
 * redrawn it. The text must match a single entry, or reading its `innerText` fails.
 */
const entry = (page: Page) => page.locator('#warband-list li', { hasText: 'Hub Wardens' });
const status = (page: Page) => page.locator('#status');

/** Answers the page's question with its own control once it is open. */
const confirm = async (page: Page, question: RegExp) => {
  // The question is still unanswered when the dialog is handed back: the caller presses the button
  // it wants. The locator includes `[open]`, so it stops matching once the dialog closes.
  const dialog = page.locator('dialog#confirm[open]');
  await dialog.waitFor();
  expect(await dialog.locator('#confirm-text').innerText()).toMatch(question);
  return dialog;
};

/** Saves the step shown and waits for the next one, built. */
const next = async (page: Page, from: number, to: number) => {
  // The target is passed in rather than counted up, because the steps shown are not consecutive:
  // saving step 1 leads to step 3.
  await page.locator(`#save_campaign_step_${from}`).click();
  await waitForPage(page, `campaign_step_${to}`);
  await waitForIdle(page);
};

/** Leaves the sequence by its back control and the site by the browser's Back, to the owner's page. */
const backToOwnerPage = async (page: Page, step: number) => {
  // Two moves are needed: the header link shows the web copy's own home page, and from there the
  // browser's history leads back to the owner's page.
  await page.locator(`#campaign_step_${step} header a[href="#index_page"]`).click();
  await waitForPage(page, 'index_page');
  await page.goBack();
  await page.locator('#account').waitFor();
};

describe("the campaign hub on the owner's page", () => {
  // Two whole battles through the screens take longer than a test of one screen.
  it('plays two battles from the owner’s page: start, continue, the steps, close, the history and an undo', async () => {
    const account = await createAccount('hub');
    const user = await logInThroughService(account);
    const userBandId = await recruitValidWarband(user, 'Hub Wardens');
    const { user_heroes, user_henchmen } = await rosterOf(user, userBandId);
    // The roster's order decides who is who: the first hero is Vask and the second the mutant. A
    // change to the recruited band that reorders them would put the injuries on the wrong hero.
    const [vask, mutant] = user_heroes.map((hero) => hero.user_hero_id) as [string, string];
    const cultists = user_henchmen[0]!.user_henchmen_id;

    const page = await ownerPage(account);
    expect(await entry(page).innerText()).toContain('Recruiting');
    await page.getByRole('button', { name: `Start the campaign of ${WARBAND}` }).click();
    const starting = await confirm(page, /recruitment closes.*leaves the list of warbands in recruitment/);
    // Checked while the dialog is open, so that the question itself is covered by the
    // accessibility rules and not just the page behind it.
    expect(await violations(page)).toEqual([]);
    await starting.getByRole('button', { name: 'Start the campaign' }).click();

    // The web copy opens logged in, on the step the service names.
    await waitForPage(page, 'campaign_step_0');
    await waitForIdle(page);
    await pick(page, 'cs0_wizard_spell', '3. ');
    await next(page, 0, 1);
    // The mutant's death leaves Vask as the one hero to fill in from here on. With one of three
    // cultists dead too, the group goes on with two members.
    await choose(page, `hero_injury_${mutant}`, 'Dead');
    await choose(page, `hero_injury_${vask}`, 'Crushed hand');
    await choose(page, `henchmen_injury_${cultists}_3`, '1 - 2: Muerto');
    await next(page, 1, 3);
    // Vask starts at 20 experience, so his next box is 21. The boxes are clicked in rising order
    // because a box opens once the one before it is ticked. Reaching 24 earns one advance, as do
    // the cultists' first two boxes.
    for (const box of [21, 22, 23, 24]) await page.locator(`#exp_hero_${vask}_${box}`).click();
    for (const box of [1, 2]) await page.locator(`#exp_henchmen_${cultists}_${box}`).click();
    await next(page, 3, 4);
    // The kind of advance comes first, since it decides what the second list offers.
    await choose(page, `hero_adv_${vask}_0`, '+1 WS or +1 BS');
    await choose(page, `options_hero_adv_${vask}_0`, '+1 Weapon Skill');
    // This turns one of the two remaining cultists into a hero, which the history later shows as a
    // promotion and as members 2 → 1.
    await choose(page, `henchmen_adv_${cultists}_0`, 'One of them shows promise');
    await next(page, 4, 5);
    await page.locator('#shards_found').fill('3');
    await page.locator('#crowns_found').fill('40');
    await pickOnDialogScreen(page, 'ae_equipment_id', /^Sword$/);
    // Picking the equipment leaves the step for another screen, so the step must be back before
    // its add button is clicked.
    await waitForPage(page, 'campaign_step_5');
    await page.locator('#ae_add').click();
    await next(page, 5, 6);
    await page.locator('#shards_sell').fill('2');
    // The page fills in the profit after the amount is typed, so the test polls for it. Saving
    // before it shows 60 could send another sum and upset the crowns expected in the history.
    await expect.poll(() => page.locator('#profit').inputValue()).toBe('60');
    await next(page, 6, 7);

    // Trading done, the battle is closed on the owner's page.
    await backToOwnerPage(page, 7);
    // Reaching the last step does not count the battle as fought: the number stays at 0 until the
    // owner presses the button below, and then becomes 1.
    await expect.poll(() => entry(page).innerText()).toContain('battles fought: 0 · at step 7, Trading');
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: `The battle is over: begin the next one (${WARBAND})` }).click();
    await expect
      .poll(() => status(page).innerText())
      .toBe('Battle 1 is over. Continue begins the sequence of the next one.');
    await expect
      .poll(() => entry(page).innerText())
      .toContain('battles fought: 1 · at step 1, Serious injuries');

    // The second battle, from its injuries: nobody hurt, Vask's four points bring a skill.
    await page.getByRole('link', { name: `Continue the post-battle sequence of ${WARBAND}` }).click();
    await waitForPage(page, 'campaign_step_1');
    await waitForIdle(page);
    // Saving the injuries untouched stands for a battle in which nobody was hurt; the history
    // reports it as "Nothing changed."
    await next(page, 1, 3);
    for (const box of [25, 26, 27, 28]) await page.locator(`#exp_hero_${vask}_${box}`).click();
    await next(page, 3, 4);
    await choose(page, `hero_adv_${vask}_0`, 'New skill');
    await choose(page, `options_hero_adv_${vask}_0`, 'Sidestep');
    await next(page, 4, 5);
    // One shard was left from the first battle (3 found, 2 sold), so these two bring the store to
    // 3, exactly what is sold in the next step.
    await page.locator('#shards_found').fill('2');
    await next(page, 5, 6);
    await page.locator('#shards_sell').fill('3');
    await next(page, 6, 7);
    expect(await noticeOpen(page)).toBe(false);

    // What each battle changed, and the last step undone.
    await backToOwnerPage(page, 7);
    await page.getByRole('button', { name: `History and files of ${WARBAND}` }).click();
    // The child selector counts the battles themselves and leaves out list items nested inside
    // them.
    const battles = page.locator('#battle-list > li');
    await expect.poll(() => battles.count()).toBe(2);
    // The parts are joined by `[^]*`, which also matches line breaks, so the test fixes their
    // order but lets other text stand between them. The sums follow the steps above: 280 crowns
    // plus 40 found make 320, and 60 from the sale make 380. Brackets and plus signs are escaped
    // because the parts become one regular expression.
    expect(await battles.nth(0).innerText()).toMatch(
      new RegExp(
        [
          'Battle 1',
          'Crowns: 280 → 380',
          'Recruitment options',
          'Vask \\(Crater Prophet\\): learns the spell ',
          'Serious injuries',
          'Vask \\(Crater Prophet\\): injury: Crushed hand, WS −1',
          '3 Cultists: 1 dies, 2 left standing',
          'Mutant: dies',
          'Allocate experience',
          'Vask \\(Crater Prophet\\): experience 20 → 24, advances to roll: 1',
          'Experience advances',
          'Crater Brother: promoted from 2 Cultists',
          'Vask \\(Crater Prophet\\): WS \\+1',
          '2 Cultists: members 2 → 1',
          'Exploration',
          'Wyrdstone found: 3 \\(0 → 3\\)',
          'Equipment found: Sword ×1',
          'Selling wyrdstone',
          'Crowns: 320 → 380',
          'Wyrdstone sold: 2 \\(3 → 1\\)',
          'Trading',
          'Battle 1 is over.',
        ].join('[^]*'),
      ),
    );
    expect(await battles.nth(1).innerText()).toMatch(
      /Battle 2[^]*Serious injuries[^]*Nothing changed\.[^]*Vask \(Crater Prophet\): learns Sidestep[^]*Selling wyrdstone[^]*Wyrdstone sold: 3 \(3 → 0\)/,
    );
    // Two battles of steps are listed, yet a single undo is offered, for the last step that was
    // saved.
    expect(await page.getByRole('button', { name: /^Undo this step/ }).count()).toBe(1);
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Undo this step: Selling wyrdstone, battle 2' }).click();
    const undoing = await confirm(page, /^Undo Selling wyrdstone of battle 2\?/);
    await undoing.getByRole('button', { name: 'Undo this step' }).click();
    await expect.poll(() => status(page).innerText()).toContain('Step undone.');
    await expect.poll(() => entry(page).innerText()).toContain('at step 6, Selling wyrdstone');
    await expect.poll(() => battles.nth(1).innerText()).not.toContain('Selling wyrdstone');
    // The offer moves back by one step: with the sale gone, Exploration is now the latest step
    // that can be undone.
    expect(await page.getByRole('button', { name: 'Undo this step: Exploration, battle 2' }).count()).toBe(1);

    // The undone step is the one the sequence stands at again.
    await page.getByRole('link', { name: `Continue the post-battle sequence of ${WARBAND}` }).click();
    await waitForPage(page, 'campaign_step_6');
    await waitForIdle(page);
    // The undo gave the three sold shards back, so the limit is 3 again and not the 0 left after
    // the sale.
    expect(await page.locator('#shards_sell').getAttribute('max')).toBe('3');
    await page.context().close();
  }, 60_000);
});

describe('one login for the owner’s page and the web copy', () => {
  it('finds the web copy’s login, and a logout on either ends both', async () => {
    const account = await createAccount('shared');
    await recruitValidWarband(await logInThroughService(account), 'Shared Wardens');
    const client = await openWebCopy(browser, PHONE);
    await logInOnScreen(client.page, account);
    // The new page opens in the web copy's own context and so shares its cookies and storage. That
    // is why no login form is filled in before the account appears.
    const page = await client.context.newPage();
    await page.goto(onService(OWNER_PAGE_PATH));
    await page.locator('#account').waitFor();
    expect(await page.locator('#signed-in-as').innerText()).toBe(`Logged in as ${account.username}.`);

    // Logged out on the owner's page, the web copy's next call finds no session.
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.locator('#login').waitFor();
    await client.page.bringToFront();
    // The web copy still shows its list after the logout elsewhere. Opening a warband makes it
    // call the service, and that call is what reveals the ended session.
    await client.page.locator('#user_bands_list .list-row').click();
    await waitForPage(client.page, 'login');
    expect(await client.page.locator('#login_session_ended').isVisible()).toBe(true);

    // Logged in on the web copy again, and out from its panel: the owner's page follows both.
    await logInOnScreen(client.page, account);
    // The owner's page is not reloaded between these steps: it has to notice the login, and then
    // the logout, by itself.
    await page.locator('#account').waitFor();
    await openPanelEntry(client.page, 'login');
    await page.locator('#login').waitFor();
    expect(await page.locator('#account').isHidden()).toBe(true);
    await client.context.close();
  });
});

describe('the owner’s page’s campaign start', () => {
  it('names what the rules refuse, and starts nothing when its question is cancelled', async () => {
    const account = await createAccount('starter');
    const user = await logInThroughService(account);
    // Three henchmen and no hero: the band lacks a leader, which is the rule the start is refused
    // for.
    await recruitWarband(user, 'Leaderless', [{ henchmen_id: '151', num: '3' }]);
    await recruitValidWarband(user, 'Hesitant Wardens');
    const page = await ownerPage(account);
    await page
      .getByRole('button', { name: 'Start the campaign of Leaderless (Children of the Crater)' })
      .click();
    await expect
      .poll(() => page.locator('#problems').innerText())
      .toBe(
        'The campaign cannot start yet:\n\nYour warband has no leader. Hire this hero to lead it: Crater Prophet',
      );
    // A refusal is told on the page without asking the question first, so the dialog must still be
    // closed.
    expect(await page.locator('dialog#confirm').getAttribute('open')).toBeNull();

    await page
      .getByRole('button', { name: 'Start the campaign of Hesitant Wardens (Children of the Crater)' })
      .click();
    const question = await confirm(page, /^Start the campaign of Hesitant Wardens/);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('dialog#confirm').waitFor({ state: 'hidden' });
    // Cancelling must leave both things as they were: the warband is still recruiting, and the
    // address shows that the browser did not go on to the web copy.
    expect(await page.locator('#warband-list').innerText()).toMatch(/Hesitant Wardens[^]*Recruiting/);
    expect(page.url()).toBe(onService(OWNER_PAGE_PATH));
    await page.context().close();
  });
});

describe('a link into the post-battle sequence', () => {
  // Opens the web copy with the given stored login, or logged out when `store` is undefined, and
  // then follows the link. The caller closes the context.
  const followed = async (store: Record<string, string> | undefined, userBandId: string) => {
    const client = await openWebCopy(browser, { ...PHONE, store });
    await client.page.goto(onService(`/?campaign=${userBandId}`));
    return client;
  };

  it('shows the login first when logged out, and resumes after it', async () => {
    const account = await createAccount('linked');
    const user = await logInThroughService(account);
    const userBandId = await startedThroughService(user, 'Linked Wardens');
    const client = await followed(undefined, userBandId);
    await waitForPage(client.page, 'login');
    await client.page.fill('#login_username', account.username);
    await client.page.fill('#login_password', account.password);
    await client.page.click('#login_send');
    await waitForPage(client.page, 'campaign_step_0');
    // The campaign parameter is gone from the address once the link has been followed.
    expect(client.page.url()).toBe(onService('/'));
    await client.context.close();
  });

  it('stays on the home screen with a notice it may dismiss, for another’s warband or one recruiting', async () => {
    const user = await signUpUser('unlinked');
    const other = await signUpUser('owner');
    const recruiting = await recruitValidWarband(user, 'Unstarted Wardens');
    const others = await startedThroughService(other, 'Other Wardens');
    // Both cases get the same notice: a started campaign that belongs to another user, and the
    // user's own warband that has not started one.
    for (const userBandId of [others, recruiting]) {
      const client = await followed(storeOf(user), userBandId);
      await waitForPage(client.page, 'index_page');
      await expect.poll(() => noticeOpen(client.page)).toBe(true);
      expect(await client.page.locator('#app_default_tip p').innerText()).toBe(
        'This link leads to no campaign of yours: the warband is not yours, or it is no longer in its campaign.',
      );
      await client.page.keyboard.press('Escape');
      await expect.poll(() => noticeOpen(client.page)).toBe(false);
      await waitForIdle(client.page);
      expect(client.failures).toEqual([]);
      await client.context.close();
    }
  });
});
