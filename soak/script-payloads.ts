import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { followLinkTo, waitForIdle, waitForPage } from '../e2e/harness.ts';
import { OWNER_PAGE_PATH, PRINT_PAGE_PATH, SHARE_PAGE_PATH } from '../service/src/site-paths.ts';
import { httpEndpoint, type Endpoint } from './endpoint-client.ts';
import { createBand, LEADER, newAccount, saveWarrior, succeed, type User } from './fixtures.ts';
import { zeroFigure, type ProofRow } from './report.ts';
import { browseCampaign, campaignWarbands, type CampaignWarband } from './script-payloads-campaign.ts';
import { payload, payloadEmail, PAYLOADS } from './script-payload-texts.ts';

// Script in every field a user types, shown back on every screen and on the print page. The
// browser ignores the page's Content-Security-Policy, so that only the escaping stands between a
// payload and its execution; the policy itself is checked on its own.

interface Scene {
  user: User;
  userBandIds: string[];
  campaign: CampaignWarband[];
}

/**
 * Through the service, as another device would: a user with a payload for an e-mail address,
 * warbands named by payloads, the first with heroes and groups named by them, and a warband in its
 * campaign whose warriors carry them too.
 */
const buildScene = async (endpoint: Endpoint): Promise<Scene> => {
  const account = newAccount('xss');
  const registered = await endpoint.call(
    {
      action: 'register_user',
      ...account,
      email: payloadEmail(account.username),
      dev_lang: 'en',
      default_theme: 'g',
    },
    { address: account.address },
  );
  if (JSON.stringify(registered.body) !== '{}') throw new Error(`registration refused: ${registered.text}`);
  const login = await endpoint.call(
    { action: 'login_user', username: account.username, password: account.password },
    { address: account.address },
  );
  const session = (login.body as { user: { user_id: string; session: string } }).user;
  const user: User = {
    ...account,
    email: payloadEmail(account.username),
    userId: session.user_id,
    token: session.session,
  };
  const userBandIds: string[] = [];
  for (const [index] of PAYLOADS.entries())
    userBandIds.push(await createBand(endpoint, user, payload(index)));
  const first = userBandIds[0]!;
  const heroes: Record<string, string>[] = [
    { ...LEADER, hero_name: payload(0) },
    { hero_id: '3', mu1: '85', hero_name: payload(1) },
    { hero_id: '3', mu1: '85', hero_name: payload(2) },
    { hero_id: '102', hero_name: payload(3) },
    { hero_id: '102', hero_name: payload(4) },
  ];
  for (const hero of heroes) await saveWarrior(endpoint, user, first, 'hero', hero);
  for (const [index] of PAYLOADS.entries())
    await saveWarrior(endpoint, user, first, 'henchmen', {
      henchmen_id: '151',
      num: '1',
      henchmen_name: payload(index),
    });
  return { user, userBandIds, campaign: await campaignWarbands(endpoint, user) };
};

const storeOf = (user: User): Record<string, string> => ({
  user_id: user.userId,
  username: user.username,
  session: user.token,
  views: '1',
  set_ib: '500',
  set_theme: 'g',
  dev_lang: 'en',
  rate_app: 'true',
});

const openContext = async (browser: Browser, store: Record<string, string>): Promise<BrowserContext> => {
  const context = await browser.newContext({
    bypassCSP: true,
    locale: 'en-US',
    viewport: { width: 390, height: 1000 },
  });
  await context.addInitScript((entries) => {
    window.__ran = () => (window.__runs = (window.__runs ?? 0) + 1);
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  return context;
};

/** Goes to a screen the way any link does, once the client has settled there. */
const goTo = async (page: Page, id: string) => {
  await followLinkTo(page, id);
  await waitForIdle(page);
};

/**
 * Markup that a payload would have made: an event handler, an inline document, or a script link
 * where an address goes. A text attribute (a label, a title) may hold any words.
 */
const injected = (page: Page) =>
  page.evaluate(() => {
    const addresses = new Set(['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'poster']);
    return Array.from(document.querySelectorAll('*')).filter((element) =>
      Array.from(element.attributes).some(
        ({ name, value }) =>
          ((name.startsWith('on') || name === 'srcdoc') && value.includes('__ran')) ||
          (addresses.has(name) && /^\s*javascript:/i.test(value)),
      ),
    ).length;
  });

interface Tally {
  runs: number;
  injected: number;
  looks: number;
  /** The screens looked at, by id. */
  screens: Set<string>;
}

const shownScreen = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? '');

const look = async (page: Page, tally: Tally) => {
  await waitForIdle(page);
  tally.injected += await injected(page);
  tally.looks += 1;
  tally.screens.add(await shownScreen(page));
};

/** Closes the popup a send opened, as its own button does. */
const closePopup = async (page: Page) => {
  const close = page.locator('dialog[open] [data-close-popup]').first();
  if ((await close.count()) === 0) return;
  await close.click();
  await page
    .locator('dialog[open]')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await waitForIdle(page);
};

const runs = (page: Page) => page.evaluate(() => window.__runs ?? 0);

/** A look at one of the service's own pages, which the client's screens do not frame. */
const lookAtPage = async (page: Page, name: string, tally: Tally) => {
  tally.injected += await injected(page);
  tally.looks += 1;
  tally.screens.add(name);
};

/** Opens a page of the service at `address`, which must answer it, and looks at it. */
const visitPage = async (page: Page, address: string, name: string, tally: Tally) => {
  const response = await page.goto(address);
  if (response?.status() !== 200) throw new Error(`the ${name} answered ${String(response?.status())}`);
  await lookAtPage(page, name, tally);
};

/** A page in a context of its own, with the local store given; the payloads it ran are counted as it closes. */
const withPage = async (
  browser: Browser,
  store: Record<string, string>,
  tally: Tally,
  visit: (page: Page) => Promise<void>,
) => {
  const context = await openContext(browser, store);
  const page = await context.newPage();
  await visit(page);
  tally.runs += await runs(page);
  await context.close();
};

/** The typed fields of the screens before a login: the login and registration forms. */
const typeLoggedOut = async (browser: Browser, baseUrl: string, tally: Tally) => {
  await withPage(browser, { rate_app: 'true' }, tally, async (page) => {
    await page.goto(baseUrl);
    await waitForPage(page, 'login');
    for (const [index, text] of PAYLOADS.entries()) {
      await page.fill('#login_username', text);
      await page.fill('#login_password', text);
      await page.click('#login_send');
      await look(page, tally);
      await closePopup(page);
      await page.fill('#register_email', index % 2 === 0 ? text : payloadEmail(String(index)));
      await page.fill('#register_username', text);
      await page.fill('#register_password', 'secret-words');
      await page.fill('#register_repeat_password', 'secret-words');
      await page.click('#register_send');
      await look(page, tally);
      await closePopup(page);
    }
  });
};

/** The type choice, and a warband of the first type named by a payload on its roster. */
const newWarband = async (page: Page, tally: Tally) => {
  await goTo(page, 'index_page');
  await page.click('#create_warband');
  await waitForPage(page, 'warband_type');
  await look(page, tally);
  await page.locator('#band_list .list-row').first().click();
  await waitForPage(page, 'warband_edition');
  // A new warband's roster opens with a tip on saving it.
  await page.locator('dialog#app_default_tip[open]').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('dialog#app_default_tip').waitFor({ state: 'hidden' });
  await page.fill('#ub_name', payload(7));
  await page.locator('#ub_name').blur();
  await page.click('#band_validate');
  await page.locator('#create_hero:enabled').waitFor();
  await look(page, tally);
  await goTo(page, 'index_page');
  await look(page, tally);
};

/** What the visits of the screens and pages after the scene is built go by. */
interface Visit {
  browser: Browser;
  baseUrl: string;
  endpoint: Endpoint;
  scene: Scene;
  tally: Tally;
}

/** Every screen that shows what the scene holds, and the typed fields of contact and buddies. */
const browseLoggedIn = async ({ browser, baseUrl, scene, tally }: Visit) => {
  await withPage(browser, storeOf(scene.user), tally, async (page) => {
    await page.goto(baseUrl);
    await waitForPage(page, 'index_page');
    await look(page, tally);
    await page.locator('#user_bands_list .list-row').first().click();
    await waitForPage(page, 'warband_edition');
    await look(page, tally);
    for (const [list, screen] of [
      ['band_heroes_list', 'hero_edition'],
      ['band_henchmen_list', 'henchmen_edition'],
    ] as const) {
      const rows = await page.locator(`#${list} .list-row`).count();
      for (let row = 0; row < rows; row += 1) {
        await page.locator(`#${list} .list-row`).nth(row).click();
        await waitForPage(page, screen);
        await look(page, tally);
        await page.goBack();
        await waitForPage(page, 'warband_edition');
      }
    }
    await browseCampaign(page, scene.campaign, () => look(page, tally));
    await newWarband(page, tally);
    await goTo(page, 'change_password');
    const tries: [current: string, repeated: string][] = [
      [payload(0), payload(2)],
      [payload(1), payload(3)],
    ];
    for (const [current, repeated] of tries) {
      await page.fill('#current_password', current);
      await page.fill('#new_password', repeated);
      await page.fill('#confirm_password', repeated);
      await page.click('#save_change_password');
      await look(page, tally);
      await closePopup(page);
    }
    for (const screen of ['settings', 'faq']) {
      await goTo(page, screen);
      await look(page, tally);
    }
    await goTo(page, 'contact');
    for (const text of PAYLOADS.slice(0, 3)) {
      await page.fill('#contact_subject', text);
      await page.fill('#contact_text', text);
      await page.click('#contact_send');
      await look(page, tally);
      await closePopup(page);
    }
    await goTo(page, 'buddies');
    for (const text of [...PAYLOADS, scene.user.email]) {
      await page.fill('#find_buddy', text);
      await page.click('#search_buddy');
      await look(page, tally);
      await closePopup(page);
    }
  });
};

/** The print page of the warband holding every payload: its roster as the service renders it. */
const openPrintPages = async ({ browser, baseUrl, endpoint, scene, tally }: Visit) => {
  await withPage(browser, {}, tally, async (page) => {
    const userBandId = scene.userBandIds[0]!;
    const validation = await succeed(endpoint, scene.user, {
      action: 'validate_user_band',
      user_band_id: userBandId,
    });
    if (typeof validation.ticket !== 'string')
      throw new Error(`no print ticket: ${JSON.stringify(validation)}`);
    const query = new URLSearchParams({
      user_band_id: userBandId,
      iso2_code: 'en',
      ticket: validation.ticket,
    });
    const address = new URL(`${PRINT_PAGE_PATH.slice(1)}?${query.toString()}`, baseUrl).toString();
    await visitPage(page, address, 'print page', tally);
  });
};

/**
 * The owner's page, whose list, history, battles and recently deleted warbands show the names the
 * scene gave, and the share page that its link opens.
 */
const openOwnerPages = async ({ browser, baseUrl, endpoint, scene, tally }: Visit) => {
  await succeed(endpoint, scene.user, {
    action: 'delete_user_band',
    user_band_id: scene.userBandIds.at(-1)!,
  });
  await withPage(browser, {}, tally, async (page) => {
    await page.goto(new URL(OWNER_PAGE_PATH.slice(1), baseUrl).toString());
    await page.fill('#login-username', scene.user.username);
    await page.fill('#login-password', scene.user.password);
    await page.press('#login-password', 'Enter');
    await page.locator('#account').waitFor();
    await page.locator('#deleted-list li').first().waitFor();
    await lookAtPage(page, "owner's page", tally);
    const entries = page.locator('#warband-list .open-warband');
    for (let entry = 0; entry < (await entries.count()); entry += 1) {
      await entries.nth(entry).click();
      // The page moves to the history's heading once the history is in.
      await page.waitForFunction(() => document.activeElement?.id === 'details-heading');
      await lookAtPage(page, "owner's page, a warband's history and battles", tally);
    }
    await entries.first().click();
    await page.waitForFunction(() => document.activeElement?.id === 'details-heading');
    await page.click('#share-create');
    await page.locator('#share-made:not([hidden])').waitFor();
    await visitPage(page, await page.inputValue('#share-address'), 'share page', tally);
  });
};

/** What a page's policy must say: scripts, styles and everything else from the service alone. */
const policyFaults = (response: Response | null): string[] => {
  const policy = response?.headers()['content-security-policy'] ?? '';
  const faults = [
    ...["script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"].filter(
      (directive) => !policy.includes(directive),
    ),
    ...(/unsafe-inline|unsafe-eval|\*/.test(policy.match(/script-src[^;]*/)?.[0] ?? '')
      ? ['script-src allows inline script']
      : []),
  ];
  return faults.map((fault) => `${response?.url() ?? 'a page'}: ${fault}`);
};

const checkPolicies = async (browser: Browser, baseUrl: string) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const faults = [
    ...policyFaults(await page.goto(baseUrl)),
    ...policyFaults(
      await page.goto(new URL(`${PRINT_PAGE_PATH.slice(1)}?user_band_id=1`, baseUrl).toString()),
    ),
    ...policyFaults(await page.goto(new URL(OWNER_PAGE_PATH.slice(1), baseUrl).toString())),
    ...policyFaults(await page.goto(new URL(SHARE_PAGE_PATH.slice(1), baseUrl).toString())),
  ];
  await context.close();
  return faults;
};

/** The whole proof against the web copy that `baseUrl` serves. */
export const scriptPayloads = async (browser: Browser, baseUrl: string): Promise<ProofRow> => {
  const endpoint = httpEndpoint(baseUrl);
  const tally: Tally = { runs: 0, injected: 0, looks: 0, screens: new Set() };
  try {
    const scene = await buildScene(endpoint);
    await typeLoggedOut(browser, baseUrl, tally);
    const visit: Visit = { browser, baseUrl, endpoint, scene, tally };
    await browseLoggedIn(visit);
    await openPrintPages(visit);
    await openOwnerPages(visit);
    const faults = await checkPolicies(browser, baseUrl);
    return {
      proof: 'script payloads',
      database: 'sqlite',
      size: `${PAYLOADS.length} payloads, ${tally.looks} looks at ${tally.screens.size} screens`,
      notes: [`screens looked at: ${[...tally.screens].sort().join(', ')}`],
      figures: [
        zeroFigure('scripts executed', tally.runs),
        zeroFigure('markup injected', tally.injected),
        zeroFigure('policy faults', faults.length),
      ],
      problems: faults,
    };
  } finally {
    await endpoint.close();
  }
};
