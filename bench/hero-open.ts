import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.ts';
import { startWebService } from '../e2e/web-service.ts';
import {
  MODIFIERS,
  modifierControlIds,
  modifierField,
  modifiersOf,
  slotControlIds,
  slotsOf,
} from '../rules/slots.ts';
import { loadConfig } from '../service/src/config.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { bandIds, loadRuleset } from '../service/src/ruleset/load.ts';
import type { Ruleset } from '../service/src/ruleset/ruleset.ts';
import { delayedEndpoint, type DelayedEndpoint } from './delayed-endpoint.ts';
import { fullEquipment, post } from './warbands.ts';

const RUNS = 9;
/** What the network adds to every call of the service, as a phone on a fair connection meets it. */
const CALL_DELAY_MS = 25;
const COST_CHANGES = 200;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

interface BenchHero {
  bandId: number;
  heroId: number;
  typeName: string;
  /** The slot and modifier fields of the save request. */
  equipment: Record<string, string>;
  slots: number;
  boxes: number;
}

/** A hero of the type with an item in every slot it offers and every box ticked that its type prices; one relic at most. */
const heroOfType = (ruleset: Ruleset, bandId: number, heroId: number): BenchHero => {
  const { hero, offers } = ruleset.heroType(heroId)!;
  const items = fullEquipment(ruleset, offers, 'hero');
  const equipment: Record<string, string> = {};
  let relic = false;
  for (const slot of slotsOf('hero')) {
    const item = items[slot.code] ?? 0;
    equipment[slot.code] = String(item);
    for (const modifier of modifiersOf('hero', slot)) {
      const factor = hero[MODIFIERS[modifier].factorField] ?? 0;
      const ticked = item !== 0 && factor > 0 && !(modifier === 'relic' && relic);
      if (ticked && modifier === 'relic') relic = true;
      equipment[modifierField(slot.code, modifier)] = ticked ? String(factor) : '0';
    }
  }
  const filled = (fields: string[]) => fields.filter((field) => equipment[field] !== '0').length;
  return {
    bandId,
    heroId,
    typeName: hero.name.en,
    equipment,
    slots: filled(slotsOf('hero').map(({ code }) => code)),
    boxes: filled(
      slotsOf('hero').flatMap((slot) =>
        modifiersOf('hero', slot).map((modifier) => modifierField(slot.code, modifier)),
      ),
    ),
  };
};

/** The hero types that ask most of the opening: the one with most slots, and the one with most boxes. */
const heroesToOpen = (ruleset: Ruleset): BenchHero[] => {
  const heroes = bandIds.flatMap(
    (bandId) => ruleset.band(bandId)?.heroes.map((hero) => heroOfType(ruleset, bandId, hero.hero_id)) ?? [],
  );
  const most = (first: 'slots' | 'boxes', second: 'slots' | 'boxes') =>
    heroes.reduce((best, hero) =>
      hero[first] > best[first] || (hero[first] === best[first] && hero[second] > best[second]) ? hero : best,
    );
  return [most('slots', 'boxes'), most('boxes', 'slots')];
};

/** Signs a user up and stores one warband of the hero's type holding that hero alone, through the service. */
const storeHeroes = async (endpoint: string, heroes: BenchHero[]) => {
  const who = { username: 'herobencher', email: 'herobencher@example.org', password: 'bench-password-1' };
  await post(endpoint, { action: 'register_user', ...who, dev_lang: 'en', dev_model: 'web' });
  const login = JSON.parse((await post(endpoint, { action: 'login_user', ...who })).text) as {
    user: Record<string, string> & { session: string };
  };
  const token = login.user.session;
  for (const hero of heroes) {
    const created = await post(
      endpoint,
      {
        action: 'save_user_band',
        user_band_id: '0',
        band_id: String(hero.bandId),
        band_name: bandName(hero),
        set_ib: '500',
      },
      token,
    );
    const saved = await post(
      endpoint,
      {
        action: 'save_user_hero',
        user_hero_id: '0',
        user_band_id: JSON.parse(created.text) as string,
        hero_name: 'Bencher',
        hero_id: String(hero.heroId),
        spell_id: '0',
        ...hero.equipment,
      },
      token,
    );
    if (!saved.ok) throw new Error(`the service refused the ${hero.typeName}: ${saved.text}`);
  }
  return { ...login.user, dev_lang: 'en', set_ib: '500', rate_app: 'true' };
};

const bandName = (hero: BenchHero) => `Bench ${hero.heroId}`;

/** Waits until the roster is shown and its loader has hidden the busy indicator. */
const rosterReady = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.getElementById('warband_edition')!.hidden &&
      document.getElementById('busy_indicator')!.hidden,
  );

/**
 * Milliseconds from the tap on the roster's hero entry to the hero edition shown with the busy
 * indicator hidden, which comes after the last slot is restored.
 */
const timeOpening = async (page: Page): Promise<number> => {
  await page.evaluate(() => {
    const opening = new Promise<number>((resolve) => {
      let tappedAt: number | null = null;
      document.addEventListener('click', () => (tappedAt ??= performance.now()), {
        capture: true,
        once: true,
      });
      const heroPage = document.getElementById('hero_edition')!;
      const busy = document.getElementById('busy_indicator')!;
      // Watched on every change of `hidden` rather than polled, so the figure is not rounded to a frame.
      const observer = new MutationObserver(() => {
        if (tappedAt === null || heroPage.hidden || !busy.hidden) return;
        observer.disconnect();
        resolve(performance.now() - tappedAt);
      });
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    (window as unknown as { heroOpening: Promise<number> }).heroOpening = opening;
  });
  await page.locator('#band_heroes_list .list-row').first().click();
  return page.evaluate(() => (window as unknown as { heroOpening: Promise<number> }).heroOpening);
};

/** The slot fields that the screen shows differently from the stored hero. */
const unrestored = (page: Page, hero: BenchHero): Promise<string[]> => {
  const controls = slotsOf('hero').flatMap((slot) => [
    { field: slot.code, id: slotControlIds('hero', slot).menu, box: false },
    ...modifiersOf('hero', slot).map((modifier) => ({
      field: modifierField(slot.code, modifier),
      id: modifierControlIds('hero', slot, modifier).box,
      box: true,
    })),
  ]);
  return page.evaluate(
    ({ controls, equipment }) =>
      controls
        .filter(({ field, id, box }) => {
          const control = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
          const shown = box ? (control as HTMLInputElement).checked : control.value;
          return shown !== (box ? equipment[field] !== '0' : equipment[field]);
        })
        .map(({ field }) => field),
    { controls, equipment: hero.equipment },
  );
};

/**
 * Mean milliseconds of a tick or untick of the first ticked box, whose handlers recompute the running
 * costs, the hero's among them. Each change runs as a task of its own once the one before is done.
 */
const timeCostChanges = (page: Page, boxId: string): Promise<number> =>
  page.evaluate(
    async ({ boxId, changes }) => {
      const box = document.getElementById(boxId) as HTMLInputElement;
      const budget = document.getElementById('ubh_budget')!;
      let total = 0;
      for (let change = 0; change < changes; change += 1) {
        const before = budget.textContent;
        box.checked = !box.checked;
        const startedAt = performance.now();
        box.dispatchEvent(new Event('change', { bubbles: true }));
        total += performance.now() - startedAt;
        if (budget.textContent === before) throw new Error('the cost did not follow the box');
        await new Promise((resolve) => setTimeout(resolve));
      }
      return total / changes;
    },
    { boxId, changes: COST_CHANGES },
  );

const firstTickedBox = (hero: BenchHero): string | undefined => {
  for (const slot of slotsOf('hero')) {
    for (const modifier of modifiersOf('hero', slot)) {
      if (hero.equipment[modifierField(slot.code, modifier)] !== '0')
        return modifierControlIds('hero', slot, modifier).box;
    }
  }
  return undefined;
};

const describe = (hero: BenchHero) => `${hero.typeName} (${hero.slots} slots, ${hero.boxes} boxes)`;

const callSummary = (calls: string[]): string => {
  const counts = new Map<string, number>();
  for (const action of calls) counts.set(action, (counts.get(action) ?? 0) + 1);
  return [...counts].map(([action, count]) => (count > 1 ? `${count} × ${action}` : action)).join(', ');
};

/**
 * Opens the stored hero from the roster again and again, first on the bare loopback, then with the
 * delay added to every call; then, on the full screen, times the cost that follows a box.
 */
const benchHero = async (
  browser: Browser,
  endpoint: DelayedEndpoint,
  baseUrl: string,
  store: Record<string, string>,
  hero: BenchHero,
): Promise<void> => {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  const page = await context.newPage();
  try {
    endpoint.delayMs = 0;
    await page.goto(baseUrl);
    await page
      .locator('#user_bands_list li', { hasText: bandName(hero) })
      .locator('.list-row')
      .click();
    await rosterReady(page);

    /** One opening, checked for every slot and box, with the calls it made. */
    let opened: string[] = [];
    const open = async (): Promise<number> => {
      const before = endpoint.actions.length;
      const ms = await timeOpening(page);
      opened = endpoint.actions.slice(before);
      const wrong = await unrestored(page, hero);
      if (wrong.length > 0) throw new Error(`the ${hero.typeName} opened without ${wrong.join(', ')}`);
      return ms;
    };
    const openings = async (): Promise<number[]> => {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        times.push(await open());
        await page.locator('#hero_edition_back').click();
        await rosterReady(page);
      }
      return times;
    };

    const bare = await openings();
    endpoint.delayMs = CALL_DELAY_MS;
    const delayed = await openings();
    const floor = opened.length * CALL_DELAY_MS;
    const ratio = median(delayed) / floor;
    console.log(
      `hero edition: opening a stored ${describe(hero)}: ${opened.length} calls (${callSummary(opened)})`,
    );
    console.log(
      `hero edition:   with ${CALL_DELAY_MS} ms added per call, median of ${RUNS}: ${median(delayed).toFixed(0)} ms ` +
        `(min ${Math.min(...delayed).toFixed(0)}, max ${Math.max(...delayed).toFixed(0)}), ` +
        `floor ${opened.length} × ${CALL_DELAY_MS} = ${floor} ms: ${ratio.toFixed(2)} × the floor (target ≤ 1.2 ×)`,
    );
    console.log(`hero edition:   without added delay, median of ${RUNS}: ${median(bare).toFixed(0)} ms`);

    const boxId = firstTickedBox(hero);
    if (boxId === undefined) return;
    await open();
    const means: number[] = [];
    for (let run = 0; run < RUNS; run += 1) means.push(await timeCostChanges(page, boxId));
    console.log(
      `hero edition:   cost after ticking or unticking ${boxId} on the full screen, mean of ${COST_CHANGES}, ` +
        `median of ${RUNS} runs: ${median(means).toFixed(3)} ms (max ${Math.max(...means).toFixed(3)}; target < 1 ms)`,
    );
  } finally {
    await context.close();
  }
};

/**
 * Prints what opening a stored hero costs on the hero edition, for the hero type with the most
 * slots and the one with the most modifier boxes, and what the running cost costs on that screen.
 */
export const benchHeroOpen = async (): Promise<void> => {
  const ruleset = loadRuleset(path.join(loadConfig().dataDir, 'ruleset'), { requireAllBands: false });
  const heroes = heroesToOpen(ruleset);
  const endpoint = delayedEndpoint();
  const web = await startWebService({ PASSWORD_HASH_COST: '10' }, endpoint.install);
  const browser = await launchBrowser();
  try {
    const store = await storeHeroes(new URL(ENDPOINT.slice(1), web.baseUrl).toString(), heroes);
    for (const hero of heroes) await benchHero(browser, endpoint, web.baseUrl, store, hero);
  } finally {
    await browser.close();
    await web.close();
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchHeroOpen();
