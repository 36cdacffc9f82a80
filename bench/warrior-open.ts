import { pathToFileURL } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.ts';
import {
  MODIFIERS,
  modifierControlIds,
  modifierField,
  modifiersOf,
  slotControlIds,
  slotsOf,
  type ModifierSpec,
} from '../rules/slots.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { bandIds } from '../service/src/ruleset/load.ts';
import type { Ruleset } from '../service/src/ruleset/ruleset.ts';
import { benchRuleset, fullEquipment } from './crowd.ts';
import { post, send } from './calls.ts';
import { MOBILE_LINK, NO_LINK_LIMITS } from './client.ts';
import { atMost, below, printTable, record } from './figures.ts';
import { startServiceWithWebCopy } from './servers.ts';

const RUNS = 9;
const COST_CHANGES = 200;

type Kind = 'hero' | 'henchmen';

/** Where each kind of warrior is listed on the roster and opened. */
const screens = {
  hero: { list: '#band_heroes_list', page: 'hero_edition', back: '#hero_edition_back', budget: 'ubh_budget' },
  henchmen: {
    list: '#band_henchmen_list',
    page: 'henchmen_edition',
    back: '#henchmen_edition_back',
    budget: 'ubhm_budget',
  },
} as const;

interface BenchWarrior {
  kind: Kind;
  bandId: number;
  typeId: number;
  typeName: string;
  /** The slot and modifier fields of the save request. */
  equipment: Record<string, string>;
  slots: number;
  boxes: number;
}

/** A warrior of the type with an item in every slot it offers and every box ticked that its type prices; one relic at most. */
const warriorOfType = (ruleset: Ruleset, kind: Kind, bandId: number, typeId: number): BenchWarrior => {
  const { type, offers } =
    kind === 'hero'
      ? { type: ruleset.heroType(typeId)!.hero, offers: ruleset.heroType(typeId)!.offers }
      : { type: ruleset.henchmenType(typeId)!.henchmen, offers: ruleset.henchmenType(typeId)!.offers };
  const factors: Partial<Record<ModifierSpec['factorField'], number>> = type;
  const items = fullEquipment(ruleset, offers, kind);
  const equipment: Record<string, string> = {};
  let relic = false;
  for (const slot of slotsOf(kind)) {
    const item = items[slot.code] ?? 0;
    equipment[slot.code] = String(item);
    for (const modifier of modifiersOf(kind, slot)) {
      const factor = factors[MODIFIERS[modifier].factorField] ?? 0;
      const ticked = item !== 0 && factor > 0 && !(modifier === 'relic' && relic);
      if (ticked && modifier === 'relic') relic = true;
      equipment[modifierField(slot.code, modifier)] = ticked ? String(factor) : '0';
    }
  }
  const filled = (fields: string[]) => fields.filter((field) => equipment[field] !== '0').length;
  return {
    kind,
    bandId,
    typeId,
    typeName: type.name.en,
    equipment,
    slots: filled(slotsOf(kind).map(({ code }) => code)),
    boxes: filled(
      slotsOf(kind).flatMap((slot) =>
        modifiersOf(kind, slot).map((modifier) => modifierField(slot.code, modifier)),
      ),
    ),
  };
};

/**
 * The warriors that ask most of the opening: the hero type with most slots, the one with most
 * boxes, and the henchmen type with most slots.
 */
const warriorsToOpen = (ruleset: Ruleset): BenchWarrior[] => {
  const all = (kind: Kind) =>
    bandIds.flatMap((bandId) => {
      const band = ruleset.band(bandId);
      const types =
        kind === 'hero'
          ? (band?.heroes.map((hero) => hero.hero_id) ?? [])
          : (band?.henchmen.map((group) => group.henchmen_id) ?? []);
      return types.map((typeId) => warriorOfType(ruleset, kind, bandId, typeId));
    });
  const most = (warriors: BenchWarrior[], first: 'slots' | 'boxes', second: 'slots' | 'boxes') =>
    warriors.reduce((best, warrior) =>
      warrior[first] > best[first] || (warrior[first] === best[first] && warrior[second] > best[second])
        ? warrior
        : best,
    );
  const heroes = all('hero');
  return [
    most(heroes, 'slots', 'boxes'),
    most(heroes, 'boxes', 'slots'),
    most(all('henchmen'), 'slots', 'boxes'),
  ];
};

const bandName = (warrior: BenchWarrior) => `Bench ${warrior.kind} ${warrior.typeId}`;

/** Signs a user up and stores one warband of each warrior's type holding that warrior alone, through the service. */
const storeWarriors = async (endpoint: string, warriors: BenchWarrior[]) => {
  const who = { username: 'openbencher', email: 'openbencher@example.org', password: 'bench-password-1' };
  await post(endpoint, { action: 'register_user', ...who, dev_lang: 'en', dev_model: 'web' });
  const login = JSON.parse((await post(endpoint, { action: 'login_user', ...who })).text) as {
    user: Record<string, string> & { session: string };
  };
  const token = login.user.session;
  for (const warrior of warriors) {
    const userBandId = String(
      await send(
        endpoint,
        {
          action: 'save_user_band',
          user_band_id: '0',
          band_id: String(warrior.bandId),
          band_name: bandName(warrior),
          set_ib: '500',
        },
        token,
      ),
    );
    const saved =
      warrior.kind === 'hero'
        ? await send(
            endpoint,
            {
              action: 'save_user_hero',
              user_hero_id: '0',
              user_band_id: userBandId,
              hero_name: 'Bencher',
              hero_id: String(warrior.typeId),
              spell_id: '0',
              ...warrior.equipment,
            },
            token,
          )
        : await send(
            endpoint,
            {
              action: 'save_user_henchmen',
              user_henchmen_id: '0',
              user_band_id: userBandId,
              henchmen_name: 'Benchers',
              henchmen_id: String(warrior.typeId),
              num: '1',
              ...warrior.equipment,
            },
            token,
          );
    if (typeof saved === 'object' && saved !== null && 'code' in saved)
      throw new Error(`the service refused the ${warrior.typeName}: ${JSON.stringify(saved)}`);
  }
  return { ...login.user, dev_lang: 'en', set_ib: '500', rate_app: 'true' };
};

/** Waits until the roster is shown and its loader has hidden the busy indicator. */
const rosterReady = (page: Page) =>
  page.waitForFunction(
    () =>
      !document.getElementById('warband_edition')!.hidden &&
      document.getElementById('busy_indicator')!.hidden,
  );

/**
 * Milliseconds from the tap on the roster's entry to the warrior's screen shown with the busy
 * indicator hidden, which comes after the last slot is restored.
 */
const timeOpening = async (page: Page, warrior: BenchWarrior): Promise<number> => {
  await page.evaluate((pageId) => {
    const opening = new Promise<number>((resolve) => {
      let tappedAt: number | null = null;
      document.addEventListener('click', () => (tappedAt ??= performance.now()), {
        capture: true,
        once: true,
      });
      const screen = document.getElementById(pageId)!;
      const busy = document.getElementById('busy_indicator')!;
      // Watched on every change of `hidden` rather than polled, so the figure is not rounded to a frame.
      const observer = new MutationObserver(() => {
        if (tappedAt === null || screen.hidden || !busy.hidden) return;
        observer.disconnect();
        resolve(performance.now() - tappedAt);
      });
      observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
    });
    (window as unknown as { opening: Promise<number> }).opening = opening;
  }, screens[warrior.kind].page);
  await page.locator(`${screens[warrior.kind].list} .list-row`).first().click();
  return page.evaluate(() => (window as unknown as { opening: Promise<number> }).opening);
};

/** The slot fields that the screen shows differently from the stored warrior. */
const unrestored = (page: Page, warrior: BenchWarrior): Promise<string[]> => {
  const controls = slotsOf(warrior.kind).flatMap((slot) => [
    { field: slot.code, id: slotControlIds(warrior.kind, slot).menu, box: false },
    ...modifiersOf(warrior.kind, slot).map((modifier) => ({
      field: modifierField(slot.code, modifier),
      id: modifierControlIds(warrior.kind, slot, modifier).box,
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
    { controls, equipment: warrior.equipment },
  );
};

/**
 * Mean milliseconds of a tick or untick of the first ticked box, whose handlers recompute the running
 * costs, the warrior's among them. Each change runs as a task of its own once the one before is done.
 */
const timeCostChanges = (page: Page, boxId: string, budgetId: string): Promise<number> =>
  page.evaluate(
    async ({ boxId, budgetId, changes }) => {
      const box = document.getElementById(boxId) as HTMLInputElement;
      const budget = document.getElementById(budgetId)!;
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
    { boxId, budgetId, changes: COST_CHANGES },
  );

const firstTickedBox = (warrior: BenchWarrior): string | undefined => {
  for (const slot of slotsOf(warrior.kind)) {
    for (const modifier of modifiersOf(warrior.kind, slot)) {
      if (warrior.equipment[modifierField(slot.code, modifier)] !== '0')
        return modifierControlIds(warrior.kind, slot, modifier).box;
    }
  }
  return undefined;
};

const describe = (warrior: BenchWarrior) =>
  `${warrior.kind} ${warrior.typeName} (${warrior.slots} slots, ${warrior.boxes} boxes)`;

/** How often Chromium has worked out the page's style and layout so far. */
const styleAndLayoutUpdates = async (cdp: CDPSession): Promise<number> => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const count = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return count('RecalcStyleCount') + count('LayoutCount');
};

/**
 * An opening's calls as the page's resource timings tell them: the mean time of a call from its
 * request to the end of its reply, and the mean time the page took from one reply to the next call.
 */
const callTimes = (page: Page) =>
  page.evaluate(() => {
    // No function is named in here: the page knows nothing of the names the bench's loader adds.
    const calls = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.php'));
    let inCalls = 0;
    let between = 0;
    calls.forEach((call, at) => {
      inCalls += call.responseEnd - call.startTime;
      if (at > 0) between += call.startTime - calls[at - 1]!.responseEnd;
    });
    return { callMs: inCalls / calls.length, betweenMs: between / (calls.length - 1) };
  });

/** What one call of the endpoint took on the wire: its request up, headers and body, and its reply down. */
interface CallBytes {
  up: number;
  down: number;
}

/**
 * Every call of the endpoint the page makes, with its bytes as Chromium sent and received them:
 * the request line and headers it wrote, the body, and the reply with its headers.
 */
const watchCalls = (cdp: CDPSession): CallBytes[] => {
  const done: CallBytes[] = [];
  const sent = new Map<string, number>();
  const headersOf = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    const url = new URL(request.url);
    if (url.pathname !== ENDPOINT) return;
    const requestLine = `${request.method} ${url.pathname} HTTP/1.1\r\n`.length;
    sent.set(requestId, requestLine + Buffer.byteLength(request.postData ?? ''));
  });
  cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}\r\n`);
    headersOf.set(requestId, Buffer.byteLength(`${lines.join('')}\r\n`));
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const body = sent.get(requestId);
    if (body === undefined) return;
    done.push({ up: body + (headersOf.get(requestId) ?? 0), down: encodedDataLength });
    sent.delete(requestId);
    headersOf.delete(requestId);
  });
  return done;
};

/** A call's least time on the link: its round trip, and its bytes each way at the link's rates. */
const callFloorMs = ({ up, down }: CallBytes): number =>
  MOBILE_LINK.latency +
  (1000 * up) / MOBILE_LINK.uploadThroughput +
  (1000 * down) / MOBILE_LINK.downloadThroughput;

const sumOf = (values: number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Opens the stored warrior from the roster again and again, first on the bare loopback, then
 * through Chromium's emulation of a phone's link, which delays and paces both ways; then, on the
 * full screen, times the cost that follows a box.
 */
const benchWarrior = async (
  browser: Browser,
  baseUrl: string,
  store: Record<string, string>,
  warrior: BenchWarrior,
): Promise<void> => {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  const calls = watchCalls(cdp);
  try {
    await page.goto(baseUrl);
    await page
      .locator('#user_bands_list li', { hasText: bandName(warrior) })
      .locator('.list-row')
      .click();
    await rosterReady(page);

    /** One opening, checked for every slot and box, with its calls, their bytes and the page's work. */
    const open = async () => {
      const before = calls.length;
      await page.evaluate(() => performance.clearResourceTimings());
      const updatesBefore = await styleAndLayoutUpdates(cdp);
      const ms = await timeOpening(page, warrior);
      const updates = (await styleAndLayoutUpdates(cdp)) - updatesBefore;
      const made = calls.slice(before);
      const wrong = await unrestored(page, warrior);
      if (wrong.length > 0) throw new Error(`the ${warrior.typeName} opened without ${wrong.join(', ')}`);
      return {
        ms,
        calls: made.length,
        floorMs: sumOf(made.map(callFloorMs)),
        up: sumOf(made.map((call) => call.up)) / made.length,
        down: sumOf(made.map((call) => call.down)) / made.length,
        updates,
        ...(await callTimes(page)),
      };
    };
    const openings = async () => {
      const runs: Awaited<ReturnType<typeof open>>[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await open());
        await page.locator(screens[warrior.kind].back).click();
        await rosterReady(page);
      }
      return runs;
    };

    const bare = await openings();
    await cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
    const linked = await openings();
    await cdp.send('Network.emulateNetworkConditions', NO_LINK_LIMITS);
    const name = `opening a stored ${describe(warrior)}, ${linked[0]!.calls} calls`;
    const figures: [string, string, number, (run: (typeof linked)[number]) => number][] = [
      ["on a phone's link", 'ms', 0, (run) => run.ms],
      ["a call's bytes up: request line, headers and body", 'bytes', 0, (run) => run.up],
      ["a call's bytes down, headers included", 'bytes', 0, (run) => run.down],
      ["a call's time beyond its floor", 'ms', 1, (run) => run.callMs - run.floorMs / run.calls],
      ["the page's time from a reply's last byte to the next call", 'ms', 1, (run) => run.betweenMs],
    ];
    record({
      name: `${name}, on a phone's link / its floor (its round trips and bytes)`,
      unit: '×',
      digits: 2,
      values: linked.map((run) => run.ms / run.floorMs),
      target: atMost(1.15),
    });
    for (const [what, unit, digits, value] of figures)
      record({ name: `${name}: ${what}`, unit, digits, values: linked.map(value) });
    record({
      name: `${name}: style and layout updates`,
      unit: '',
      digits: 0,
      values: bare.map((run) => run.updates),
    });
    record({ name: `${name}, on the loopback`, unit: 'ms', digits: 0, values: bare.map((run) => run.ms) });

    const boxId = firstTickedBox(warrior);
    if (boxId === undefined) return;
    await open();
    const means: number[] = [];
    for (let run = 0; run < RUNS; run += 1)
      means.push(await timeCostChanges(page, boxId, screens[warrior.kind].budget));
    record({
      name: `${warrior.kind} edition: cost after ticking ${boxId}, mean of ${COST_CHANGES}`,
      unit: 'ms',
      digits: 3,
      values: means,
      target: below(1),
    });
  } finally {
    await context.close();
  }
};

/**
 * Records what opening a stored warrior costs on its edition screen, for the hero types with the
 * most slots and the most modifier boxes and the henchmen type with the most slots, and what the
 * running cost costs on that screen. The calls stay one after the other, as the screens make them.
 */
export const benchWarriorOpen = async (): Promise<void> => {
  const ruleset = benchRuleset();
  const warriors = warriorsToOpen(ruleset);
  const service = await startServiceWithWebCopy();
  const browser = await launchBrowser();
  try {
    const store = await storeWarriors(new URL(ENDPOINT.slice(1), service.url).toString(), warriors);
    for (const warrior of warriors) await benchWarrior(browser, service.url, store, warrior);
  } finally {
    await browser.close();
    await service.stop();
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchWarriorOpen();
  printTable();
}
