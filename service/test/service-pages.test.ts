/*
 * Opens the service's own pages and its icon as a browser would and checks what they say of
 * themselves. The set-up recruits one warband and shares it, so that the owner's, print and share
 * pages can be opened with success; the same paths without a ticket or a link give the error
 * pages. Each page is then asked for in every language and its descriptions are compared with one
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES, type Language } from '../../rules/languages.ts';
import { RESET_PAGE_PATH } from '../src/reset-page/routes.ts';
import { OWNER_PAGE_PATH, PRINT_PAGE_PATH, SHARE_PAGE_PATH } from '../src/site-paths.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { recruitValidBand } from './warbands-fixture.ts';

const [sqlite] = databaseTargets();

describe("what a browser finds on the service's own pages", () => {
  let service: TestService;
  let owner: SignedIn;
  let userBandId: string;
  let sharePath: string;
  beforeAll(async () => {
    service = await startTestService(sqlite!, fastHashing);
    owner = await signUpApart(service, 'Describer');
    userBandId = await recruitValidBand(service, owner, 'Lantern Wardens');
    const { body } = await callAs(service, owner, { action: 'create_share_link', user_band_id: userBandId });
    sharePath = `/${(body as { share_path: string }).share_path}`;
  });
  afterAll(() => service.close());

  const open = (url: string, lang: Language) =>
    service.app.inject({ url, headers: { 'accept-language': lang } });

  it('answers /favicon.ico with the icon, which a browser keeps', async () => {
    const icon = await service.app.inject({ url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/x-icon');
    expect(icon.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    // An icon file's header, then each picture's entry; the pictures are PNGs.
    const bytes = icon.rawPayload;
    // An icon file opens with a zero and then the type, 1 for an icon, as little-endian 16-bit
    // numbers; the count of pictures follows at byte 4.
    expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
    const count = bytes.readUInt16LE(4);
    expect(count).toBeGreaterThan(0);
    for (let entry = 0; entry < count; entry += 1) {
      // The header takes 6 bytes and an entry 16, with the picture's offset at byte 12 of its
      // entry: the first is read at 18, the second at 34.
      const offset = bytes.readUInt32LE(6 + 16 * entry + 12);
      // latin1 turns a byte into one character, so the signature's 0x89 compares as it is.
      expect(bytes.subarray(offset, offset + 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    }
  });

  // Asks for a new ticket at each call, as the print page opens for the owner only with one.
  const printed = async (lang: Language) => {
    const { body } = await callAs(service, owner, { action: 'validate_user_band', user_band_id: userBandId });
    const { ticket } = body as { ticket: string };
    return `${PRINT_PAGE_PATH}?user_band_id=${userBandId}&iso2_code=${lang}&ticket=${ticket}`;
  };

  const pages: { page: string; status: number; url: (lang: Language) => string | Promise<string> }[] = [
    { page: "the owner's page", status: 200, url: () => OWNER_PAGE_PATH },
    { page: 'the print page', status: 200, url: printed },
    { page: 'the share page', status: 200, url: () => sharePath },
    {
      page: 'the print page without a ticket',
      status: 404,
      url: (lang: Language) => `${PRINT_PAGE_PATH}?iso2_code=${lang}`,
    },
    { page: 'the share page of no link', status: 404, url: () => SHARE_PAGE_PATH },
    { page: 'the reset page of no link', status: 404, url: () => RESET_PAGE_PATH },
  ];

  it.each(pages)('gives $page a description of its own in every language', async ({ status, url }) => {
    const descriptions: string[] = [];
    for (const lang of LANGUAGES) {
      // Some addresses come as text and one as a promise; await takes both. The language also goes
      // into the header, for the pages whose address does not name it.
      const page = await open(await url(lang), lang);
      expect(page.statusCode).toBe(status);
      const found = [...page.body.matchAll(/<meta name="description" content="([^"]*)">/g)];
      expect(found).toHaveLength(1);
      descriptions.push(found[0]![1]!);
    }
    expect(descriptions.every((description) => description.length > 40)).toBe(true);
    // A set drops duplicates, so a description left untranslated in one language makes it smaller
    // than the list of languages.
    expect(new Set(descriptions).size).toBe(LANGUAGES.length);
  });
});
