/*
 * Follows a share link through its life: made by the warband's owner, opened without signing in,
 * and ended by a newer link, by being revoked or by the warband's deletion. The service and the
 * stranger last for the whole suite, while the owner is new in each test. Further tests compare
 * the share page with the print page, which needs a ticket: the text shown when nothing opens, the
 * link to the owner's page and the note on imported warbands.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { hashToken } from '../src/auth/tokens.ts';
import { escapeHtml } from '../src/html.ts';
import { printTexts } from '../src/print/texts.ts';
import { OWNER_PAGE_PATH, PRINT_PAGE_PATH, SHARE_PAGE_PATH } from '../src/site-paths.ts';
import { account, callAs, fastHashing, signUp, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { exampleFileText } from './warband-file-fixture.ts';
import { recruitValidBand } from './warbands-fixture.ts';

describe.each(databaseTargets())('share links on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  let stranger: SignedIn;
  const call = (fields: Record<string, string>, who = owner) => callAs(service, who, fields);
  // Takes an address with or without its leading slash, since the action gives a share path
  // without one. No token of the account is sent.
  const open = (address: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url: address.startsWith('/') ? address : `/${address}`, headers });
  const share = async (userBandId: string) => {
    const { status, body } = await call({ action: 'create_share_link', user_band_id: userBandId });
    expect(status).toBe(200);
    return ownerPageActions.create_share_link.reply.parse(body).share_path;
  };
  // A number while the warband has a link and null once it is revoked; the type is left unknown so
  // that the tests check it themselves.
  const sharedSince = async (userBandId: string) =>
    (
      (await call({ action: 'get_warband_history', user_band_id: userBandId })).body as {
        shared_since: unknown;
      }
    ).shared_since;

  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
    stranger = await signUpApart(service, 'Stranger');
  });
  afterAll(() => service.close());
  let owners = 0;
  // The counter gives each test an owner with a name and an email of its own, so that warbands do
  // not add up over the tests. The first test also uses it to look for that name and email in the
  // page.
  beforeEach(async () => {
    owner = await signUp(
      service,
      account(`Sharer${++owners}`, { email: `sharer${owners}@mail.example` }),
      `203.0.113.${owners}`,
    );
  });

  it('shows the roster by its link, nothing of the account, until the link is revoked', async () => {
    const userBandId = await recruitValidBand(service, owner, 'Lantern Wardens');
    const address = await share(userBandId);
    // 43 characters of this alphabet are what 32 bytes come to in base64url without padding.
    expect(address).toMatch(new RegExp(`^${SHARE_PAGE_PATH.slice(1)}\\?token=[A-Za-z0-9_-]{43}$`));
    // The address is relative, and URL needs a base to parse it; the host plays no part.
    const token = new URL(address, 'http://x/').searchParams.get('token')!;
    // The table holds the hash of the token and not the token, so the address is shown when it is
    // made and cannot be read back from the row.
    expect(await service.ctx.db.selectFrom('share_links').select('token_hash').execute()).toContainEqual({
      token_hash: hashToken(token),
    });
    expect(await sharedSince(userBandId)).toEqual(expect.any(Number));

    // The address names no language, so the page takes it from this header: the warband type
    // appears in Catalan.
    const page = await open(address, { 'accept-language': 'ca-ES,ca;q=0.9' });
    expect(page.statusCode).toBe(200);
    for (const text of [
      'Lantern Wardens',
      'Fills del Cràter',
      'Vask',
      '<meta name="robots" content="noindex">',
    ])
      expect(page.body).toContain(text);
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['cache-control']).toBe('no-store');
    // The share page can be opened by whoever has the link, so neither the owner's name nor the
    // email nor the way to the owner's page may appear in it.
    for (const secret of [`Sharer${owners}`, `sharer${owners}@mail.example`, OWNER_PAGE_PATH])
      expect(page.body).not.toContain(secret);

    // A new link ends the old one; revoking ends the new one.
    const second = await share(userBandId);
    expect((await open(address)).statusCode).toBe(404);
    expect((await open(second)).statusCode).toBe(200);
    expect((await call({ action: 'revoke_share_link', user_band_id: userBandId })).body).toEqual({});
    expect((await open(second)).statusCode).toBe(404);
    expect(await sharedSince(userBandId)).toBeNull();
  });

  it("refuses a link to another user's warband, and ends a link with its warband", async () => {
    const userBandId = await recruitValidBand(service, owner);
    expect((await call({ action: 'create_share_link', user_band_id: userBandId }, stranger)).status).toBe(
      404,
    );
    const address = await share(userBandId);
    expect((await call({ action: 'revoke_share_link', user_band_id: userBandId }, stranger)).status).toBe(
      404,
    );
    // The stranger's attempt to revoke was refused, and this shows that it had no effect either.
    expect((await open(address)).statusCode).toBe(200);
    await call({ action: 'delete_user_band', user_band_id: userBandId });
    expect((await open(address)).statusCode).toBe(404);
    // A token of the wrong shape is answered like an unknown one, not as a failure of the service.
    expect((await open(`${SHARE_PAGE_PATH}?token=nonsense`)).statusCode).toBe(404);
  });

  it.each([
    { lang: 'es', accept: 'es-ES,es;q=0.9' },
    { lang: 'en', accept: 'en-GB' },
    { lang: 'ca', accept: 'ca' },
  ] as const)(
    'tells whoever follows a link that opens nothing what ends a link, in "$lang", and not to print from the app',
    async ({ lang, accept }) => {
      const userBandId = await recruitValidBand(service, owner);
      const revoked = await share(userBandId);
      await call({ action: 'revoke_share_link', user_band_id: userBandId });
      // One link that did exist and one token of the right shape that belongs to none. Both have
      // to give the same page.
      const pages = [revoked, `${SHARE_PAGE_PATH}?token=${'A'.repeat(43)}`].map((address) =>
        open(address, { 'accept-language': accept }),
      );
      for (const page of await Promise.all(pages)) {
        expect(page.statusCode).toBe(404);
        // The text is escaped as the page escapes it, or a translation with an apostrophe or the
        // like might not be found.
        expect(page.body).toContain(`<p class="missing">${escapeHtml(printTexts[lang].linkGone)}</p>`);
        expect(page.body).not.toContain(escapeHtml(printTexts[lang].notFound));
      }
    },
  );

  it("links the print page that its owner opened to the owner's page", async () => {
    const userBandId = await recruitValidBand(service, owner);
    const { body } = await call({ action: 'validate_user_band', user_band_id: userBandId });
    const { ticket } = body as { ticket: string };
    const page = await open(`${PRINT_PAGE_PATH}?user_band_id=${userBandId}&iso2_code=es&ticket=${ticket}`);
    expect(page.body).toContain(`<a href="..${OWNER_PAGE_PATH}?lang=es">`);
    // The link to the owner's page is the only one on the page.
    expect(page.body.match(/<a /g)).toHaveLength(1);
  });

  it('says on the print page and the share page that a warband came from a file', async () => {
    const { body } = await call({
      action: 'import_warband',
      warband_file: exampleFileText(),
      dev_lang: 'en',
    });
    const imported = ownerPageActions.import_warband.reply.parse(body);
    // The import may answer with problems instead of an id. Throwing shows them in the test's
    // output and lets the compiler take the id as present below.
    if (!('user_band_id' in imported)) throw new Error(JSON.stringify(imported));
    // A warband recruited in the usual way, to show that the note is not simply on every page.
    const played = await recruitValidBand(service, owner);
    // Tells for the print page and then the share page whether the note is there. It makes a new
    // ticket and a new link, so it needs nothing prepared but the warband.
    const pages = async (userBandId: string) => {
      const { body } = await call({ action: 'validate_user_band', user_band_id: userBandId });
      const { ticket } = body as { ticket: string };
      return [
        await open(`${PRINT_PAGE_PATH}?user_band_id=${userBandId}&iso2_code=en&ticket=${ticket}`),
        await open(await share(userBandId), { 'accept-language': 'en' }),
      ].map((page) => page.body.includes('Brought in from a warband file.'));
    };
    expect(await pages(imported.user_band_id)).toEqual([true, true]);
    expect(await pages(played)).toEqual([false, false]);
  });
});
