import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT } from '../src/endpoint.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('the endpoint on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target);
  });
  afterAll(() => service.close());

  const post = (payload: string, contentType = 'application/x-www-form-urlencoded') =>
    service.app.inject({ method: 'POST', url: ENDPOINT, headers: { 'content-type': contentType }, payload });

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
      // PostgreSQL fails on a number past its integer keys, so none reaches a query.
      case: 'an id past any key',
      payload: 'action=get_user_hero&user_hero_id=9999999999',
      problem: 'invalid_field',
      field: 'user_hero_id',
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
    const response = await post(payload, type);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json<Record<string, unknown>>();
    expect(body.problem).toBe(problem);
    if (field !== undefined) expect(body.field).toBe(field);
    expect(JSON.stringify(body)).not.toMatch(/at \w+ \(|node_modules|\.ts:/);
  });

  it('keeps serving after bad requests', async () => {
    await post('{', 'application/json');
    await post('action=%ZZ');
    const { status, body } = await service.call({ action: 'get_literals', dev_lang: 'en' });
    expect(status).toBe(200);
    expect(body.login).toEqual(expect.any(String));
  });

  it('answers an unknown path with a JSON 404', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/velduran_app/nothing.php' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ problem: 'not_found' });
  });

  it('reports a live database on /healthz', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'up' });
  });

  it('sends security headers and allows the device copy origin', async () => {
    const response = await service.app.inject({
      method: 'OPTIONS',
      url: ENDPOINT,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const page = await service.app.inject({ method: 'GET', url: '/healthz' });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');
  });
});
