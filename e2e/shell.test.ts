/*
 * Checks in a real browser what the screens have in common: connection notices, the order of taps
 * and start-up, layout, themes, texts and menus. The tests share one browser, but each opens its
 * own copy of the app and closes its context, so routes, clocks and stored values stay within a
 * test. Tests that change or hold back service replies set up a route and then reload, since a
 * route affects only later requests. Results that arrive some time after an action are polled.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deviceEvent,
  launchBrowser,
  noticeOpen,
  openDeviceCopy,
  openWebCopy,
  SERVICE_CALLS,
  waitForIdle,
  waitForPage,
} from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** Counts every time the notice goes from closed to open. */
const countNoticeOpenings = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const notice = document.querySelector<HTMLDialogElement>('#app_default_tip')!;
    notice.dataset.openings = '0';
    // The observer hears of both opening and closing, so the check of `open` counts the openings
    // alone. The count sits in a data attribute, where a later call into the page can read it.
    new MutationObserver(() => {
      if (notice.open) notice.dataset.openings = String(Number(notice.dataset.openings) + 1);
    }).observe(notice, { attributes: true, attributeFilter: ['open'] });
  });
const noticeOpenings = (page: Page): Promise<number> =>
  page.evaluate(() => Number(document.querySelector<HTMLElement>('#app_default_tip')!.dataset.openings));

describe('connection notices', () => {
  it('shows the notice once for two offline events and closes it when back online', async () => {
    const { page, context } = await openDeviceCopy(browser, { readyEarly: true });
    await waitForPage(page, 'login');
    await countNoticeOpenings(page);
    await deviceEvent(page, 'online');
    // The next check expects nothing to have happened, and polling would pass at once, so the page
    // must first finish with the event.
    await waitForIdle(page);
    expect(await noticeOpen(page)).toBe(false);

    await deviceEvent(page, 'offline');
    await deviceEvent(page, 'offline');
    await expect.poll(() => noticeOpen(page)).toBe(true);
    expect(await page.locator('#app_default_tip p').innerText()).toBe(
      'Lo sentimos, el servidor no funciona en estos momentos. Prueba de nuevo más tarde.\n\n' +
        'Sorry, the server is down right now. Try again later.',
    );
    // Not dismissible: a tap beside it leaves it open.
    await page.mouse.click(5, 700);
    await deviceEvent(page, 'online');
    await expect.poll(() => noticeOpen(page)).toBe(false);
    // One opening for two offline events shows that the second did not close and reopen the
    // notice.
    expect(await noticeOpenings(page)).toBe(1);
    await context.close();
  });

  it('brings the server-down notice back within 3000 ms after an online event closed it', async () => {
    const { page, context, failures } = await openDeviceCopy(browser, { readyEarly: true });
    // The page's clock moves only when the test moves it, so the repetition is seen to the millisecond.
    await page.clock.install({ time: 0 });
    // From here on the page's timers stand still until `runFor` moves the clock.
    await page.clock.pauseAt(1000);
    // With each matching call aborted, the start-up after the reload meets a service that cannot
    // be reached.
    await page.route(SERVICE_CALLS, (route) => route.abort());
    await page.reload();
    await waitForPage(page, 'login');
    // The failure is logged as the repetition is set up.
    await expect.poll(() => failures.length).toBeGreaterThan(0);
    // The two steps bracket the limit: at 2999 ms the notice is still closed, and one more
    // millisecond makes 3000 and opens it.
    await page.clock.runFor(2999);
    expect(await noticeOpen(page)).toBe(false);
    await page.clock.runFor(1);
    await expect.poll(() => noticeOpen(page)).toBe(true);
    // The notice is already open here. The pair of events ends in the online state, which closes
    // it although the service calls still fail.
    await deviceEvent(page, 'offline');
    await deviceEvent(page, 'online');
    await expect.poll(() => noticeOpen(page)).toBe(false);
    // Closing the notice must not end the repetition: another 3000 ms on the page's clock brings
    // it back.
    await page.clock.runFor(3000);
    await expect.poll(() => noticeOpen(page)).toBe(true);
    await context.close();
  });
});

describe('the one thread', () => {
  it('runs a tap made during a waiting call after it, and a disabled link not at all', async () => {
    const { page, context } = await openWebCopy(browser);
    // An init script runs in each new document before the page's own scripts. The listener is
    // therefore in place after the reload, early enough to hear the first screen being shown.
    await context.addInitScript(() => {
      const shown: string[] = [];
      Object.assign(window, { shown });
      document.addEventListener('pageshown', (event) => {
        const { id, previous } = (event as CustomEvent<{ id: string; previous: string | null }>).detail;
        // The title is read at the moment of the event, so an entry also tells whether the screen
        // had its text by then.
        const title = document.querySelector(`#${id} .page-title`)?.textContent ?? '';
        shown.push(`${previous} > ${id}: ${title}`);
      });
    });
    // The texts are held back until both taps are made, so start-up is waiting for them meanwhile.
    let releaseTexts = () => {};
    // The promise hands out its resolver at once, so the test can decide later when the held
    // requests go on.
    const tapsMade = new Promise<void>((resolve) => (releaseTexts = resolve));
    await page.route(SERVICE_CALLS, async (route) => {
      await tapsMade;
      await route.continue();
    });
    // The wait is set up before the reload, because a request sent during the reload would
    // otherwise be missed.
    const literalsAsked = page.waitForRequest(SERVICE_CALLS);
    await page.reload();
    await literalsAsked;
    await page.evaluate(() => {
      // The disabled link is tapped first. If its tap were merely put off, a contact entry would
      // stand before faq in the list.
      for (const [target, disabled] of [
        ['contact', true],
        ['faq', false],
      ] as const) {
        const link = document.createElement('a');
        link.href = `#${target}`;
        if (disabled) link.setAttribute('aria-disabled', 'true');
        document.body.append(link);
        link.click();
      }
    });
    releaseTexts();
    await waitForPage(page, 'faq');
    // Both taps came before the login screen was shown, yet login is the first entry and faq
    // follows it. The faq tap was kept until start-up had ended, and the contact tap left no
    // trace.
    expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([
      'null > login: Account access',
      'login > faq: FAQ',
    ]);
    await context.close();
  });
});

describe('screens', () => {
  // Widths 800 and 801 lie on either side of the limit for the compact layout. The 610 row shows
  // that a stacked window is compact as well.
  it.each([
    { width: 800, compact: true, stacked: false },
    { width: 801, compact: false, stacked: false },
    { width: 610, compact: true, stacked: true },
  ])(
    'a window $width pixels wide: compact $compact, stacked $stacked',
    async ({ width, compact, stacked }) => {
      const { page, context } = await openWebCopy(browser, { width: 1024, height: 700 });
      await waitForPage(page, 'login');
      // The size changes after the login screen is up, so the classes and the height must follow a
      // resize and not just the size at start-up. In each row the content's minimum height is the
      // new window height less 66 pixels: 500 gives 434.
      await page.setViewportSize({ width, height: 500 });
      const state = () =>
        page.evaluate(() => ({
          compact: document.documentElement.classList.contains('compact'),
          stacked: document.documentElement.classList.contains('stacked'),
          minHeight: document.querySelector<HTMLElement>('#login > .content')!.style.minHeight,
        }));
      await expect.poll(state).toEqual({ compact, stacked, minHeight: '434px' });
      await context.close();
    },
  );

  // The letter k is taken as stored, while z is not accepted as a theme and gives way to g.
  it.each([
    { stored: '', theme: 'g' },
    { stored: 'k', theme: 'k' },
    { stored: 'z', theme: 'g' },
  ])('a stored theme "$stored" puts theme $theme on every screen', async ({ stored, theme }) => {
    const { page, context } = await openWebCopy(browser, { store: { set_theme: stored } });
    await waitForPage(page, 'login');
    // Distinct values only: a single entry means that the screens all agree.
    const themes = () =>
      page.evaluate(() => [
        ...new Set(Array.from(document.querySelectorAll<HTMLElement>('.page'), (p) => p.dataset.theme)),
      ]);
    await expect.poll(themes).toEqual([theme]);
    await context.close();
  });

  it('fills the first "##N" of the warband limit with 20 and leaves a second one', async () => {
    const { page, context } = await openWebCopy(browser);
    await page.route(SERVICE_CALLS, async (route) => {
      // The real reply is fetched and one text in it replaced, so the copy starts with its other
      // texts as usual.
      const response = await route.fetch();
      const texts = (await response.json()) as Record<string, string>;
      await route.fulfill({
        response,
        json: { ...texts, max_bands_txt: 'Up to ##N, not ##N <b>warbands</b>' },
      });
    });
    await page.reload();
    await waitForPage(page, 'login');
    // Reading the inner HTML shows two things at once: only the first mark became 20, and the bold
    // tag remained a tag instead of turning into visible text.
    await expect
      .poll(() => page.locator('#max_bands_txt').innerHTML())
      .toBe('Up to 20, not ##N <b>warbands</b>');
    await context.close();
  });

  it('lets no markup but formatting through from a literal', async () => {
    const { page, context } = await openWebCopy(browser);
    await page.route(SERVICE_CALLS, async (route) => {
      const response = await route.fetch();
      const texts = (await response.json()) as Record<string, string>;
      await route.fulfill({
        response,
        json: { ...texts, access: '<i onclick="x()">Hi</i><img src=x><script>1</script>' },
      });
    });
    await page.reload();
    await waitForPage(page, 'login');
    // The italic tag stays but loses its `onclick` attribute. The image disappears, and so does
    // the script together with its text "1".
    await expect.poll(() => page.locator('#login .page-title').innerHTML()).toBe('<i>Hi</i>');
    await context.close();
  });
});

describe('menus', () => {
  /** Puts a menu of `count` options (the third one disabled) on the login screen. */
  const addMenu = (page: Page, count: number): Promise<void> =>
    page.evaluate((n) => {
      const label = document.createElement('label');
      label.htmlFor = 'test_menu';
      label.textContent = 'Weapon';
      const select = document.createElement('select');
      select.id = 'test_menu';
      const group = document.createElement('optgroup');
      group.label = 'Blades';
      // Items 0 to 2 go straight into the select and the rest into the group. With a count of 5,
      // the group holds items 3 and 4. The cost is five times the index, so a test can recognise
      // an option by it.
      for (let i = 0; i < n; i += 1) {
        const option = new Option(`Item ${i}`, String(i));
        option.dataset.cost = String(i * 5);
        option.disabled = i === 2;
        (i < 3 ? select : group).append(option);
      }
      select.append(group);
      // The select is added to a running page with no further call, so the app itself has to
      // notice it and put a menu button after it.
      document.querySelector('#login .content')!.append(label, select);
      // Nothing is recorded before this point, so `lastShown` stays undefined until another screen
      // is shown.
      document.addEventListener('pageshown', (event) => {
        const { id, previous } = (event as CustomEvent<{ id: string; previous: string }>).detail;
        document.body.dataset.lastShown = `${previous} > ${id}`;
      });
    }, count);

  it('opens a long menu as a dialog screen, and the screen underneath learns it came from there', async () => {
    const { page, context } = await openWebCopy(browser, { height: 600 });
    await waitForPage(page, 'login');
    await addMenu(page, 40);
    const button = page.locator('#test_menu + .menu-button');
    await expect.poll(() => button.textContent()).toBe('Item 0');
    await button.click();
    await waitForPage(page, 'test_menu-dialog');
    expect(await page.locator('#test_menu-dialog .menu-group').textContent()).toBe('Blades');
    expect(await page.locator('#test_menu-dialog .menu-option').nth(2).isDisabled()).toBe(true);
    // The search ignores case and matches part of the text: "item 3" finds Item 3 and Items 30 to
    // 39, but not Item 13.
    await page.locator('#test_menu-dialog .menu-search').fill('item 3');
    expect(await page.locator('#test_menu-dialog .menu-option:visible').allTextContents()).toEqual([
      'Item 3',
      'Item 30',
      'Item 31',
      'Item 32',
      'Item 33',
      'Item 34',
      'Item 35',
      'Item 36',
      'Item 37',
      'Item 38',
      'Item 39',
    ]);
    await page.locator('#test_menu-dialog .menu-option', { hasText: 'Item 31' }).click();
    await waitForPage(page, 'login');
    expect(await page.evaluate(() => document.body.dataset.lastShown)).toBe('test_menu-dialog > login');
    // The choice must reach the real select, whose option still carries its own data: item 31
    // costs 31 * 5 = 155.
    expect(
      await page
        .locator('#test_menu')
        .evaluate((s: HTMLSelectElement) => [s.value, s.selectedOptions[0]!.dataset.cost]),
    ).toEqual(['31', '155']);
    expect(await button.textContent()).toBe('Item 31');
    await context.close();
  });

  it('opens a short menu as a popup list over the screen and can be used by keyboard', async () => {
    const { page, context } = await openWebCopy(browser, { height: 800 });
    await waitForPage(page, 'login');
    await addMenu(page, 5);
    // The button's accessible name joins the label and the current choice, so it changes with each
    // selection.
    await page.getByRole('button', { name: 'Weapon: Item 0' }).focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Weapon' });
    await list.waitFor();
    // From Item 0 the three presses go to Item 1, then past the disabled Item 2 to Item 3, then to
    // Item 4.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The third option is disabled and skipped.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#test_menu').inputValue()).toBe('4');
    await page.getByRole('button', { name: 'Weapon: Item 4' }).click();
    await list.getByRole('option', { name: 'Item 3' }).click();
    await expect.poll(() => page.locator('#test_menu').inputValue()).toBe('3');
    // A popup list changes no page.
    expect(await page.evaluate(() => document.body.dataset.lastShown)).toBeUndefined();
    expect(await page.getByRole('button', { name: 'Weapon: Item 3' }).isVisible()).toBe(true);
    await context.close();
  });
});
