/*
 * Builds a warband through the service's endpoint, then resumes its campaign in one browser page
 * again and again and prints the median, least and greatest time. The setup calls run strictly one
 * after another, since the later ones carry the warband id that the first returned. Each round
 * replaces the page's fetch, resumes the campaign, reads the figure from a promise kept on window,
 * and returns to the index page so that the next round starts from the same screen.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.ts';
import { startWebService } from '../e2e/web-service.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { post, signUp } from './warbands.ts';

// Step 3 is the heaviest screen of the client: a track of 90 boxes per hero, 14 per group. This
// prints the script it takes, from the reply of `get_campaign_step_3` to the tracks built, for a
// warband of six heroes and five groups.

const RUNS = 15;
const TARGET_MS = 50;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // With 15 values this is index 7, the eighth smallest; an even count would give the upper of the
  // two middle values.
  return sorted[Math.floor(sorted.length / 2)]!;
};

// Type 11 may hire six heroes: its leader, two of 1102, one 1103 and two of 1104.
const HEROES = ['1101', '1102', '1102', '1103', '1104', '1104'];
const GROUPS = 5;

/** A warband of six heroes and five groups through the endpoint, its campaign standing at step 3. */
const warbandAtStepThree = async (endpoint: string, token: string): Promise<string> => {
  const send = async (fields: Record<string, string>) => {
    // A refused call throws with its action and reply text, which stops the run before a
    // half-built warband can be timed.
    const reply = await post(endpoint, fields, token);
    if (!reply.ok) throw new Error(`${fields.action}: ${reply.text}`);
    return JSON.parse(reply.text) as unknown;
  };
  const userBandId = String(
    await send({
      action: 'save_user_band',
      user_band_id: '0',
      band_id: '11',
      band_name: 'Bench',
      set_ib: '500',
    }),
  );
  for (const hero_id of HEROES)
    await send({ action: 'save_user_hero', user_band_id: userBandId, user_hero_id: '0', hero_id });
  for (let group = 0; group < GROUPS; group += 1)
    await send({
      action: 'save_user_henchmen',
      user_band_id: userBandId,
      user_henchmen_id: '0',
      henchmen_id: '1153',
      num: '1',
    });
  await send({ action: 'start_campaign', user_band_id: userBandId, band_id: '11' });
  await send({ action: 'save_campaign_step_0', user_band_id: userBandId, spell_id: '0' });
  await send({
    action: 'save_campaign_step_1',
    user_band_id: userBandId,
    heroes_injuries: '[]',
    henchmen_injuries: '[]',
  });
  return userBandId;
};

/**
 * Milliseconds of script from the moment the reply's text is in to the moment the loader, done with
 * the tracks, asks for the control sheets; and the number of boxes it built.
 */
const timeBuild = async (page: Page, userBandId: string): Promise<{ ms: number; boxes: number }> => {
  await page.evaluate(() => {
    // The executor runs at once, so fetch is already replaced when this evaluate returns and
    // before the campaign is resumed.
    const shown = new Promise<number>((resolve) => {
      const send = window.fetch.bind(window);
      let repliedAt = 0;
      window.fetch = async (input, init) => {
        const action = init?.body instanceof URLSearchParams ? init.body.get('action') : null;
        // Control sheets asked for before the step 3 reply do not end the timing. With the reply
        // at 1200 and this request at 1231, the result is 31 ms. The page's own fetch is put back
        // here, so wrappers do not pile up from run to run.
        if (action === 'get_campaign_control_sheets' && repliedAt > 0) {
          resolve(performance.now() - repliedAt);
          window.fetch = send;
        }
        const response = await send(input, init);
        if (action !== 'get_campaign_step_3') return response;
        // Reading the whole body first keeps its transfer out of the figure. A body can be read
        // only once, so the client gets a new Response with the same text, status and headers.
        const text = await response.text();
        repliedAt = performance.now();
        return new Response(text, { status: response.status, headers: response.headers });
      };
    });
    // Kept on window rather than returned: evaluate would wait for a returned promise, and this
    // one cannot settle until the campaign is resumed.
    (window as unknown as { stepThreeBuilt: Promise<number> }).stepThreeBuilt = shown;
  });
  await page.evaluate(
    (id) =>
      (
        window as unknown as { dunmarrow: { ResumeCampaign(id: string): Promise<void> } }
      ).dunmarrow.ResumeCampaign(id),
    userBandId,
  );
  const ms = await page.evaluate(
    () => (window as unknown as { stepThreeBuilt: Promise<number> }).stepThreeBuilt,
  );
  await page.locator('section.page#campaign_step_3').waitFor({ state: 'visible' });
  const boxes = await page.locator('#experience_content input[type="checkbox"]').count();
  await page.locator('#campaign_step_3 a[href="#index_page"]').click();
  await page.locator('section.page#index_page').waitFor({ state: 'visible' });
  return { ms, boxes };
};

export const benchExperienceTracks = async (): Promise<void> => {
  const web = await startWebService({ PASSWORD_HASH_COST: '10' });
  const browser = await launchBrowser();
  try {
    const endpoint = new URL(ENDPOINT.slice(1), web.baseUrl).toString();
    const token = await signUp(endpoint, 'trackbencher');
    const userBandId = await warbandAtStepThree(endpoint, token);
    const login = JSON.parse(
      (await post(endpoint, { action: 'login_user', username: 'trackbencher', password: 'bench-password-1' }))
        .text,
    ) as { user: Record<string, string> };
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    // Runs before the page's own scripts, so the client finds these entries on its first read. The
    // keys written after the spread win over fields of the same name in the login reply.
    await context.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      { ...login.user, dev_lang: 'en', set_ib: '500', rate_app: 'true' },
    );
    const page = await context.newPage();
    await page.goto(web.baseUrl);
    await page.locator('section.page#index_page').waitFor({ state: 'visible' });
    const times: number[] = [];
    let boxes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const built = await timeBuild(page, userBandId);
      times.push(built.ms);
      boxes = built.boxes;
    }
    console.log(
      `experience tracks: step 3 of ${HEROES.length} heroes and ${GROUPS} groups (${boxes} boxes), script from reply ` +
        `to tracks built, median of ${RUNS}: ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)}, ` +
        `max ${Math.max(...times).toFixed(1)}; target < ${TARGET_MS} ms)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await web.close();
  }
};

// Measures only when started as the entry script; importing the module just gives access to the
// function.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchExperienceTracks();
