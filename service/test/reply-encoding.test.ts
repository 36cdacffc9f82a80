/*
 * Asks a running service for JSON replies, for its own pages and for the files of a built web
 * copy, and checks which encoding and which headers come back. The set-up writes a small web copy
 * to a temporary folder, starts the service on it and recruits a warband with a share link, and
 * the tests then share that state. The encoding tests mostly work by comparison: the same request
 * goes out with and without accept-encoding, and the compressed body, once decoded, must equal the
 * plain one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_SCRIPT, OWNER_STYLESHEET } from '../src/owner-page/page.ts';
import { PRINT_STYLESHEET } from '../src/print/page.ts';
import { RESET_STYLESHEET } from '../src/reset-page/page.ts';
import { RESET_PAGE_PATH } from '../src/reset-page/routes.ts';
import { ENDPOINT, OWNER_PAGE_PATH, sitePath } from '../src/site-paths.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { recruitValidBand } from './warbands-fixture.ts';

const [sqlite] = databaseTargets();

/**
 * Keyed by the value of content-encoding. A body in an encoding not listed here is returned
 * undecoded by the helper below, so comparing it with the plain text fails.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

/** The body as the client reads it once it has undone the encoding the headers name. */
const decoded = (response: { rawPayload: Buffer; headers: Record<string, unknown> }): string => {
  const encoding = response.headers['content-encoding'];
  const decode = typeof encoding === 'string' ? decoders[encoding] : undefined;
  return (decode === undefined ? response.rawPayload : decode(response.rawPayload)).toString();
};

/**
 * The repetition makes it compress well: 28 characters taken 80 times, with the call around them,
 * give 2256 bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('a line the build compressed '.repeat(80))});`;

/**
 * A built web copy of a page and one script, with the copies the build compresses it into. The
 * page is larger than what is compressed on the spot, the roster below smaller.
 */
const webCopy = (): string => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-encoding-'));
  fs.mkdirSync(path.join(root, 'assets'));
  // No compressed copy is written next to the page, so a compressed answer for it has to be made
  // by the service itself; the script gets a copy for both encodings.
  fs.writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><head></head><p>${'page '.repeat(1000)}</p>`,
  );
  const script = path.join(root, 'assets/app.js');
  fs.writeFileSync(script, SCRIPT);
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  return root;
};

describe('what a client receives', () => {
  let service: TestService;
  let user: SignedIn;
  let webRoot: string;
  /** The address of a share link to a warband of the user's. */
  let sharePage: string;
  beforeAll(async () => {
    // The folder has to exist before the service starts, since WEB_ROOT points at it.
    webRoot = webCopy();
    service = await startTestService(sqlite!, { ...fastHashing, WEB_ROOT: webRoot });
    user = await signUpApart(service, 'Encoder');
    const userBandId = await recruitValidBand(service, user, 'Lantern Wardens');
    const { body } = await callAs(service, user, { action: 'create_share_link', user_band_id: userBandId });
    // The reply gives the path without a leading slash, which the injected requests need.
    sharePage = `/${(body as { share_path: string }).share_path}`;
  });
  afterAll(async () => {
    // The service is closed first, so that it no longer runs on the folder when that is removed.
    await service.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // Leaves the header out altogether when no encoding is given, which is how the tests get the
  // plain reply to compare with. The token is read at the time of the call, so this works only
  // once the set-up has signed the user in.
  const post = (fields: Record<string, string>, acceptEncoding?: string) =>
    service.app.inject({
      method: 'POST',
      url: ENDPOINT,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${user.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: new URLSearchParams(fields).toString(),
    });

  // The texts are prepared once; a new warband's roster is worked out at every asking.
  const large: { name: string; fields: Record<string, string> }[] = [
    { name: 'the texts', fields: { action: 'get_literals', dev_lang: 'ca' } },
    { name: 'the warband types', fields: { action: 'get_band_list', dev_lang: 'es' } },
    {
      name: 'a roster',
      fields: { action: 'get_user_band', user_band_id: '0', band_id: '1', set_ib: '', dev_lang: 'en' },
    },
  ];

  // Three replies in two encodings make six cases. The list is built while the tests are
  // collected, before the set-up runs, so it can hold fixed fields but nothing that the set-up
  // produces.
  it.each(large.flatMap((reply) => ['br', 'gzip'].map((encoding) => ({ ...reply, encoding }))))(
    'sends $name in $encoding to a client that accepts it, which reads the same JSON',
    async ({ fields, encoding }) => {
      const plain = await post(fields);
      // For br the header reads “br, deflate”, so the service has to choose between two encodings
      // and name its choice.
      const compressed = await post(fields, `${encoding}, deflate`);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(compressed.headers['content-encoding']).toBe(encoding);
      // Without vary, a cache could hand the compressed body to a client that cannot read it.
      expect(compressed.headers.vary).toContain('accept-encoding');
      // The lengths are of the bytes as sent; less than half shows that the body itself shrank,
      // not merely that a header was set.
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decoded(compressed)).toBe(plain.body);
    },
  );

  it('sends a small reply as it is, whatever the client accepts', async () => {
    // Both encodings are offered, so the missing header comes from the reply and not from what the
    // client takes.
    const reply = await post({ action: 'get_equipment', equipment_id: '4', dev_lang: 'en' }, 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toMatchObject({ equipment: { equipment_id: '4' } });
  });

  it('sends the page and the built files compressed to a client that accepts it', async () => {
    const page = await service.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    // The file written by the set-up has no such tag: the service adds it, so what it compresses
    // is the page after that change.
    expect(decoded(page)).toContain('<meta name="velduran_app_service_url"');
    for (const encoding of ['br', 'gzip']) {
      const script = await service.app.inject({
        url: '/assets/app.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(script.headers['content-encoding']).toBe(encoding);
      expect(decoded(script)).toBe(SCRIPT);
    }
    const plain = await service.app.inject({ url: '/assets/app.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  // The share page is the print page without its owner's link, and has its stylesheet.
  const servicePages = [
    { name: "the owner's page", url: () => OWNER_PAGE_PATH },
    { name: "the owner's page script", url: () => `${OWNER_PAGE_PATH}${OWNER_SCRIPT}` },
    { name: "the owner's page stylesheet", url: () => `${OWNER_PAGE_PATH}${OWNER_STYLESHEET}` },
    { name: 'the share page', url: () => sharePage },
    { name: "the print page's stylesheet", url: () => sitePath(PRINT_STYLESHEET) },
    { name: "the reset page's stylesheet", url: () => sitePath(RESET_STYLESHEET) },
  ];

  it.each(servicePages.flatMap((file) => ['br', 'gzip'].map((encoding) => ({ ...file, encoding }))))(
    'sends $name in $encoding to a client that accepts it, and as it is to one that does not',
    async ({ url: urlOf, encoding }) => {
      // The share page's address is known only after the set-up, so the list holds functions and
      // the address is worked out here.
      const url = urlOf();
      const plain = await service.app.inject({ url });
      const compressed = await service.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers.vary).toContain('accept-encoding');
      // The type describes the content under the encoding; with a changed one a browser could
      // refuse the stylesheet or the script.
      expect(compressed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(decoded(compressed)).toBe(plain.body);
    },
  );

  // With no-store a cache keeps no copy of a reply, and nosniff stops a browser from guessing a
  // type other than the one declared. The max-age is 365 days in seconds.
  const JSON_REPLY_HEADERS = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'cache-control': 'no-store',
  };
  const PAGE_ONLY = ['content-security-policy', 'x-frame-options', 'referrer-policy'];

  // The requests are wrapped in functions because neither the service nor the user exists yet when
  // this list is built.
  it.each([
    { kind: 'an action', request: () => callAs(service, user, { action: 'get_user_band_list' }) },
    { kind: 'a refused request', request: () => service.call({ action: 'no_such_action' }) },
    { kind: 'the health check', request: () => service.app.inject({ url: '/healthz' }) },
  ])('answers $kind with the headers a JSON reply needs, and no more', async ({ request }) => {
    const { headers } = await request();
    expect(headers).toMatchObject(JSON_REPLY_HEADERS);
    // toMatchObject lets further headers pass, so the absence of the page headers needs a check of
    // its own.
    for (const name of PAGE_ONLY) expect(headers[name]).toBeUndefined();
  });

  it.each([
    { kind: 'the web copy', url: '/' },
    { kind: 'a built file', url: '/assets/app.js' },
    { kind: "the service's own page", url: RESET_PAGE_PATH },
  ])('gives $kind the full set of security headers', async ({ url }) => {
    const { headers } = await service.app.inject({ url });
    // The policy may hold further directives; just its default source is fixed here.
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    });
  });
});
