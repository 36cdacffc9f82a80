/*
 * Checks that the length limits agree between the page's text fields, the protocol's request
 * schemas and the service. The first group compares the maxLength of the fields with a table of
 * what each is sent as, then types past a limit. The second group forces an overlong name into a
 * field by script, so that the service has to refuse it, and checks how the screen shows the
 * refusal. The tests share one user, signed up before they run, and each warband they create gets
 * a name of its own to be found by.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { actions, type Action } from '../protocol/index.ts';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH, USERNAME_MAX_LENGTH } from '../rules/account.ts';
import { updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { launchBrowser, openWebCopy, pick, waitForPage } from './harness.ts';
import { createWarband, rosterOf, signUpUser, storeOf } from './warbands-fixture.ts';

let browser: Browser;
let user: StoredUser;
/**
 * The English text of the service's length error, fetched once and looked for on the screens
 * below.
 */
let nameLengthText: string;
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('Limits');
  const texts = await updateThroughService(user, { action: 'get_literals', dev_lang: 'en' });
  nameLengthText = texts.name_length_error!;
});
afterAll(() => browser.close());

/** The most characters the protocol takes in a request field. */
const protocolLimit = (action: Action, field: string): number => {
  // A field name the action does not know gives undefined here, which falls through to the error
  // below instead of passing as unlimited.
  let schema = (actions[action].request.shape as Record<string, z.ZodType>)[field];
  // A loop, because a default and an optional can be wrapped around each other; it peels until the
  // inner schema is reached.
  while (schema instanceof z.ZodDefault || schema instanceof z.ZodOptional)
    schema = schema.unwrap() as z.ZodType;
  // A string without a maximum is an error too, so a field that loses its limit in the protocol
  // fails the test by name.
  if (!(schema instanceof z.ZodString) || schema.maxLength === null)
    throw new Error(`${action}.${field}: no limit`);
  return schema.maxLength;
};

/**
 * What each text field of the page is sent as. Where the protocol takes more than the service
 * accepts (typed account fields, which the service answers with a code of its own), the field's
 * own limit is the service's.
 */
const SENT_AS: Record<string, { action: Action; field: string; limit?: number }> = {
  login_username: { action: 'login_user', field: 'username', limit: USERNAME_MAX_LENGTH },
  login_password: { action: 'login_user', field: 'password', limit: PASSWORD_MAX_LENGTH },
  register_email: { action: 'register_user', field: 'email', limit: EMAIL_MAX_LENGTH },
  register_username: { action: 'register_user', field: 'username', limit: USERNAME_MAX_LENGTH },
  register_password: { action: 'register_user', field: 'password', limit: PASSWORD_MAX_LENGTH },
  // A confirmation must be able to match what it confirms.
  register_repeat_password: { action: 'register_user', field: 'password', limit: PASSWORD_MAX_LENGTH },
  forget_email: { action: 'login_help', field: 'email', limit: EMAIL_MAX_LENGTH },
  current_password: { action: 'change_password', field: 'password', limit: PASSWORD_MAX_LENGTH },
  new_password: { action: 'change_password', field: 'new_password', limit: PASSWORD_MAX_LENGTH },
  confirm_password: { action: 'change_password', field: 'new_password', limit: PASSWORD_MAX_LENGTH },
  contact_subject: { action: 'contact_send', field: 'contact_subject' },
  contact_text: { action: 'contact_send', field: 'contact_text' },
  find_buddy: { action: 'search_buddy', field: 'find_buddy' },
  ub_name: { action: 'save_user_band', field: 'band_name' },
  ubh_hero_name: { action: 'save_user_hero', field: 'hero_name' },
  ubhm_henchmen_name: { action: 'save_user_henchmen', field: 'henchmen_name' },
  // The campaign editions send nothing, but take a name as the warrior screens do.
  cmp_ubh_hero_name: { action: 'save_user_hero', field: 'hero_name' },
  cmp_ubhm_henchmen_name: { action: 'save_user_henchmen', field: 'henchmen_name' },
};

describe('text fields', () => {
  it('hold no more than the service takes for what each is sent as, on every screen', async () => {
    const { page, context } = await openWebCopy(browser);
    await waitForPage(page, 'login');
    // The sections of the other screens are already in the document while login shows, so one
    // query reaches their fields too. A field without a maxlength attribute reports -1 and fails
    // the equality below.
    const limits = await page.$$eval(
      // A read-only field, such as the price of a sale, takes no typing.
      'input:is([type="text"], [type="email"], [type="search"], [type="password"], :not([type])):not([readonly]), textarea',
      (fields) =>
        Object.fromEntries(
          fields.map((field) => [field.id, (field as HTMLInputElement | HTMLTextAreaElement).maxLength]),
        ),
    );
    // Compared as whole sets of ids: a new text field needs a row in the table, and a row whose
    // field is gone has to go as well.
    expect(Object.keys(limits).sort()).toEqual(Object.keys(SENT_AS).sort());
    for (const [id, { action, field, limit }] of Object.entries(SENT_AS)) {
      const allowed = protocolLimit(action, field);
      // This bites only on rows with a limit of their own, which must not exceed what the protocol
      // takes. For the others it compares the protocol's limit with itself.
      expect(limit ?? allowed, id).toBeLessThanOrEqual(allowed);
      expect(limits[id], id).toBe(limit ?? allowed);
    }
    await context.close();
  });

  it('keep a typed warband name to its limit, and the service keeps it whole', async () => {
    const userBandId = await createWarband(user, '1', 'Short');
    const { page, context, failures } = await openWebCopy(browser, { store: storeOf(user) });
    await waitForPage(page, 'index_page');
    await page.locator('#user_bands_list .list-row', { hasText: 'Short' }).click();
    await waitForPage(page, 'warband_edition');
    await page.locator('#ub_name').fill('');
    // Typed key by key, so that the browser applies the limit as it does for a person: of 61
    // characters the last is dropped and 60 stay.
    await page.locator('#ub_name').pressSequentially('n'.repeat(61));
    expect(await page.locator('#ub_name').inputValue()).toBe('n'.repeat(60));
    await page.locator('#band_validate').click();
    // The print button comes back once the save has been answered; asking the service earlier
    // could still find the old name.
    await expect.poll(() => page.locator('#print_warband').isEnabled()).toBe(true);
    expect((await rosterOf(user, userBandId)).user_band.band_name).toBe('n'.repeat(60));
    expect(failures).toEqual([]);
    await context.close();
  });
});

/** Puts a name longer than the field takes into it, as no typing can, and lets the screen see the change. */
const forceName = (page: Page, id: string, length: number) =>
  page.locator(`#${id}`).evaluate((field: HTMLInputElement, n) => {
    // An assignment from script is not held to maxlength, which is how 61 characters get in. It
    // also fires no events, so both are sent by hand, bubbling to reach listeners further up.
    field.value = 'x'.repeat(n);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }, length);

/** A new warrior of the first warband type on its screen, opened from the roster. */
const warriorCase = (kind: 'hero' | 'henchmen', prefix: string, typeName: string) => ({
  screen: `${kind}_edition`,
  field: `${prefix}_${kind}_name`,
  // Has to start on the roster of a stored warband, where the create button can be used. The type
  // is picked once the warrior's screen shows, before the name is forced.
  prepare: async (page: Page) => {
    await page.locator(`#create_${kind}`).click();
    await waitForPage(page, `${kind}_edition`);
    await pick(page, `${prefix}_${kind}_id`, typeName);
  },
  save: `${kind}_validate`,
  // The open attribute is part of the selector, so the read waits for the popup instead of taking
  // the text of a closed one.
  shown: (page: Page) => page.locator(`dialog#pop_${kind}_errors[open] .error-list`).innerText(),
});

describe('a name the service finds too long', () => {
  it.each([
    {
      screen: 'warband_edition',
      field: 'ub_name',
      // The roster is already the screen under test, so there is nothing to open.
      prepare: async () => {},
      save: 'band_validate',
      // The roster reports its error in the general notice, while the warrior screens list theirs
      // in a popup of their own.
      shown: (page: Page) => page.locator('dialog#app_default_tip[open] p').innerText(),
    },
    warriorCase('hero', 'ubh', 'Crater Prophet'),
    warriorCase('henchmen', 'ubhm', 'Cultists'),
  ])(
    'is shown as text on $screen, which stays as it was',
    async ({ screen, field, prepare, save, shown }) => {
      // The warband is named after the case's screen, which lets the row be found again among the
      // shared user's others. The filter matches parts of a text, so none of these names may
      // contain another.
      await createWarband(user, '1', screen);
      const { page, context, failures } = await openWebCopy(browser, { height: 1000, store: storeOf(user) });
      await waitForPage(page, 'index_page');
      await page.locator('#user_bands_list .list-row', { hasText: screen }).click();
      await waitForPage(page, 'warband_edition');
      await prepare(page);
      await forceName(page, field, 61);
      await page.locator(`#${save}`).click();
      await expect.poll(() => shown(page)).toContain(nameLengthText);
      // After the refusal the screen must be usable again: no busy indicator, the save button
      // enabled and the same section visible for a correction.
      expect(await page.locator('#busy_indicator').isHidden()).toBe(true);
      expect(await page.locator(`#${save}`).isEnabled()).toBe(true);
      expect(await page.locator(`section.page#${screen}`).isVisible()).toBe(true);
      // A refusal is a regular answer and must not show up among the failures the harness
      // collects.
      expect(failures).toEqual([]);
      await context.close();
    },
  );
});
