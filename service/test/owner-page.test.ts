/*
 * Asks for the warband owner's page with injected requests and checks its language, its headers,
 * the files it loads and the redirect to its proper address. One service per database target
 * serves all the tests, which only read from it and so do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_PAGE_PATH } from '../src/site-paths.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())("the warband owner's page on $name", (target) => {
  let service: TestService;
  const open = (url: string, headers: Record<string, string> = {}) =>
    service.app.inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    service = await startTestService(target);
  });
  afterAll(() => service.close());

  // The three rows show the order of choice: `lang` in the query wins over the header, `es-ES`
  // comes down to `es`, and a language without a translation, here French, gets English.
  it.each([
    { asked: '?lang=ca', accept: 'en', lang: 'ca', title: 'Les teves bandes' },
    { asked: '', accept: 'es-ES,es;q=0.9', lang: 'es', title: 'Tus bandas' },
    { asked: '', accept: 'fr-FR', lang: 'en', title: 'Your warbands' },
  ])(
    'speaks $lang for $asked and $accept, under the strict headers',
    async ({ asked, accept, lang, title }) => {
      const page = await open(`${OWNER_PAGE_PATH}${asked}`, { 'accept-language': accept });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<html lang="${lang}">`);
      expect(page.body).toContain(`<h1>${title}</h1>`);
      expect(page.body).toContain('<meta name="robots" content="noindex">');
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.headers['set-cookie']).toBeUndefined();
    },
  );

  it('serves its script and stylesheet beside it, and leads its address without a slash there', async () => {
    const script = await open(`${OWNER_PAGE_PATH}my-warbands.js`);
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain('localStorage');
    expect((await open(`${OWNER_PAGE_PATH}my-warbands.css`)).headers['content-type']).toMatch(/^text\/css/);
    // `slice(0, -1)` takes off the closing slash. The query has to survive the redirect, or a
    // language chosen in the address would be lost on the way.
    const bare = await open(`${OWNER_PAGE_PATH.slice(0, -1)}?lang=es`);
    expect([bare.statusCode, bare.headers.location]).toEqual([301, `${OWNER_PAGE_PATH}?lang=es`]);
  });
});
