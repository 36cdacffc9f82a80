/*
 * Checks what the HTTP endpoint does with requests it must refuse: malformed forms, bodies over a
 * limit, actions sent to the wrong address and identifiers beyond the record range. Requests are
 * injected into a service started once per database target, with one signed-up user shared by the
 * tests that need a session. Tests that use up an account's allowance or send a body slowly sign
 * up accounts of their own, so the shared user stays usable.
 */
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { actions, RECORD_ID_MAX, recordId, recordIdOrNew } from '../../protocol/index.ts';
import { WARBAND_FILE_BODY_LIMIT } from '../../protocol/owner-page.ts';
import { BODY_LIMIT } from '../src/server.ts';
import { limits } from '../src/auth/rate-limits.ts';
import { ENDPOINT, PRINT_PAGE_PATH, sitePath, WARBAND_IMPORT_PATH } from '../src/site-paths.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

/**
 * Compares by identity, so only fields built from the two shared schemas count. A default or
 * optional wrapper is opened and its inner schema checked again, which finds them under several
 * layers too.
 */
const isRecordId = (schema: z.ZodType): boolean =>
  schema === recordId ||
  schema === recordIdOrNew ||
  ((schema instanceof z.ZodDefault || schema instanceof z.ZodOptional) &&
    isRecordId(schema.unwrap() as z.ZodType));

/** Every record identifier that a request of any action carries. */
const idFields = Object.entries(actions).flatMap(([action, definition]) =>
  Object.entries(definition.request.shape as Record<string, z.ZodType>)
    .filter(([, schema]) => isRecordId(schema))
    .map(([field]) => ({ action, field })),
);
/**
 * The first is the smallest identifier out of range, which catches a bound that is off by one.
 */
const pastTheRange = [String(RECORD_ID_MAX + 1), '9999999999'];

const CHUNK = 16 * 1024;

/**
 * A form of `total` bytes that comes in a chunk at a time, each after the service has had a turn,
 * and how much of it had been sent so far.
 */
const trickled = (start: string, total: number) => {
  // Shared by the generator, which raises it, and by `sent()`, which lets a test read it while the
  // body is still under way.
  let sent = 0;
  async function* chunks() {
    // The count rises only when the reader asks for more, after the chunk before was taken. A
    // start of 35 bytes gives 35, then 16419, then 32803. Chunks are always whole, so a form read
    // to its end can run past `total` by up to one chunk less a byte.
    for (sent = start.length, yield Buffer.from(start); sent < total; sent += CHUNK) {
      // Without this pause the whole form could be produced before the service had a chance to
      // answer, and the early refusal could not be seen.
      await nextTurn();
      yield Buffer.alloc(CHUNK, 'x');
    }
  }
  return { body: Readable.from(chunks()), sent: () => sent };
};

describe.each(databaseTargets())('the endpoint on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
    user = await signUpApart(service, 'Ider');
  });
  afterAll(() => service.close());
  // The hook above may assign this although it is declared later, since hooks run only after the
  // describe body has finished.
  let user: SignedIn;

  // Sends the payload as it stands, so a test can post forms that URLSearchParams would never
  // write, such as a broken escape or a JSON text.
  const post = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
    service.app.inject({ method: 'POST', url: ENDPOINT, headers: { 'content-type': contentType }, payload });

  // `toString` is found on any plain object through its prototype, so the action must be looked up
  // among own names only. `%00` decodes to a NUL character. Rows without a `field` are refused for
  // the body as a whole.
  it.each([
    { case: 'no action', payload: 'dev_lang=en', problem: 'missing_action', field: 'action' },
    { case: 'an empty action', payload: 'action=&dev_lang=en', problem: 'missing_action', field: 'action' },
    { case: 'an unknown action', payload: 'action=drop_tables', problem: 'unknown_action', field: 'action' },
    {
      case: 'an inherited name as action',
      payload: 'action=toString',
      problem: 'unknown_action',
      field: 'action',
    },
    {
      case: 'a field too long',
      payload: `action=get_literals&dev_lang=${'e'.repeat(17)}`,
      problem: 'invalid_field',
      field: 'dev_lang',
    },
    {
      case: 'a NUL character in a text',
      payload: 'action=login_user&username=%00%00&password=secret',
      problem: 'invalid_field',
      field: 'username',
    },
    {
      case: 'a field given twice',
      payload: 'action=get_literals&dev_lang=en&dev_lang=es',
      problem: 'invalid_field',
      field: 'dev_lang',
    },
    {
      case: 'a JSON body',
      payload: '{"action":"get_literals"}',
      type: 'application/json',
      problem: 'not_a_form',
    },
    { case: 'a plain text body', payload: 'action=get_literals', type: 'text/plain', problem: 'not_a_form' },
    {
      case: 'a body over the limit',
      payload: `action=get_literals&dev_lang=${'x'.repeat(70_000)}`,
      problem: 'body_too_large',
    },
  ])('answers $case with a 400 naming the problem', async ({ payload, type, problem, field }) => {
    // Rows without a `type` pass undefined, which makes `post` fall back to the form content type.
    const response = await post(payload, type);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json<Record<string, unknown>>();
    expect(body.problem).toBe(problem);
    if (field !== undefined) expect(body.field).toBe(field);
    // Looks for the traces of a leaked stack: a frame such as "at handler (", a module path or a
    // position in a source file.
    expect(JSON.stringify(body)).not.toMatch(/at \w+ \(|node_modules|\.ts:/);
  });

  it.each([
    { case: 'the usual limit', action: 'get_literals', url: ENDPOINT, limit: BODY_LIMIT },
    {
      case: 'the larger limit of a warband file',
      action: 'import_warband',
      url: WARBAND_IMPORT_PATH,
      limit: WARBAND_FILE_BODY_LIMIT,
    },
  ])('names $case when a body is over it', async ({ action, url, limit }) => {
    // The filler alone is one byte over the limit, so the body is too large whatever the length of
    // the fields before it.
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      payload: `action=${action}&dev_lang=${'x'.repeat(limit + 1)}`,
    });
    expect(response.statusCode).toBe(400);
    // The message must carry the limit of the address posted to, which shows that the two
    // addresses do not share one.
    expect(response.json()).toEqual({
      problem: 'body_too_large',
      message: `the body is over ${limit} bytes`,
    });
  });

  it.each([
    {
      case: 'a body past the endpoint limit, although a warband file may be as long',
      url: ENDPOINT,
      start: 'action=get_faqs&dev_lang=en&filler=',
      length: WARBAND_FILE_BODY_LIMIT - 1,
      answer: { status: 400, problem: 'body_too_large' },
    },
    {
      case: 'the same body with its length declared',
      url: ENDPOINT,
      start: 'action=get_faqs&dev_lang=en&filler=',
      length: WARBAND_FILE_BODY_LIMIT - 1,
      declared: true,
      answer: { status: 400, problem: 'body_too_large' },
    },
    {
      case: 'a warband file past its own limit',
      url: WARBAND_IMPORT_PATH,
      start: 'action=import_warband&dev_lang=en&warband_file=',
      length: 2 * WARBAND_FILE_BODY_LIMIT,
      caller: 'Hoarder',
      answer: { status: 400, problem: 'body_too_large' },
    },
    {
      case: 'a warband file without a session',
      url: WARBAND_IMPORT_PATH,
      start: 'action=import_warband&dev_lang=en&warband_file=',
      length: WARBAND_FILE_BODY_LIMIT - 1,
      answer: { status: 401, problem: 'session_required' },
    },
    {
      case: 'a warband file of an account past its imports',
      url: WARBAND_IMPORT_PATH,
      start: 'action=import_warband&dev_lang=en&warband_file=',
      length: WARBAND_FILE_BODY_LIMIT - 1,
      caller: 'Importer',
      imports: limits.importsPerAccount,
      answer: { status: 200, code: 'too_many_tries' },
    },
  ])(
    'answers $case and closes the connection before the body has all come',
    async ({ url, start, length, declared, caller: name, imports = 0, answer }) => {
      const caller = name === undefined ? undefined : await signUpApart(service, name);
      // Uses up the account's imports beforehand, so that the slow one after them is refused. Rows
      // that set `imports` must therefore name a caller as well.
      for (let i = 0; i < imports; i++)
        await callAs(service, caller!, { action: 'import_warband', warband_file: '{}' });
      // The body is a stream whose length is not known ahead, so only the row with `declared`
      // sends a content-length. The service has to refuse the others by counting what arrives or
      // by looking at the caller.
      const form = trickled(start, length);
      try {
        const response = await service.app.inject({
          method: 'POST',
          url,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(declared === true ? { 'content-length': String(length) } : {}),
            ...(caller === undefined ? {} : { authorization: `Bearer ${caller.token}` }),
          },
          payload: form.body,
        });
        // Less than the full length sent means the answer came while the form was still arriving.
        // In the rows for a missing session and for spent imports, it also shows that the caller
        // is checked before the file is read.
        expect(form.sent()).toBeLessThan(length);
        // The rest of the body is never read, not even to reach a next request on the connection.
        expect(response.headers.connection).toBe('close');
        expect(response.statusCode).toBe(answer.status);
        // A spent allowance is answered with status 200 and a `code`, the other refusals with an
        // error status and a `problem`.
        expect(response.json()).toMatchObject(
          'code' in answer ? { code: answer.code } : { problem: answer.problem },
        );
      } finally {
        // The generator may still be waiting in the middle of the form; destroying the stream ends
        // it, also when an expectation failed.
        form.body.destroy();
      }
    },
  );

  it.each([
    { case: 'an import at the endpoint', url: ENDPOINT, action: 'import_warband', goes: WARBAND_IMPORT_PATH },
    {
      case: 'another action at the import address',
      url: WARBAND_IMPORT_PATH,
      action: 'get_faqs',
      goes: ENDPOINT,
    },
  ])('refuses $case, naming the address it goes to', async ({ url, action, goes }) => {
    // The session is valid and the body small, so the address is the only thing left to refuse.
    const response = await service.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${user.token}` },
      payload: `action=${action}&dev_lang=en`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      problem: 'other_address',
      message: `${action} is posted to ${goes}`,
      field: 'action',
    });
  });

  it('keeps serving after bad requests', async () => {
    // The answers to these two are not looked at. `%ZZ` is no valid percent escape, and what
    // counts is that the proper call after them still works.
    await post('{', 'application/json');
    await post('action=%ZZ');
    const { status, body } = await service.call({ action: 'get_literals', dev_lang: 'en' });
    expect(status).toBe(200);
    expect(body.login).toEqual(expect.any(String));
  });

  it('answers an unknown path with a JSON 404', async () => {
    const response = await service.app.inject({ method: 'GET', url: sitePath('nothing.php') });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ problem: 'not_found' });
  });

  it('reports a live database on /healthz', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'up' });
  });

  it('allows the device copy origin', async () => {
    // This is the preflight a browser engine sends before a cross-origin POST; unless the origin
    // is allowed in the answer, the real call is never made.
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: ENDPOINT,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  // Pairs each identifier field of each action with both values out of range, so a new action with
  // such a field is covered without a change here.
  it.each(idFields.flatMap((idField) => pastTheRange.map((id) => ({ ...idField, id }))))(
    'answers $action with $field $id, past every record, as not found',
    async ({ action, field, id }) => {
      // The row fills in no field but the identifier, so not found has to win over complaints
      // about other fields.
      const { status, body } = await callAs(service, user, { action, [field]: id });
      expect(status).toBe(404);
      expect(body.problem).toBe('not_found');
    },
  );

  it('checks the session before answering an identifier past every record', async () => {
    // Sent without a token: 401 rather than 404 shows that the session check comes first.
    const { status } = await service.call({ action: 'get_user_band', user_band_id: pastTheRange[0]! });
    expect(status).toBe(401);
  });

  it('looks up the highest identifier and finds nothing', async () => {
    // This identifier is still within the range, so the 404 comes from a lookup without a result
    // and not from the range check.
    const reply = await callAs(service, user, {
      action: 'get_user_hero',
      user_hero_id: String(RECORD_ID_MAX),
    });
    expect(reply.status).toBe(404);
  });

  it.each(pastTheRange)('answers the print page of warband %s as not found', async (id) => {
    const query = new URLSearchParams({ user_band_id: id, iso2_code: 'en', ticket: 'A'.repeat(43) });
    const page = await service.app.inject({ method: 'GET', url: `${PRINT_PAGE_PATH}?${query.toString()}` });
    expect(page.statusCode).toBe(404);
  });
});
