import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { account, fastHashing, logSink, outbox, register, signUp } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { startMailSink, type MailSink } from './mail-sink.ts';

describe.each(databaseTargets())('mail delivery on $name', (target) => {
  let sink: MailSink;
  let delivering: TestService;
  let failing: TestService;
  const failingLog = logSink();
  beforeAll(async () => {
    sink = await startMailSink();
    const env = { ...fastHashing, LOG_LEVEL: 'trace', MAIL_FROM: 'Dunmarrow <hello@dunmarrow.example>' };
    delivering = await startTestService(target, { ...env, SMTP_URL: `smtp://127.0.0.1:${sink.port}` });
    // Port 1 on the loopback refuses every connection.
    failing = await startTestService(target, { ...env, SMTP_URL: 'smtp://127.0.0.1:1' }, failingLog);
  });
  afterAll(async () => {
    await delivering.close();
    await failing.close();
    await sink.close();
  });

  const askForName = (service: TestService, email: string) =>
    service.call({ action: 'login_help', type_help: 'username', email, dev_lang: 'en' });

  it('hands the mail to the mail server and empties the outbox', async () => {
    await register(delivering, account('Quinn'));
    expect((await askForName(delivering, 'quinn@example.org')).body).toEqual({ error: '0' });
    await vi.waitFor(() => expect(sink.received).toHaveLength(1), { timeout: 10_000 });
    expect(sink.received[0]).toMatch(/^From: Dunmarrow <hello@dunmarrow\.example>$/m);
    expect(sink.received[0]).toMatch(/^To: quinn@example\.org$/m);
    expect(sink.received[0]).toContain('Quinn');
    await vi.waitFor(async () => expect(await outbox(delivering)).toEqual([]), { timeout: 10_000 });
  });

  it('keeps the mail in the outbox when the mail server cannot be reached', async () => {
    await register(failing, account('Rosa'));
    expect((await askForName(failing, 'rosa@example.org')).body).toEqual({ error: '0' });
    await vi.waitFor(() => expect(failingLog.text()).toContain('mail delivery failed'), { timeout: 10_000 });
    expect(await outbox(failing)).toEqual([expect.objectContaining({ recipient: 'rosa@example.org' })]);
  });

  it('keeps the records written with a mail only together with the mail', async () => {
    const { userId } = await signUp(delivering, account('Uma'));
    const countOf = async () => ({
      messages: (await delivering.ctx.db.selectFrom('contact_messages').selectAll().execute()).length,
      mails: (await outbox(delivering)).length,
    });
    const before = await countOf();
    const failing = delivering.ctx.mailer.send(async (trx) => {
      await trx
        .insertInto('contact_messages')
        .values({
          user_id: Number(userId),
          subject: 'lost',
          text: 'lost',
          dev_lang: 'en',
          dev_model: 'web',
          game_id: '1',
          created_at: Date.now(),
        })
        .execute();
      throw new Error('the mail could not be written');
    }, delivering.app.log);
    await expect(failing).rejects.toThrow('the mail could not be written');
    expect(await countOf()).toEqual(before);
  });
});
